// Clients, suppliers, partners and the archive of removed records.
export { ClientListScreen } from '../../features/client/presentation/screens/client_list_screen';
export { SupplierListScreen } from '../../features/supplier/presentation/screens/supplier_list_screen';
export { SupplierScreen } from '../../features/supplier/presentation/screens/supplier_screen';
export { PartnerListScreen } from '../../features/partner/presentation/screens/partner_list_screen';
export { PartnerScreen } from '../../features/partner/presentation/screens/partner_screen';
export { ArchiveScreen } from '../../features/archive/presentation/screens/archive_screen';
export {
  SupplierIncomeHistoryScreen,
  SupplierProductReturnHistoryScreen,
} from '../../features/supplier/presentation/screens/supplier_document_histories';
export { ClientBalanceHistoryScreen } from '../../features/client/presentation/screens/client_balance_history_screen';
export { ClientOutcomeHistoryScreen } from '../../features/client/presentation/screens/client_outcome_history_screen';
export { ClientReturnHistoryScreen } from '../../features/client/presentation/screens/client_return_history_screen';
export { ClientScreen } from '../../features/client/presentation/screens/client_screen';
export { ClientPaymentsScreen } from '../../features/client/presentation/screens/client_payments_screen';
export { SupplierProductsScreen } from '../../features/supplier/presentation/screens/supplier_products_screen';
export { PartnerOutcomeHistoryScreen } from '../../features/partner/presentation/screens/partner_outcome_history_screen';
export { SupplierBalanceHistoryScreen } from '../../features/supplier/presentation/screens/supplier_balance_history_screen';
export { PartnerBalanceHistoryScreen } from '../../features/partner/presentation/screens/partner_balance_history_screen';
