// The face of this feature: what other features may import of it (they import nothing else).
export {
  BalanceHistoryEntry,
  balanceAmountLines,
  balanceBasisOf,
  reloadBalanceHistoryIfChanged,
  withStatementBalance,
} from './domain/entities/balance_history_entry';
export type { ReloadableHistory, StatementRowBalance } from './domain/entities/balance_history_entry';
export {
  BALANCE_HISTORY_MAX_MONTHS,
  BalanceHistoryFilterEntity,
} from './domain/entities/balance_history_filter_entity';
export { BalanceStatementRowKind, cashierStatementRules } from './domain/entities/balance_statement_entity';
export type { BalanceStatementEntity } from './domain/entities/balance_statement_entity';
export { PaymentTones } from './domain/entities/payment_tones';
export { BalanceHistoryCubit } from './presentation/cubit/balance_history_cubit';
export type { BalanceHistoryState } from './presentation/cubit/balance_history_cubit';
export { BalanceStatementCubit } from './presentation/cubit/balance_statement_cubit';
export { CounterpartyBalanceCubit } from './presentation/cubit/counterparty_balance_cubit';
export { CurrencyEarningsCubit } from './presentation/cubit/currency_earnings_cubit';
export { showBalanceHistoryFilterPopup } from './presentation/widgets/balance_history_filter/balance_history_filter_popup';
export { showListFilterPopup } from './presentation/widgets/balance_history_filter/list_filter_in_popup';
export {
  BalanceStatementHistory,
  fromRowEntry,
  unreadableCountOf,
} from './presentation/widgets/balance_statement/balance_statement_history';
export type { BalanceHistoryRowSite } from './presentation/widgets/balance_statement/balance_statement_history';
export {
  BalanceStatementList,
  NoOperationsState,
} from './presentation/widgets/balance_statement/balance_statement_list';
export { reconciliationPrintStarters } from './presentation/widgets/balance_statement/reconciliation_print_starters';
export {
  compactGeneratedPaymentNotice,
  DocumentGeneratedPaymentNotice,
} from './presentation/widgets/document_generated_payment_notice';
export { buildMultiCurrencyAmount } from './presentation/widgets/multi_currency_amount';
export { paymentActionStarters, paymentDetailOpeners } from './presentation/widgets/payment_action_starters';
export { NO_CLIENT_RIGHT, useDeskCaller } from './presentation/widgets/payment_actions';
export { PaymentDetailHelpers, usePaymentNamesSource } from './presentation/widgets/payment_detail_helpers';
export { PaymentLifecyclePanel, canDeleteCanceledPayment } from './presentation/widgets/payment_lifecycle_panel';
export { useStoredPayment } from './presentation/hooks/stored_payment';
export type { StoredPayment } from './presentation/hooks/stored_payment';
