// Features of every layer post into the month caches, and the core imports no feature, so this lives in
// core/finance.
export * from '../../../core/finance/finance_sums';
