// The face of this feature: what other features may import of it (they import nothing else).
export { ProductReturnSupplierEntity } from './domain/entities/product_return_supplier_entity';
export {
  createNewProductReturnSupplierDocument,
  newProductReturnSupplierDraft,
  openProductReturnSupplierDocument,
  openStoredProductReturnSupplier,
} from './presentation/widgets/list/product_return_supplier_opening';
