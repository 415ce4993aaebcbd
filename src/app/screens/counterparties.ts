// Counterparties: suppliers, partners and the archive of removed records.
export { SupplierListScreen } from '../../features/supplier/presentation/screens/supplier_list_screen';
export { SupplierScreen } from '../../features/supplier/presentation/screens/supplier_screen';
