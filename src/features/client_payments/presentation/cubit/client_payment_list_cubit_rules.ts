// The period and filter rules of the payment lists are read by the supplier payments' use cases too: they
// live in the domain; the holders and screens keep this path.
export {
  computeYearMonthsToLoad,
  resolveDateRange,
  applyIncomingFilter,
  applyPayoutFilter,
  hasActiveFilters,
  coversPeriodOf,
  PAYMENT_PERIOD_TOO_LONG,
  MAX_PAYMENT_LIST_MONTHS,
  applyPaymentFilters,
  applyAllocationFilters,
} from '../../domain/client_payment_list_rules';
