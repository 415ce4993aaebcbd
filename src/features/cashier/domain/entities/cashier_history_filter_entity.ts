// The balances' desk statement reads a desk's history by the same filter, so it lives in core/entities.
export {
  CASHIER_HISTORY_MAX_MONTHS,
  CashierHistoryFilterEntity,
} from '../../../../core/entities/cashier_history_filter_entity';
