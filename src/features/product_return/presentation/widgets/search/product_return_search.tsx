import { docPickerChoiceById } from '../../../../../core/shared_widgets/doc_ui/doc_lines_picking';
import type { ReactElement } from 'react';
import { DocSearchField } from '../../../../../core/shared_widgets/doc_ui/doc_lines';
import { DocCameraButton, type DocCameraOpening } from '../../../../../core/shared_widgets/doc_ui/doc_camera_button';
import { DocMobileSearchRow, openDocCameraScanner } from '../../../../../core/shared_widgets/doc_ui/doc_lines_tools';
import { notify } from '../../../../../core/shared_widgets/notify';
import { useCubit } from '../../../../../core/state';
import { addProductToProductReturnCart } from '../../../../../core/utils/cart_methods/document_cart_methods';
import { useSafeNavigation } from '../../../../../core/utils/safe_navigation';
import { cartProductOf } from '../../../../../core/utils/cart_methods/cart_product';
import { useProductCartSite } from '../../../../product/public';
import { ProductEntity } from '../../../../../core/entities/product_entity';
import { usePageShown } from '../../../../../core/navigation/route_scope';
import { ProductHolder } from '../../../../../core/state/product_holder';
import { ProductReturnCartCubit } from '../../cubit/product_return_cart_cubit';
import type { ProductReturnFields } from '../product_return_fields';

export interface ProductReturnSearchProps {
  readonly focus: () => void;
  readonly preselectedWarehouseId: string | undefined;
  readonly hint: string;
}

/** The search field: opens the product picker and brings the chosen products in, each checked against the sale. */
export function ProductReturnSearchProductWidget({
  focus,
  preselectedWarehouseId,
  hint,
}: ProductReturnSearchProps): ReactElement {
  const nav = useSafeNavigation();
  // the return's page, not this widget: a layout built anew under the picker still takes its answer
  const shown = usePageShown();
  const cart = useCubit(ProductReturnCartCubit);
  const site = useProductCartSite();
  const products = useCubit(ProductHolder);

  const openPicker = async () => {
    const sold = cart.originalOutcomeCart;
    if (sold.length === 0) {
      await site.showValidation('Реализация не выбрана', 'Сначала выберите реализацию, прежде чем добавлять товары.');
      return;
    }
    const ids = cart.cartList.map((l) => l.productId);
    // Only what the sale sold can come back: the picker offers the sale's lines, not the whole catalogue.
    const result = await nav.safePush('/product_multi_select_screen', {
      title: 'Выбор товаров',
      preselectedWarehouseId: preselectedWarehouseId ?? null,
      initiallySelectedIds: ids,
      onlyProductIds: sold.map((l) => l.productId),
    });
    if (!Array.isArray(result) || !shown()) return;
    const chosen = result.filter((p): p is ProductEntity => p instanceof ProductEntity);
    // The picker lists the sale's products it could load: a line of a product it could not show stays.
    const listed = new Set(sold.map((l) => l.productId).filter((id) => products.getCachedProduct(id) !== null));
    const { kept, added } = docPickerChoiceById(
      cart.cartList,
      chosen.map((p) => ({ id: p.id ?? '', product: p })),
      (id) => listed.has(id),
    );
    cart.updateProductReturnCartItems(kept);
    for (const { product } of added) {
      if (!shown()) return;
      await addProductToProductReturnCart(site, cart, cartProductOf(product), product.productCode);
    }
    if (!shown()) return;
    notify.show(`Товаров в корзине: ${chosen.length}`, { durationMs: 1000 });
    focus();
  };

  return <DocSearchField value="" hint={hint} readOnly onTap={() => void openPicker()} />;
}

/** The phone camera: a code it reads goes into the scanner input, which looks it up like a typed one. */
export const openProductReturnCameraScanner: DocCameraOpening<ProductReturnFields> = openDocCameraScanner;

/** The narrow search row of edit mode: the product search and the camera button. */
export function ProductReturnMobileSearchRow({
  fields,
  warehouseId,
}: {
  readonly fields: ProductReturnFields;
  readonly warehouseId: string;
}): ReactElement {
  return (
    <DocMobileSearchRow
      search={
        <ProductReturnSearchProductWidget
          focus={() => fields.focusScanner()}
          preselectedWarehouseId={warehouseId === '' ? undefined : warehouseId}
          hint="Поиск товара..."
        />
      }
      tools={[<DocCameraButton fields={fields} open={openProductReturnCameraScanner} tooltip="Сканер" />]}
    />
  );
}
