// The face of this feature: what other features may import of it (they import nothing else).
export { SupplierCubit } from './presentation/cubit/supplier_cubit';
export { supplierActionStarters, supplierDocumentOpeners } from './presentation/widgets/supplier_action_starters';
export { navigateForSupplierPayment } from './presentation/widgets/supplier_history_item';
