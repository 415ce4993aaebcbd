/*
 * Draws the lines of a return to a supplier as a card of table rows or phone lines, with the
 * product search and the totals beside it. The lines come from the cart holder, with the return
 * record's own lines as the fallback, while the store and the scanner focus come from the screen's
 * fields. Edits in a row are not kept in the row: they go to the cart holder, and the changed cart
 * is what the card and the totals then draw. Picked products reach the same cart through the cart
 * tools, so rows, picker and totals share one list.
 */
import { readLineCount, readLinePrice } from '../../../../../core/shared_widgets/doc_ui/doc_line_input';
import { pricedLineEdits } from '../../../../../core/shared_widgets/doc_ui/doc_line_dialogs';
import { Box } from '@mui/material';
import { type ReactElement } from 'react';
import { DocCameraButton, type DocCameraOpening } from '../../../../../core/shared_widgets/doc_ui/doc_camera_button';
import {
  DocMobileSearchRow,
  docScannerTools,
  openDocCameraScanner,
} from '../../../../../core/shared_widgets/doc_ui/doc_lines_tools';
import {
  DocPricedLinesCard,
  DocPricedMobileLine,
  DocPricedTableRow,
  type DocLineEdits,
} from '../../../../../core/shared_widgets/doc_ui/doc_lines_priced';
import { docFormatQty } from '../../../../../core/shared_widgets/doc_ui/doc_text';
import { formatMoney } from '../../../../../core/shared_widgets/format_money';
import { useCubit, useCubitState, useFollowedCubit } from '../../../../../core/state';
import { useIsShown } from '../../../../../core/state/use_host_busy';
import { useDocLinesCardBasis } from '../../../../../core/shared_widgets/doc_ui/doc_lines_card_basis';
import { useSafeNavigation } from '../../../../../core/utils/safe_navigation';
import { CurrencyHolder } from '../../../../../core/state/currency_holder';
import { withoutLine } from '../../../../../core/utils/cart_methods/document_cart_methods';
import {
  useOutcomeCatalogue,
  useProductUnitName,
  usePricedLineView,
  UnresolvedProductsBanner,
} from '../../../../product/public';
import { PriceListEntity } from '../../../../../core/entities/price_list_entity';
import { ReturnLinesTotalsCard } from '../../../../../core/shared_widgets/doc_ui/doc_return_fields';
import type {
  ProductReturnSupplierCartEntity,
  ProductReturnSupplierEntity,
} from '../../../domain/entities/product_return_supplier_entity';
import { cartListOf, ProductReturnSupplierCartCubit } from '../../cubit/product_return_supplier_cart_cubit';
import { useSupplierReturnField, type SupplierReturnFields } from '../../screens/product_return_supplier_screen_model';
import { useSupplierReturnCartTools } from './supplier_return_cart_tools';
import {
  shownSupplierReturnLines,
  supplierReturnCurrencyLabels,
  supplierReturnCurrencyName,
  supplierReturnLineColumns,
} from './supplier_return_line_rules';
import { DocSearchField } from '../../../../../core/shared_widgets/doc_ui/doc_search_field';

/**
 * What a line needs in either layout. The section builds the last three once and spreads them into
 * whichever row it draws.
 */
export interface SupplierReturnLineProps {
  readonly line: ProductReturnSupplierCartEntity;
  readonly isEditing: boolean;
  readonly warehouseId: string;
  /**
   * A line uses these just to hand the focus back to the scanner; its figures come from `line`.
   */
  readonly fields: SupplierReturnFields;
}

/** The price, count and removal of one line, all through the cart holder; the focus goes back to the scanner. */
function useLineEdits({ line, fields }: SupplierReturnLineProps): DocLineEdits {
  // The holder itself, so the callbacks below can read its state at the moment they run.
  const cart = useCubit(ProductReturnSupplierCartCubit);
  return pricedLineEdits({
    count: line.count,
    price: line.priceList.price,
    readPrice: readLinePrice,
    readCount: (t) => readLineCount(t, true),
    // Count and price edits name the line by its product id, not by its place in the table, so a
    // row whose index has shifted still changes its own product.
    saveCount: (n) => cart.updateProductReturnSupplierCartItemCount(line.productId, n),
    // a typed price is the user's own: no price type, the line's currency
    savePrice: (price) =>
      cart.updateProductReturnSupplierCartItemPrice(
        line.productId,
        new PriceListEntity(line.productId, '', price, line.priceList.currencyId),
      ),
    // The list is taken from the cart when the removal runs, not when the row was drawn. A list
    // captured at drawing time would drop lines scanned or picked since then.
    removeLine: () => cart.updateProductReturnSupplierCartItems(withoutLine(cartListOf(cart.state), line)),
    refocus: () => fields.focusScanner(),
    refocusOnCancel: true,
  });
}

/** One row of the wide line table. */
export function ProductReturnSupplierCartItemWidget(props: SupplierReturnLineProps & { readonly index: number }) {
  // The whole `props` go to the edits, while the view takes the parts it needs. The decrement is
  // offered from a count of 1 upwards: at 1 it is still active, at 0 or 0.5 it is not, so the
  // button cannot push a count below zero.
  const { line, index, isEditing, warehouseId } = props;
  // Read for its currencies, which turn the line's currency id into the name shown with the price.
  const catalogue = useOutcomeCatalogue();
  return (
    <DocPricedTableRow
      view={usePricedLineView(line, warehouseId, isEditing, useLineEdits(props), 'Наименование', 34)}
      columns={supplierReturnLineColumns(isEditing)}
      index={index}
      quantityText={docFormatQty(line.count)}
      // a line may stand at 0 pieces until it is removed
      canDecrement={line.count >= 1}
      priceCaption={supplierReturnCurrencyName(line.priceList.currencyId, catalogue.currencies)}
      removeTooltip="Убрать позицию"
    />
  );
}

/** One line of the narrow layout. */
export function ProductReturnSupplierCartItemMobileLine(props: SupplierReturnLineProps): ReactElement {
  const { line, isEditing, warehouseId } = props;
  // Kept in a variable because the unit name is read from the same view that the line draws.
  const view = usePricedLineView(line, warehouseId, isEditing, useLineEdits(props), 'Наименование', 40);
  return (
    <DocPricedMobileLine
      view={view}
      quantityText={docFormatQty(line.count)}
      unitName={view.shown.unitName}
      canDecrement={line.count >= 1}
      priceText={`по ${formatMoney(line.priceList.price, { fixedFraction: true })}`}
    />
  );
}

/** The read-only search field that opens the product picker. */
export function ProductReturnSupplierSearchProductWidget({
  fields,
  warehouseId,
  hint,
}: {
  readonly fields: SupplierReturnFields;
  /**
   * Undefined stands for no store chosen; the cart tools hand it to the picker as null.
   */
  readonly warehouseId: string | undefined;
  readonly hint: string;
}): ReactElement {
  const nav = useSafeNavigation();
  const isShown = useIsShown();
  const tools = useSupplierReturnCartTools(fields);
  // Closing the picker without confirming also resolves, so the focus returns to the scanner after
  // a cancel as well as after a choice.
  const openPicker = async () => {
    // `isShown` is passed as a function and asked again after the wait: the screen may have been
    // left while the picker was open, and focusing its scanner then would act on a screen that is
    // gone.
    await tools.openPicker(nav, warehouseId, isShown);
    if (isShown()) fields.focusScanner();
  };
  // The field does not wait for the picker, so the promise is dropped on purpose with `void`.
  return <DocSearchField label={hint} onOpen={() => void openPicker()} />;
}

/** The camera scanner of narrow layouts: its code goes into the scanner text like a typed one. */
export const openSupplierReturnCameraScanner: DocCameraOpening<SupplierReturnFields> = openDocCameraScanner;

/** The narrow search row (editing only): the product search and the camera scanner. */
export function ProductReturnSupplierMobileSearchRow({
  fields,
}: {
  readonly fields: SupplierReturnFields;
}): ReactElement {
  // An unchosen store is an empty string in the fields; it is turned into undefined below so that
  // the picker gets null and not an empty id.
  const [warehouseId] = useSupplierReturnField(fields, 'warehouse');
  return (
    <DocMobileSearchRow
      search={
        <ProductReturnSupplierSearchProductWidget
          fields={fields}
          warehouseId={warehouseId === '' ? undefined : warehouseId}
          hint="Поиск товара..."
        />
      }
      tools={[<DocCameraButton fields={fields} open={openSupplierReturnCameraScanner} label="Сканер" size={44} />]}
    />
  );
}

export interface ProductReturnSupplierProductSectionProps {
  readonly fields: SupplierReturnFields;
  readonly isEditing: boolean;
  /**
   * The return as the screen holds it; its own lines are what is drawn before the cart has been
   * filled.
   */
  readonly shown: ProductReturnSupplierEntity;
}

/** The lines card: a table on wide windows with the search and scanner while editing, phone lines otherwise. */
export function ProductReturnSupplierProductSectionWidget({
  fields,
  isEditing,
  shown,
}: ProductReturnSupplierProductSectionProps): ReactElement {
  // The cart and the record's lines go in together, so the card has something to draw before the
  // cart is filled.
  const { lines, companyId, isMobile } = useDocLinesCardBasis(ProductReturnSupplierCartCubit, shown.cartItems);
  const [warehouseId] = useSupplierReturnField(fields, 'warehouse');
  // Shared by both layouts. The rows are keyed by product id, so React ties a row's local state to
  // its product and not to its position; two lines of one product in the list would clash on that
  // key.
  const row = { isEditing, warehouseId, fields };
  const search = (
    <ProductReturnSupplierSearchProductWidget
      fields={fields}
      warehouseId={warehouseId}
      hint="Товар: название, код, артикул"
    />
  );
  // The search goes into the card just for editing on a wide window. A narrow window gets no tools
  // here, since its search and camera are the separate mobile search row; the `search` element is
  // then built but never mounted.
  const tools = isEditing && !isMobile ? docScannerTools(search, fields, 170) : undefined;
  return (
    <Box>
      <DocPricedLinesCard
        lines={lines}
        isMobile={isMobile}
        columns={supplierReturnLineColumns(isEditing)}
        tools={tools}
        notes={<UnresolvedProductsBanner companyId={companyId} productIds={lines.map((l) => l.productId)} />}
        row={(line, i) =>
          isMobile ? (
            <ProductReturnSupplierCartItemMobileLine key={`line_${line.productId}`} line={line} {...row} />
          ) : (
            <ProductReturnSupplierCartItemWidget key={`row_${line.productId}`} line={line} index={i} {...row} />
          )
        }
      />
    </Box>
  );
}

/** The totals of the wide side column: positions, units and the sum per currency. */
export function ProductReturnSupplierTotalPriceSectionWidget({
  shown,
}: {
  readonly shown: ProductReturnSupplierEntity;
}): ReactElement {
  // Subscribes to the cart's state, so the totals are redrawn after each edit, unlike the line
  // edits, which need just the holder.
  const state = useCubitState(useCubit(ProductReturnSupplierCartCubit));
  const currencies = useFollowedCubit(CurrencyHolder);
  // The same rule as for the lines themselves: a cart still loading yields no lines, so the totals
  // are empty for that moment instead of showing the stored figures.
  const lines = shownSupplierReturnLines(state, shown.cartItems);
  const unitNameOf = useProductUnitName();
  return (
    <ReturnLinesTotalsCard
      lines={lines}
      currencyLabels={supplierReturnCurrencyLabels(currencies.currencies)}
      totalLabel="Итого"
      unitNameOf={unitNameOf}
    />
  );
}
