/*
 * Draws the lines of a transfer, as table rows on wide windows or as cards on narrow ones, and
 * lets the user change or remove them. Both forms take their data and actions from one hook, which
 * joins the line with the catalogue, the stores and the units, and passes edits to the cart cubit.
 * The figures, limits and columns come from movement_line_rules, so both layouts obey the same
 * rules. A typed count travels from the dialog through a promise back to the hook, which then
 * updates the cart.
 */
import { Box, Button, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { type ReactElement, type ReactNode } from 'react';
import { useCheckedText } from '../../../../../core/shared_widgets/inputs/checked_text';
import { showAppDialog } from '../../../../../core/shared_widgets/app_dialog';
import { DocRemoveButton } from '../../../../../core/shared_widgets/doc_ui/doc_card';
import { DocColors } from '../../../../../core/shared_widgets/doc_ui/doc_colors';
import {
  DocMobileLine,
  DocNumberCell,
  DocProductCell,
  DocStockCell,
  DocStockChip,
  DocTableHeader,
  DocTableRow,
  DocThumb,
} from '../../../../../core/shared_widgets/doc_ui/doc_lines';
import { DocumentQtyStepper } from '../../../../../core/shared_widgets/doc_ui/doc_table';
import { QuantityField } from '../../../../../core/shared_widgets/inputs/quantity_field';
import { readLineQuantity } from '../../../../../core/utils/quantity_text';
import { useCubitState } from '../../../../../core/state';
import { useCubit } from '../../../../../core/state/holder_scope';
import { useResponsive } from '../../../../../core/utils/responsive';
import { useOpenProductCard } from '../../../../../core/shared_widgets/doc_ui/doc_product_card';
import { useOutcomeCatalogue, ProductThumb } from '../../../../product/public';
import { useMounted } from '../../../../../core/utils/use_mounted';
import { UnitCubit, unitListOf } from '../../../../units/public';
import { WarehouseHolder, warehouseListOf } from '../../../../../core/state/warehouse_holder';
import type { ProductMovementCartEntity } from '../../../domain/entities/product_movement_cart_entity';
import { ProductMovementCartCubit } from '../../cubit/product_movement_cart_cubit';
import {
  canDecreaseCount,
  canIncreaseCount,
  movementCountText,
  movementLineStock,
  movementStockUnit,
  parseMovementCount,
  productMovementColumns,
  withoutProduct,
} from './movement_line_rules';

export interface ProductMovementCartItemProps {
  readonly line: ProductMovementCartEntity;
  readonly index: number;
  readonly isEditing: boolean;
  /** Gives the focus back to the editor's scanner field. */
  readonly refocus: () => void;
  /**
   * The sending store; toWarehouseId is the receiving one. Swapping them swaps the two stock
   * figures and their labels.
   */
  readonly warehouseId: string;
  readonly toWarehouseId: string;
}

/** "Количество": a whole number from one to the largest a line holds, or nothing. */
export function askMovementCount(count: number): Promise<number | undefined> {
  // The promise resolves with whatever the dialog hands to close, so Cancel gives undefined and
  // the caller leaves the count alone.
  return showAppDialog<number | undefined>((close) => <CountDialog count={count} close={close} />);
}

/**
 * Holds the typed text until OK or Cancel. The field starts with the current count, and the submit
 * function is shared by the field and the OK button, so both ways of confirming run the same
 * check.
 */
function CountDialog({ count, close }: { readonly count: number; readonly close: (v?: number) => void }): ReactElement {
  const field = useCheckedText(String(count));
  const submit = () => {
    // The text is read here for the refusal and its message, which parseMovementCount would
    // flatten to undefined. With 99999999999999999999 the message appears and the dialog stays
    // open; with 250 the dialog closes and answers 250.
    const read = readLineQuantity(field.text);
    if (read.kind === 'refused') {
      field.refuse(read.message);
      return;
    }
    // Text that was not refused but is no count of at least one still closes the dialog, with
    // undefined, which means no change.
    close(parseMovementCount(field.text));
  };
  return (
    <>
      <DialogTitle>Количество</DialogTitle>
      <DialogContent>
        <QuantityField
          autoFocus
          fullWidth
          {...field.fieldProps(submit)}
          slotProps={{ htmlInput: { 'aria-label': 'Количество' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)}>Отмена</Button>
        <Button onClick={submit}>OK</Button>
      </DialogActions>
    </>
  );
}

/**
 * Everything a line needs in either layout. It calls hooks, so both components must call it
 * unconditionally, before their early return for missing stores.
 */
function useMovementLine(props: ProductMovementCartItemProps) {
  const { line, refocus } = props;
  const cart = useCubit(ProductMovementCartCubit);
  const mounted = useMounted();
  const catalogue = useOutcomeCatalogue();
  const openCard = useOpenProductCard(catalogue);
  const stores = warehouseListOf(useCubitState(useCubit(WarehouseHolder)));
  const product = catalogue.product(line.productId);
  const hasProduct = line.productId !== '';
  const units = unitListOf(useCubitState(useCubit(UnitCubit)));
  // A product not loaded, one without a unit, or a unit id absent from the list all end as an
  // empty name, which movementStockUnit then shows as 'шт.'.
  const unitName = product?.unitId ? (units.find((u) => u.id === product.unitId)?.name ?? '') : '';
  // The cart is addressed by product id and not by row index, so a change does not depend on where
  // the line stands.
  const changeCount = (n: number) => {
    cart.updateProductMovementCartItemCount(line.productId, n);
  };
  const askCount = async () => {
    const n = await askMovementCount(line.count);
    // The line may have left the screen while the dialog was open; the mounted check then drops
    // the answer instead of writing to the cart.
    if (n !== undefined && mounted.current) changeCount(n);
  };
  const remove = () => {
    // Reads the cart's list at the moment of the click and takes out every line of this product,
    // so duplicates go together. The focus then returns to the scanner field, so the next scan
    // lands there and not on the pressed button.
    cart.updateProductMovementCartItems(withoutProduct(cart.cartList, line.productId));
    refocus();
  };
  // The title stays empty until the product is loaded, while onOpen needs only a product id, so a
  // line can be opened before its title is known.
  return {
    product,
    sender: stores.find((s) => s.id === props.warehouseId),
    receiver: stores.find((s) => s.id === props.toWarehouseId),
    title: hasProduct && product ? catalogue.title(line.productId) : '',
    unit: movementStockUnit(unitName),
    captions: product && product.artikul !== '' ? [`Арт. ${product.artikul}`] : [],
    onOpen: hasProduct ? () => void openCard(line.productId) : undefined,
    changeCount,
    askCount,
    remove,
  };
}

/**
 * The count control of both layouts. It holds no count itself: each press sends the new number up,
 * and the shown text follows the line.
 */
function Stepper({
  line,
  isEditing,
  unit,
  change,
  ask,
}: {
  readonly line: ProductMovementCartEntity;
  readonly isEditing: boolean;
  /** The unit the count is shown with, or none. */
  readonly unit?: string;
  readonly change: (n: number) => void;
  readonly ask: () => void;
}): ReactElement {
  // A handler left undefined marks a limit. At count 1 there is no decrement, at 2 it sends 1, and
  // at 1e9 there is no increment, so the buttons cannot leave the range the dialog accepts.
  return (
    <DocumentQtyStepper
      editable={isEditing}
      quantityText={movementCountText(line.count, unit, isEditing)}
      onDecrement={canDecreaseCount(line.count) ? () => change(line.count - 1) : undefined}
      onIncrement={canIncreaseCount(line.count) ? () => change(line.count + 1) : undefined}
      onQuantityTap={ask}
    />
  );
}

/**
 * One constant element serves both layouts, since the message depends on nothing in the line.
 */
const storesError = (
  <Typography sx={{ color: DocColors.danger, py: 1.5, px: 2 }} data-testid="movement-line-stores-error">
    Ошибка магазинов
  </Typography>
);

/** One table row of a transfer line on wide windows: the product, its count and its stock in both stores. */
export function ProductMovementCartItemWidget(props: ProductMovementCartItemProps): ReactElement {
  const { line, index, isEditing } = props;
  const l = useMovementLine(props);
  // Both stores must be found in the loaded list, because their names label the columns and their
  // ids pick the stock. The check stands after the hook, so the order of hooks stays the same when
  // the stores arrive later.
  if (!l.sender || !l.receiver) return storesError;
  // A product that is not there becomes undefined, for which movementLineStock gives 0 and 0, so
  // the row is drawn before the catalogue has answered.
  const from = movementLineStock(l.product ?? undefined, l.sender.id ?? '');
  const to = movementLineStock(l.product ?? undefined, l.receiver.id ?? '');
  // The cells must follow the order of productMovementColumns: number, product, count, sender's
  // stock, receiver's stock. The stepper gets no unit here, so a count of 4 reads '4' even when
  // the line cannot be edited.
  const cells: ReactNode[] = [
    <DocNumberCell index={index} />,
    <DocProductCell
      title={l.title}
      captions={l.captions}
      showThumbnail
      thumbnailSize={34}
      thumbnail={l.product ? <ProductThumb product={l.product} size={34} /> : <DocThumb size={34} />}
      onTap={l.onOpen}
    />,
    <Stepper line={line} isEditing={isEditing} change={l.changeCount} ask={() => void l.askCount()} />,
    <DocStockCell amount={from.amount} minimum={from.minimum} color={from.color} unit={l.unit} />,
    <DocStockCell amount={to.amount} minimum={to.minimum} color={to.color} unit={l.unit} />,
  ];
  // The sixth cell depends on the same flag that adds the sixth, unlabelled column; the two
  // conditions have to change together or cells and columns fall out of step.
  if (isEditing) cells.push(<DocRemoveButton tooltip="Убрать строку" onAction={l.remove} />);
  return <DocTableRow columns={productMovementColumns(l.sender.name, isEditing, l.receiver.name)} cells={cells} />;
}

/** The compact card of a transfer line on narrow windows, with the stock of both stores as chips. */
export function ProductMovementCartItemMobileLine(props: ProductMovementCartItemProps): ReactElement {
  const { line, isEditing } = props;
  const l = useMovementLine(props);
  if (!l.sender || !l.receiver) return storesError;
  const from = movementLineStock(l.product ?? undefined, l.sender.id ?? '');
  const to = movementLineStock(l.product ?? undefined, l.receiver.id ?? '');
  // There is no header on a phone, so the chips carry the store names. The unit goes to the
  // stepper too: a read-only line shows '4 кг', an editable one '4'. Without the editing flag no
  // remove handler is passed.
  return (
    <DocMobileLine
      title={l.title}
      captions={l.captions}
      thumbnail={l.product ? <ProductThumb product={l.product} size={40} /> : <DocThumb size={40} />}
      onTap={l.onOpen}
      onRemove={isEditing ? l.remove : undefined}
      left={
        <Stepper line={line} isEditing={isEditing} unit={l.unit} change={l.changeCount} ask={() => void l.askCount()} />
      }
      extra={
        <Box sx={{ display: 'flex', gap: 1, '& > *': { flex: '1 1 0' } }}>
          <DocStockChip
            label={`От: ${l.sender.name}`}
            amount={from.amount}
            minimum={from.minimum}
            color={from.color}
            unit={l.unit}
          />
          <DocStockChip
            label={`В: ${l.receiver.name}`}
            amount={to.amount}
            minimum={to.minimum}
            color={to.color}
            unit={l.unit}
          />
        </Box>
      }
    />
  );
}

/**
 * The settings shared by all rows of one list; apart from the line and its index, every row gets
 * the same values.
 */
export interface MovementRowsInput {
  readonly lines: readonly ProductMovementCartEntity[];
  readonly refocus: () => void;
  readonly warehouseId: string;
  readonly isEditing: boolean;
  readonly toWarehouseId: string;
  readonly mobile: boolean;
}

/** One row per line, in order, keyed by the product. */
export function productMovementLineRows(i: MovementRowsInput): ReactElement[] {
  // This is a plain function that calls no hooks, so it may be called conditionally; each returned
  // element runs its own hooks when React renders it.
  return i.lines.map((line, index) => {
    const props = {
      line,
      index,
      isEditing: i.isEditing,
      refocus: i.refocus,
      warehouseId: i.warehouseId,
      toWarehouseId: i.toWarehouseId,
    };
    return i.mobile ? (
      <ProductMovementCartItemMobileLine key={`movement_line_${line.productId}`} {...props} />
    ) : (
      <ProductMovementCartItemWidget key={`movement_line_${line.productId}`} {...props} />
    );
  });
}

/** The column header of the wide lines table; nothing on a phone. */
export function ProductMovementCartItemHeaderWidget({
  isEditing,
  senderName,
  receiverName,
}: {
  readonly isEditing: boolean;
  readonly senderName: string;
  readonly receiverName: string;
}): ReactElement | null {
  // The header decides by the window itself, while the rows follow the mobile flag of their
  // caller. Both must come from the same measure, or a header would stand over cards.
  const { isMobile } = useResponsive();
  if (isMobile) return null;
  return <DocTableHeader columns={productMovementColumns(senderName, isEditing, receiverName)} />;
}
