// The part of this feature's face that other features' data/ and domain/ may use: records, rules and data,
// nothing of its presentation (public.ts names the rest).
export { amountMaps, distributionResultOf, distributionStep } from './data/client_payment_steps';
export type { AmountMap } from './data/client_payment_steps';
export type { ReadList } from './data/datasources/methods/client_payment_list_methods';
export { locatePaymentRef, paymentNotFoundMessage } from './data/datasources/methods/payment_lookup';
export {
  ALL_DESKS_KEYS,
  OTHERS_DESK_MESSAGE,
  inputIdList,
  inputPaymentAmounts,
  readCallerAccess,
  requireCallersDesk,
  storedCurrencyRates,
} from './data/datasources/methods/payment_step_reads';
export type { CallerAccess } from './data/datasources/methods/payment_step_reads';
export { PAYMENT_CANCEL_TIMEOUT_MS } from './data/datasources/methods/payment_transaction_deadline';
export { computeYearMonthsToLoad } from './domain/client_payment_list_rules';
