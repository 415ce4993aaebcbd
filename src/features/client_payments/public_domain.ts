// The part of this feature's face that other features' data/ and domain/ may use: records, rules and data,
// nothing of its presentation (public.ts names the rest).
export { amountMaps, distributionResultOf, distributionStep } from './data/client_payment_steps';
export type { AmountMap } from './data/client_payment_steps';
export type { ReadList } from './data/datasources/methods/client_payment_list_methods';
export { locatePaymentRef, paymentNotFoundMessage } from './data/datasources/methods/payment_lookup';
export {
  inputIdList,
  inputPaymentAmounts,
  requireCallersDesk,
  storedCurrencyRates,
} from './data/datasources/methods/payment_step_reads';
export { computeYearMonthsToLoad } from './domain/client_payment_list_rules';
export { requireMovedAmounts } from './data/datasources/methods/client_payment_checks';
