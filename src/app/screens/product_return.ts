// The return screens, loaded with their routes only. Each editor adds its own route component here.
export { ProductReturnListScreen } from '../../features/product_return/presentation/screens/product_return_list_screen';
export { ProductReturnSupplierListScreen } from '../../features/product_return_supplier/presentation/screens/product_return_supplier_list_screen';
