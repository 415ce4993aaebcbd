// The face of this feature: what other features may import of it (they import nothing else).
export { createCashierStep, isEncashmentIdOf, newEncashmentId } from './data/cashier_steps';
export { CashierHistoryFilterEntity } from './domain/entities/cashier_history_filter_entity';
export {
  type CashierAmountsState,
  useCashierAmounts,
  useCashierAmountsState,
} from './presentation/cubit/cashier_amounts';
export { CashierBalanceCubit, amountListOf } from './presentation/cubit/cashier_balance_cubit';
export { CashierCubit } from './presentation/cubit/cashier_cubit';
export { CashierHistoryCubit } from './presentation/cubit/cashier_history_cubit';
export { CashierListCubit } from './presentation/cubit/cashier_list_cubit';
export { CashierMessages, cashierListOf } from './presentation/cubit/cashier_state';
export { cashierPath } from './presentation/screens/cashier_list_screen';
export { showCashierHistoryFilterPopup } from './presentation/widgets/cashier_history/cashier_history_filter_popup';
export { UnreadablePaymentsNote, unreadableNote } from './presentation/widgets/cashier_history/cashier_history_list';
export { openBalancePayment, openCashierPayment } from './presentation/widgets/cashier_history/cashier_payment_opening';
export { RETIRED_DESK_NOTE } from './presentation/widgets/cashier_list/cashier_list_widget';
