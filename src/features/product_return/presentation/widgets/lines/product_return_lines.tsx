/*
 * Draws the product lines of a client return, as table rows on wide screens and compact cards on
 * narrow ones, plus a separate totals card. Both line layouts take their title, caption, thumbnail
 * and edit actions from one hook, so they behave alike. Edits never touch a line object: the
 * stepper, the count dialog and the removal prompt all call the cart cubit, and the totals are
 * computed from that cubit's state. Each edit path also calls the focus callback, which the
 * section points at the scanner field so that scanning can go on. Opening a product card goes
 * through the product catalogue and leaves the cart alone.
 */
import type { LineInput } from '../../../../../core/shared_widgets/doc_ui/doc_line_input';
import { showLineValueDialog } from '../../../../../core/shared_widgets/doc_ui/doc_line_dialogs';
import { Box, Typography } from '@mui/material';
import { type ReactElement, type ReactNode } from 'react';
import { DocRemoveButton } from '../../../../../core/shared_widgets/doc_ui/doc_card';
import { DocColors } from '../../../../../core/shared_widgets/doc_ui/doc_colors';
import {
  DocMobileLine,
  DocNumberCell,
  DocProductCell,
  DocTableRow,
  DocThumb,
} from '../../../../../core/shared_widgets/doc_ui/doc_lines';
import { DocPricedLinesCard } from '../../../../../core/shared_widgets/doc_ui/doc_lines_priced';
import { docScannerTools } from '../../../../../core/shared_widgets/doc_ui/doc_lines_tools';
import { DocMobileAmount, DocPriceCell, DocSumCell } from '../../../../../core/shared_widgets/doc_ui/doc_money_cells';
import { DocumentQtyStepper } from '../../../../../core/shared_widgets/doc_ui/doc_table';
import { docFormatQty } from '../../../../../core/shared_widgets/doc_ui/doc_text';
import { notify } from '../../../../../core/shared_widgets/notify';
import { useCubit, useCubitState, useFollowedCubit } from '../../../../../core/state';
import { useDocLinesCardBasis } from '../../../../../core/shared_widgets/doc_ui/doc_lines_card_basis';
import { useSafeNavigation } from '../../../../../core/utils/safe_navigation';
import { showDialogPop, showLoadingOverlay } from '../../../../../core/utils/screen_helpers';
import { CurrencyHolder } from '../../../../../core/state/currency_holder';
import { readLineQuantity } from '../../../../../core/utils/quantity_text';
import {
  useOutcomeCatalogue,
  useProductUnitName,
  ProductThumb,
  UnresolvedProductsBanner,
} from '../../../../product/public';
import { useMounted } from '../../../../../core/utils/use_mounted';
import type { ProductReturnCartEntity, ProductReturnEntity } from '../../../domain/entities/product_return_entity';
import { ProductReturnCartCubit } from '../../cubit/product_return_cart_cubit';
import { ReturnLinesTotalsCard } from '../fields/return_doc_fields';
import { useReturnField, type ProductReturnFields } from '../product_return_fields';
import { ProductReturnSearchProductWidget } from '../search/product_return_search';
import { returnLineCaption, returnLineColumns, shownReturnLines } from './product_return_line_rules';
import { TypeSize } from '../../../../../core/themes/type_sizes';
import { cardScreenPayload } from '../../../../../core/navigation/route_payload';

/**
 * A whole number typed into the count dialog; an empty field closes it, a fraction or a count past what one
 * line may hold keeps it open with its message.
 */
export function readReturnCount(text: string): LineInput<number> {
  // A refused result already has the shape the dialog expects, message included, so it is passed
  // on unchanged; the other two kinds are renamed to what the dialog acts on.
  const read = readLineQuantity(text);
  if (read.kind === 'empty') return { kind: 'cancel' };
  if (read.kind === 'refused') return read;
  return { kind: 'save', value: read.value };
}

/** The line's count in a dialog; 0 removes the line, more than may be returned is refused by the holder. */
export async function showProductReturnCountDialog(
  cart: ProductReturnCartCubit,
  line: ProductReturnCartEntity,
  focus: () => void,
): Promise<void> {
  await showLineValueDialog({
    title: 'Изменить количество',
    initialText: String(line.count),
    wholeNumber: true,
    read: readReturnCount,
    // The line is addressed by product id, not by its place in the list, so the cart finds it even
    // if the order changed while the dialog was open.
    onSave: (n) => cart.updateProductReturnCartItemCount(line.productId, n),
  });
  // Reached after a cancel as well as a save, since both end the awaited dialog; a rejected dialog
  // promise would skip it.
  focus();
}

/**
 * Asks first, then gives the cart a new list without this product. The filter compares product
 * ids, so every line of the product goes: removing A from A, B, A leaves B.
 */
export function confirmRemoveProductReturnLine(
  cart: ProductReturnCartCubit,
  line: ProductReturnCartEntity,
  focus: () => void,
): void {
  // The cart list is read inside the callback, at the moment of confirming, so changes made while
  // the question was open are kept.
  void showDialogPop('Вы точно хотите удалить товар из списка?', () =>
    cart.updateProductReturnCartItems(cart.cartList.filter((l) => l.productId !== line.productId)),
  );
  focus();
}

/** The product card: from the cache, else read on demand behind a veil. */
export function useOpenProductReturnProductCard(): (productId: string) => Promise<void> {
  const nav = useSafeNavigation();
  const mounted = useMounted();
  const catalogue = useOutcomeCatalogue();
  return async (productId) => {
    // A line with no product chosen yet has no card to open.
    if (productId === '') return;
    const cached = catalogue.product(productId);
    if (cached) {
      await nav.safePush('/product_screen', cardScreenPayload(cached, false));
      return;
    }
    // The on-demand read is made within a company, so without a company id it is not started and
    // no veil appears.
    if (catalogue.companyId === '') return;
    const overlay = showLoadingOverlay();
    let found;
    try {
      found = await catalogue.products.resolveProductOnDemand(catalogue.companyId, productId);
    } finally {
      // In finally, so the veil goes away even when the read throws; otherwise it would stay over
      // the screen. The error itself still reaches the caller.
      overlay.remove();
    }
    // The user may have left the screen during the read; then neither the message nor the
    // navigation should follow him.
    if (!mounted.current) return;
    if (!found) {
      notify.show('Товар не найден', { durationMs: 4000 });
      return;
    }
    await nav.safePush('/product_screen', cardScreenPayload(found, false));
  };
}

/**
 * Both layouts take the same props, which lets the section swap one component for the other.
 */
interface LineProps {
  readonly line: ProductReturnCartEntity;
  readonly index: number;
  readonly isEditing: boolean;
  readonly focus: () => void;
}

/**
 * The thumbnail size is the one thing the layouts pass differently. It calls hooks itself, so it
 * must run unconditionally at the top of a component.
 */
function useLineParts({ line, focus }: LineProps, thumbSize: number) {
  const cart = useCubit(ProductReturnCartCubit);
  const catalogue = useOutcomeCatalogue();
  const openCard = useOpenProductReturnProductCard();
  // May be undefined for a product the catalogue does not hold; the title is still asked for by
  // id, the article is left out of the caption and a plain placeholder replaces the picture.
  const product = catalogue.product(line.productId);
  const hasId = line.productId !== '';
  // Takes the new count itself, not a difference.
  const changeCount = (n: number) => {
    cart.updateProductReturnCartItemCount(line.productId, n);
    focus();
  };
  return {
    cart,
    title: hasId ? catalogue.title(line.productId) : 'Наименование',
    caption: hasId ? returnLineCaption(product?.artikul, line.productId, cart.originalOutcomeCart) : '',
    thumbnail: product ? <ProductThumb product={product} size={thumbSize} /> : <DocThumb size={thumbSize} />,
    onTap: hasId ? () => void openCard(line.productId) : undefined,
    changeCount,
    // Minus works only from 2 up: at 3 it sends 2, at 1 it has no handler, so the button cannot
    // empty a line. Plus has no limit here, because the cart decides how much may be returned.
    stepper: (text: string) => (
      <DocumentQtyStepper
        editable
        quantityText={text}
        onDecrement={line.count >= 2 ? () => changeCount(line.count - 1) : undefined}
        onIncrement={() => changeCount(line.count + 1)}
        onQuantityTap={() => void showProductReturnCountDialog(cart, line, focus)}
      />
    ),
    remove: () => confirmRemoveProductReturnLine(cart, line, focus),
  };
}

export function ProductReturnCartItemWidget(props: LineProps): ReactElement {
  const { line, index, isEditing } = props;
  const parts = useLineParts(props, 34);
  // Cells have no names and must stay in the order of the columns. Outside edit mode the last one
  // is an empty box instead of being dropped, so the row has the same number of cells in both
  // modes.
  const cells: ReactNode[] = [
    <DocNumberCell index={index} />,
    <DocProductCell
      title={parts.title}
      captions={parts.caption === '' ? [] : [parts.caption]}
      showThumbnail={line.productId !== ''}
      thumbnailSize={34}
      thumbnail={parts.thumbnail}
      onTap={parts.onTap}
    />,
    isEditing ? parts.stepper(docFormatQty(line.count)) : <Typography>{docFormatQty(line.count)}</Typography>,
    <DocPriceCell price={line.priceList.price} caption="не меняется" />,
    <DocSumCell sum={line.totalPrice} />,
    isEditing ? <DocRemoveButton tooltip="Убрать позицию" onAction={parts.remove} /> : <Box />,
  ];
  return <DocTableRow columns={returnLineColumns()} cells={cells} />;
}

export function ProductReturnCartItemMobileLine(props: LineProps): ReactElement {
  const { line, isEditing } = props;
  const parts = useLineParts(props, 40);
  // The hook returns a lookup function, called here at once. An empty name means no unit is known,
  // and the quantity then stands without one.
  const unitName = useProductUnitName()(line.productId);
  const qty = docFormatQty(line.count);
  return (
    <DocMobileLine
      title={parts.title}
      captions={parts.caption === '' ? [] : [parts.caption]}
      thumbnail={parts.thumbnail}
      onTap={parts.onTap}
      onRemove={isEditing ? parts.remove : undefined}
      left={
        isEditing ? (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            {parts.stepper(qty)}
            {unitName !== '' ? (
              <Typography sx={{ fontSize: TypeSize.s13, color: DocColors.muted }}>{unitName}</Typography>
            ) : null}
          </Box>
        ) : (
          <Typography sx={{ fontWeight: 600 }}>{unitName !== '' ? `${qty} ${unitName}` : qty}</Typography>
        )
      }
      amount={<DocMobileAmount total={line.totalPrice} unitPrice={line.priceList.price} />}
    />
  );
}

export interface ProductReturnProductSectionProps {
  readonly isEditing: boolean;
  readonly record: ProductReturnEntity;
  readonly fields: ProductReturnFields;
}

/** The lines card: a table on wide screens (with the search and scanner in edit mode), cards on narrow ones. */
export function ProductReturnProductSectionWidget({
  isEditing,
  record,
  fields,
}: ProductReturnProductSectionProps): ReactElement {
  const { lines, companyId, isMobile } = useDocLinesCardBasis(ProductReturnCartCubit, record.cartItems);
  // Read through the hook so that choosing another warehouse redraws the section and reaches the
  // product search; an empty id is passed on as undefined, meaning no preselection.
  const [warehouseId] = useReturnField(fields, 'warehouse');
  const focus = () => fields.focusScanner();
  const search = (
    <ProductReturnSearchProductWidget
      focus={focus}
      preselectedWarehouseId={warehouseId === '' ? undefined : warehouseId}
      hint="Товар: название, код, артикул"
    />
  );
  // Both candidates are module-level components, so the type stays the same between renders and
  // rows are remounted only when the layout itself switches.
  const Line = isMobile ? ProductReturnCartItemMobileLine : ProductReturnCartItemWidget;
  const row = { isEditing, focus };
  // Rows are keyed by product id instead of index, so removing one line does not hand its
  // component state to the next. This relies on a product having one line in the list.
  return (
    <DocPricedLinesCard
      lines={lines}
      isMobile={isMobile}
      columns={returnLineColumns()}
      tools={isEditing && !isMobile ? docScannerTools(search, fields, 170) : undefined}
      notes={<UnresolvedProductsBanner companyId={companyId} productIds={lines.map((l) => l.productId)} />}
      row={(line, i) => <Line key={`line_${line.productId}`} line={line} index={i} {...row} />}
    />
  );
}

/** "К возврату": totals per currency of the lines shown. */
export function ProductReturnTotalPriceSectionWidget({
  fallback,
}: {
  readonly fallback: readonly ProductReturnCartEntity[];
}): ReactElement {
  const state = useCubitState(useCubit(ProductReturnCartCubit));
  const currencyCubit = useFollowedCubit(CurrencyHolder);
  // Uses the shared rule for shown lines, so the record's own lines are totalled until the cart is
  // filled.
  const lines = shownReturnLines(state, fallback);
  const labels = new Map(currencyCubit.currencies.map((c) => [c.id, c.symbol]));
  const unitNameOf = useProductUnitName();
  return (
    <ReturnLinesTotalsCard lines={lines} currencyLabels={labels} totalLabel="К возврату" unitNameOf={unitNameOf} />
  );
}
