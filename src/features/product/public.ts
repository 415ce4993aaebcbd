// The face of this feature: what other features may import of it (they import nothing else).
export type { ProductCodesOutcome } from './data/datasource/firebase_product_datasource';
export { ProductTexts } from './data/datasource/product_texts';
export { ProductRepo } from './domain/product_repo';
export { ProductCubit } from './presentation/cubit/product_cubit';
export { productActionStarters } from './presentation/product_action_starters';
export type { ProductExportRefs } from './presentation/product_action_starters';
export { findCodeHolder } from './presentation/screens/product_card/product_card_logic';
export { scanCodeInPlace } from './presentation/screens/scanner/scanner_page';
export {
  useOutcomeCatalogue,
  useProductRevision,
  useProductUnitName,
} from './presentation/widgets/catalogue_line_sources';
export type { OutcomeCatalogue } from './presentation/widgets/catalogue_line_sources';
export { storeLineProducts, usePricedLineView } from './presentation/widgets/doc_lines/doc_line_product';
export { useSuppliers, useWarehouses } from './presentation/widgets/catalogue_refs';
export { useProductCartSite } from './presentation/widgets/product_cart_site';
export { RefSelect } from './presentation/widgets/ref_select';
export { ProductThumb, UnresolvedProductsBanner, productThumbUrl } from './presentation/widgets/thumbs/product_thumbs';
