import { DocThumb } from '../../../../../core/shared_widgets/doc_ui/doc_lines';
import type {
  DocLineEdits,
  DocLineShown,
  DocPricedLine,
  DocPricedLineView,
} from '../../../../../core/shared_widgets/doc_ui/doc_lines_priced';
import { useOpenProductCard } from '../../../../../core/shared_widgets/doc_ui/doc_product_card';
import type { StoreLineProducts } from '../../../../../core/shared_widgets/doc_ui/doc_store_lines';
import { incomeLineCaption } from '../../../../../core/shared_widgets/doc_ui/doc_store_line_rules';
import { useCubitState } from '../../../../../core/state';
import { useCubit } from '../../../../../core/state/holder_scope';
import type { ProductEntity } from '../../../../../core/entities/product_entity';
import { UnitCubit, unitListOf } from '../../../../units/public';
import { useOutcomeCatalogue } from '../catalogue_line_sources';
import { ProductThumb, UnresolvedProductsBanner } from '../thumbs/product_thumbs';

/** A line's product as a stock document's row shows it; the caption holds the stock in the chosen store. */
export interface DocLineProduct extends DocLineShown {
  readonly product: ProductEntity | null | undefined;
  readonly unitName: string;
}

/**
 * Title, caption, thumbnail, unit and the product-card opener of one line of a document laid out like a
 * receipt. A line without a product shows `emptyTitle`.
 */
export function useDocLineProduct(
  productId: string,
  warehouseId: string,
  emptyTitle: string,
  thumbSize: number,
): DocLineProduct {
  const catalogue = useOutcomeCatalogue();
  const openCard = useOpenProductCard(catalogue);
  const product = catalogue.product(productId);
  const hasProduct = productId !== '';
  const units = unitListOf(useCubitState(useCubit(UnitCubit)));
  const unitName = product?.unitId ? (units.find((u) => u.id === product.unitId)?.name ?? '') : '';
  const caption = incomeLineCaption(product, warehouseId, unitName);
  return {
    product,
    unitName,
    title: hasProduct ? catalogue.title(productId) : emptyTitle,
    captions: caption !== '' ? [caption] : [],
    thumbnail: product ? <ProductThumb product={product} size={thumbSize} /> : <DocThumb size={thumbSize} />,
    onTap: hasProduct ? () => void openCard(productId) : undefined,
  };
}

/** A priced line with its product as shown in the chosen store and the changes it offers. */
export function usePricedLineView(
  line: DocPricedLine & { readonly productId: string },
  warehouseId: string,
  editable: boolean,
  edits: DocLineEdits,
  emptyTitle: string,
  thumbSize: number,
): DocPricedLineView & { readonly shown: DocLineProduct } {
  return { line, editable, edits, shown: useDocLineProduct(line.productId, warehouseId, emptyTitle, thumbSize) };
}

/** What the lines laid out like a receipt's read of the catalogue: each line's product and the unknown ones. */
export const storeLineProducts: StoreLineProducts = {
  useLineView: usePricedLineView,
  unresolved: (companyId, productIds) => <UnresolvedProductsBanner companyId={companyId} productIds={productIds} />,
};
