// The part of the payments' kit that the members' data/ and domain/ use: steps, reads and rules, nothing of
// its presentation (public.ts names the rest).
export {
  BalanceDistributionException,
  readDistributionPreviewInput,
} from './data/datasources/methods/coverable_documents';
export type { DistributionPreviewInput } from './data/datasources/methods/coverable_documents';
export { distributionResultOf, distributionStep } from './data/distribution_steps';
export { withUnreadable } from './data/datasources/methods/read_list';
export type { ReadList } from './data/datasources/methods/read_list';
export { inputIdList, inputPaymentAmounts, storedCurrencyRates } from './data/datasources/methods/payment_step_reads';
export { computeYearMonthsToLoad, hasActiveFilters, MAX_PAYMENT_LIST_MONTHS } from './domain/payment_list_period';
