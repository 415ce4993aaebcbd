// Clients, suppliers and partners.
export { ClientBalanceHistoryScreen } from '../../features/client/presentation/screens/client_balance_history_screen';
export { ClientOutcomeHistoryScreen } from '../../features/client/presentation/screens/client_outcome_history_screen';
export { ClientReturnHistoryScreen } from '../../features/client/presentation/screens/client_return_history_screen';
export { ClientScreen } from '../../features/client/presentation/screens/client_screen';
export { ClientListScreen } from '../../features/client/presentation/screens/client_list_screen';
export { ClientPaymentsScreen } from '../../features/client/presentation/screens/client_payments_screen';
