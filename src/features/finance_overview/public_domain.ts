// The part of this feature's face that other features' data/ and domain/ may use: records, rules and data,
// nothing of its presentation (public.ts names the rest).
export { BalanceMonthlyTotalsCalculator } from './data/balance_monthly';
export type { CurrencyMap } from './data/finance_sums';
export { ReconciliationScheduler } from './data/reconciliation_scheduler';
