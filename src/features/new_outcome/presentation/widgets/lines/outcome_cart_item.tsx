/*
 * Draws one line of a sale, as a table row on wide layouts and as a swipeable card on phones. Both
 * views take their derived values from one shared hook, which joins the line with the catalogue,
 * the client, the store and the sale's tax rates, so the same line shows the same figures in
 * either. Changes go to the cart cubit: counts are set by product id, and removal hands it a new
 * list without the line. The shared fields supply the chosen client and store and take the focus
 * back to the scan box after an edit.
 */
import { useFollowedCubit } from '../../../../../core/state/hooks';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import { Box, ButtonBase, Typography } from '@mui/material';
import { useRef, useState, type ReactElement, type ReactNode } from 'react';
import { isCompletedStatus } from '../../../../../core/constants/status_enum';
import { confirmDocAction } from '../../../../../core/shared_widgets/doc_ui/doc_action_host';
import { DocRemoveButton } from '../../../../../core/shared_widgets/doc_ui/doc_card';
import { DocColors } from '../../../../../core/shared_widgets/doc_ui/doc_colors';
import { docLineColumns } from '../../../../../core/shared_widgets/doc_ui/doc_columns';
import {
  DocNumberCell,
  DocProductCell,
  DocTableRow,
  DocThumb,
} from '../../../../../core/shared_widgets/doc_ui/doc_lines';
import { DocSumCell } from '../../../../../core/shared_widgets/doc_ui/doc_money_cells';
import { useOpenProductCard } from '../../../../../core/shared_widgets/doc_ui/doc_product_card';
import { DocumentQtyStepper } from '../../../../../core/shared_widgets/doc_ui/doc_table';
import { docFormatQty } from '../../../../../core/shared_widgets/doc_ui/doc_text';
import { formatMoney } from '../../../../../core/shared_widgets/format_money';
import { useCubitState } from '../../../../../core/state';
import { useCubit } from '../../../../../core/state/holder_scope';
import { showDialogPop } from '../../../../../core/utils/screen_helpers';
import { ClientHolder, clientListOf } from '../../../../../core/state/client_holder';
import { ProductThumb, useOutcomeCatalogue } from '../../../../product/public';
import { UnitCubit } from '../../../../units/public';
import { WarehouseHolder, warehouseListOf } from '../../../../../core/state/warehouse_holder';
import type { NewOutcomeCartEntity } from '../../../domain/entities/new_outcome_cart_entity';
import type { NewOutcomeEntity } from '../../../domain/entities/new_outcome_entity';
import { lineStockWarning } from '../../../domain/line_stock_warning';
import { NewOutcomeCartCubit } from '../../cubit/new_outcome_cart_cubit';
import { OutcomeMobilePriceButton } from '../dialogs/outcome_mobile_price';
import { OutcomePriceSelectorWidget } from '../dialogs/outcome_price_selector';
import { showOutcomeQtyDialog } from '../../../../../core/shared_widgets/doc_ui/doc_qty_dialog';
import { lineFiguresRefusal } from '../../../../../core/shared_widgets/doc_ui/doc_line_input';
import { notify } from '../../../../../core/shared_widgets/notify';
import { useOutcomeField, type OutcomeFields } from '../outcome_fields';
import { outcomeTaxRates } from '../totals/outcome_totals_rules';
import {
  bookedLineCosts,
  lineCurrencyWarning,
  lineFigures,
  lineMoney,
  mobileLineSubtitle,
  wideLineSubtitle,
  withoutLine,
  type LineFigures,
} from './outcome_line_figures';
import { useCanSee } from '../../../../role_based_access_controll/public';
import { AppColors } from '../../../../../core/themes/app_colors';
import { PermissionKeys } from '../../../../../core/constants/permissions';
import { TypeSize } from '../../../../../core/themes/type_sizes';

/**
 * These three follow the number and product cells, in the order in which the row below builds its
 * cells: count, price, sum. Changing the order here means changing it there.
 */
export const OUTCOME_EDIT_COLUMNS = docLineColumns(
  [
    { label: 'Кол-во', width: 108, align: 'center' },
    { label: 'Цена', width: 132, align: 'end' },
    { label: 'Сумма', width: 104, align: 'end' },
  ],
  true,
);

/**
 * The count column is narrower than in editing, 72 against 108, and aligned to the end, as it
 * holds plain text with a unit.
 */
export const OUTCOME_VIEW_COLUMNS = docLineColumns(
  [
    { label: 'Кол-во', width: 72, align: 'end' },
    { label: 'Цена', width: 110, align: 'end' },
    { label: 'Сумма', width: 104, align: 'end' },
  ],
  false,
);

export interface OutcomeLineProps {
  readonly line: NewOutcomeCartEntity;
  /**
   * Decides more than the look: it also turns off the posted state in the stock warning and
   * enables removal.
   */
  readonly isEdit: boolean;
  /**
   * Supplies the client and store when the fields are empty, as well as the status and the booked
   * rates and costs.
   */
  readonly outcome: NewOutcomeEntity;
  readonly fields: OutcomeFields;
}

/** What both line views derive from the line, the sale, the client and store fields and the catalogue. */
function useLineFacts(line: NewOutcomeCartEntity, outcome: NewOutcomeEntity, fields: OutcomeFields, isEdit: boolean) {
  const catalogue = useOutcomeCatalogue();
  const [clientText] = useOutcomeField(fields, 'client');
  const [storeText] = useOutcomeField(fields, 'store');
  const clients = clientListOf(useCubitState(useCubit(ClientHolder)));
  const stores = warehouseListOf(useCubitState(useCubit(WarehouseHolder)));
  const unitCubit = useFollowedCubit(UnitCubit);
  // The field wins over the sale: field 'c2' on a sale of 'c1' gives 'c2', and an empty field
  // falls back to 'c1'. The store below follows the same rule.
  const clientId = clientText !== '' ? clientText : (outcome.clientId ?? '');
  const storeId = storeText !== '' ? storeText : (outcome.warehouseId ?? '');
  const client = clients.find((c) => c.id === clientId);
  // Null when the id is unknown or the stores have not loaded; the rates are then worked out
  // without a store.
  const store = stores.find((s) => s.id === storeId) ?? null;
  const product = catalogue.product(line.productId);
  // A client not found counts as an individual, since only an explicit true selects the company
  // rate. The sale is passed along so that a posted one keeps the rates it was booked with.
  const rates = outcomeTaxRates(store, client?.isCompany === true, outcome);
  const figures = lineFigures(line, rates, product, catalogue.currencies, bookedLineCosts(outcome));
  // With no product or no store chosen the stock is taken as 0, and the warning below is worked
  // out from that.
  const stock = product && storeId !== '' ? product.stockOnWarehouse(storeId) : 0;
  // While editing, the line is treated as not posted even if the sale has a completed status, so
  // its count is weighed against the stock as a draft's would be.
  const posted = isEdit ? false : isCompletedStatus(outcome.status);
  const warning = lineStockWarning(line.count, posted, stock) ?? undefined;
  const currencyWarning = lineCurrencyWarning(line, catalogue.currencies);
  // Undefined for a product without a unit or with one not in the list; the views then print their
  // own default, шт.
  const unit = product?.unitId ? unitCubit.unitList.find((u) => u.id === product.unitId) : undefined;
  // a line's profit and margin are shown to the roles the role editor says see them («прибыль в строках продажи»)
  const seeProfit = useCanSee(PermissionKeys.seeProfit);
  return { catalogue, product, figures, stock, warning, currencyWarning, unitName: unit?.name, storeId, seeProfit };
}

// Every document editor opens its lines' product cards by this hook: it lives in the document kit.
export { useOpenProductCard };

/**
 * Sets a line's count from its stepper and gives the scan box its focus back. A step up that would make the
 * line more than one document may carry is refused with a notice, as the stock documents' lines do; a step
 * down is always taken, as it can only bring a line back within its bounds.
 */
function stepCount(line: NewOutcomeCartEntity, cart: NewOutcomeCartCubit, fields: OutcomeFields, n: number): void {
  // The check uses the new count, not the present one: from 5 to 6 it tests the price with 6,
  // while from 5 to 4 it is skipped.
  const refusal = n > line.count ? lineFiguresRefusal(line.priceList.price, n) : undefined;
  // A refused step leaves the cart untouched, so the stepper goes on showing the old count.
  if (refusal !== undefined) notify.error(refusal);
  else cart.updateOutcomeCartItemCount(line.productId, n);
  // Runs after a refusal as well, so scanning can go on in either case.
  fields.focusScanner();
}

/**
 * Opens the dialog for typing a count instead of stepping to it. The line's figures are read when
 * it opens; the new count goes to the cart under the product id, and the scan box gets its focus
 * back when the dialog's promise resolves.
 */
function openQty(
  line: NewOutcomeCartEntity,
  facts: ReturnType<typeof useLineFacts>,
  cart: NewOutcomeCartCubit,
  fields: OutcomeFields,
  unit?: string,
): void {
  void showOutcomeQtyDialog({
    count: line.count,
    price: line.priceList.price,
    productName: line.productId === '' ? 'Товар' : facts.catalogue.title(line.productId),
    thumbnail: facts.product ? <ProductThumb product={facts.product} size={40} /> : undefined,
    stock: facts.stock,
    unit,
    onSave: (n) => {
      cart.updateOutcomeCartItemCount(line.productId, n);
    },
  }).then(() => fields.focusScanner());
}

/** One table row of a line on the wide layout. */
export function NewOutcomeCartItemWidget({
  line,
  index,
  isEdit,
  outcome,
  fields,
}: OutcomeLineProps & { readonly index: number }): ReactElement {
  const cart = useCubit(NewOutcomeCartCubit);
  const facts = useLineFacts(line, outcome, fields, isEdit);
  const openCard = useOpenProductCard(facts.catalogue);
  const hasProduct = line.productId !== '';
  // Both stepper buttons pass the absolute count they want, not a difference, so stepCount can
  // compare it with the line's present one.
  const setCount = (n: number) => stepCount(line, cart, fields, n);
  // One cell for each column, in column order. The minus button has no handler at a count of 1, so
  // stepping can't bring a line to zero; removal is a separate action.
  const cells: ReactNode[] = [
    <DocNumberCell index={index} />,
    <DocProductCell
      title={hasProduct ? facts.catalogue.title(line.productId) : 'Наименование'}
      captions={[
        wideLineSubtitle(facts.product?.artikul ?? '', facts.figures, facts.seeProfit),
        facts.currencyWarning ?? '',
      ]}
      warning={facts.warning}
      showThumbnail={hasProduct}
      thumbnailSize={34}
      thumbnail={facts.product ? <ProductThumb product={facts.product} size={34} /> : undefined}
      onTap={hasProduct ? () => void openCard(line.productId) : undefined}
    />,
    <DocumentQtyStepper
      editable={isEdit}
      quantityText={isEdit ? String(line.count) : `${docFormatQty(line.count)} ${facts.unitName ?? 'шт.'}`}
      onDecrement={line.count > 1 ? () => setCount(line.count - 1) : undefined}
      onIncrement={() => setCount(line.count + 1)}
      onQuantityTap={() => openQty(line, facts, cart, fields, facts.unitName)}
    />,
    <OutcomePriceSelectorWidget line={line} isEdit={isEdit} onRefocus={() => fields.focusScanner()} />,
    <DocSumCell sum={line.totalPrice} />,
  ];
  // Pushed last, so it falls into the extra place at the end of an editable row.
  if (isEdit)
    cells.push(
      <DocRemoveButton
        tooltip="Убрать позицию"
        onAction={() => {
          // The cart list is read inside the callback, after the user has agreed, so changes made
          // while the dialog was open are kept.
          void showDialogPop('Вы точно хотите удалить товар из списка?', () =>
            cart.updateOutcomeCartItems(withoutLine(cart.state.cartList, line)),
          );
          fields.focusScanner();
        }}
      />,
    );
  // Chosen by the same flag that adds the remove cell, so cells and columns stay in step.
  return <DocTableRow columns={isEdit ? OUTCOME_EDIT_COLUMNS : OUTCOME_VIEW_COLUMNS} cells={cells} />;
}

/**
 * The share of the card's width a swipe must cover before removal is offered: 112 px on a card 320
 * px wide.
 */
const SWIPE_SHARE = 0.35;

/** The phone card of one line; an editable line is swiped towards the start to be removed. */
export function NewOutcomeCartItemMobileLine({ line, isEdit, outcome, fields }: OutcomeLineProps): ReactElement {
  const cart = useCubit(NewOutcomeCartCubit);
  const facts = useLineFacts(line, outcome, fields, isEdit);
  const openCard = useOpenProductCard(facts.catalogue);
  const hasProduct = line.productId !== '';
  const unit = facts.unitName;
  // The card's horizontal offset in pixels, zero at rest and negative while it is drawn to the
  // left.
  const [dx, setDx] = useState(0);
  // Starts the collapse of the card; the line itself is still in the cart until the animation
  // ends.
  const [leaving, setLeaving] = useState(false);
  // Where the press began and how wide the card was then; null means no drag is under way. Kept in
  // a ref because the pointer handlers need the latest value at once, without waiting for a
  // render.
  const start = useRef<{ x: number; y: number; width: number } | null>(null);
  const setCount = (n: number) => stepCount(line, cart, fields, n);
  // Ends a drag: a short one springs back, a long one asks for confirmation. On a 320 px card an
  // offset of -100 returns to zero, while -120 opens the question.
  const release = async () => {
    const s = start.current;
    // Cleared before the question is asked, so pointer moves made while it is open no longer shift
    // the card.
    start.current = null;
    // The drag was already given up, for instance as a vertical scroll, so there is nothing to
    // decide.
    if (!s) return;
    if (-dx < s.width * SWIPE_SHARE) {
      setDx(0);
      return;
    }
    // The offset is left as it is until the answer, so the card stays drawn aside with the red
    // layer visible behind it.
    const yes = await confirmDocAction('Вы точно хотите удалить товар из списка?');
    fields.focusScanner();
    if (!yes) {
      // A refusal slides the card back and leaves the cart as it was.
      setDx(0);
      return;
    }
    setLeaving(true);
    // The delay equals the 300 ms of the max-height and opacity transitions; removing the line
    // sooner would unmount the card before it had collapsed. The cart list is read when the timer
    // fires, so edits made meanwhile are kept.
    setTimeout(() => cart.updateOutcomeCartItems(withoutLine(cart.state.cartList, line)), 300);
  };
  const figures: LineFigures | null = facts.figures;
  // Null means the profit can't be told, which is kept apart from a profit of zero.
  const profit = figures?.profit ?? null;
  // Three cases: null is muted, -5 is red, and 0 counts as success along with any gain.
  const profitColour = profit === null ? DocColors.muted : profit < 0 ? DocColors.danger : AppColors.success;
  // Built once for both modes: a read-only card returns it as it is, an editable one puts it on
  // top of the delete layer. Its white background is what hides that layer at rest.
  const body = (
    <Box sx={{ py: 1.5, px: 2, background: DocColors.white }}>
      <ProductTapZone
        onTap={hasProduct ? () => void openCard(line.productId) : undefined}
        thumbnail={facts.product ? <ProductThumb product={facts.product} size={40} /> : <DocThumb size={40} />}
        title={hasProduct ? facts.catalogue.title(line.productId) : 'Наименование'}
        subtitle={
          hasProduct
            ? mobileLineSubtitle(facts.product?.artikul ?? '', facts.stock, unit ?? 'шт', docFormatQty)
            : undefined
        }
        warning={facts.warning}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, mt: 1.25 }}>
        <DocumentQtyStepper
          editable={isEdit}
          quantityText={isEdit ? String(line.count) : `${docFormatQty(line.count)} ${unit ?? 'шт.'}`}
          onDecrement={line.count > 1 ? () => setCount(line.count - 1) : undefined}
          onIncrement={() => setCount(line.count + 1)}
          onQuantityTap={() => openQty(line, facts, cart, fields, unit ?? 'шт.')}
        />
        <Typography sx={{ color: DocColors.muted }}>×</Typography>
        <Box sx={{ ml: 'auto' }}>
          <OutcomeMobilePriceButton line={line} isEdit={isEdit} onRefocus={() => fields.focusScanner()} />
        </Box>
      </Box>
      <Box sx={{ borderTop: `1px solid ${DocColors.divider}`, mt: 1.25, pt: 1, display: 'flex' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          {facts.seeProfit ? (
            <Typography sx={{ fontWeight: 700, color: profitColour }}>
              {`Прибыль ${lineMoney(profit, { showSign: true })}`}
            </Typography>
          ) : null}
          {facts.currencyWarning ? (
            <Typography sx={{ fontSize: TypeSize.s12, color: DocColors.warning }}>{facts.currencyWarning}</Typography>
          ) : null}
          <Typography sx={{ fontSize: TypeSize.s12, color: DocColors.muted }}>
            {figures
              ? `НДС ${formatMoney(figures.turnoverNds, { fixedFraction: true })} · НСП ${lineMoney(figures.marginNsp)}`
              : ''}
          </Typography>
        </Box>
        <Typography sx={{ fontWeight: 700, fontVariantNumeric: 'tabular-nums' }}>
          {formatMoney(line.totalPrice, { fixedFraction: true })}
        </Typography>
      </Box>
    </Box>
  );
  // Without editing there are no pointer handlers at all, so a posted line can't be swiped away.
  if (!isEdit) return body;
  return (
    <Box
      data-testid={`dismiss_${line.productId}`}
      sx={{
        position: 'relative',
        overflow: 'hidden',
        transition: 'max-height 300ms ease, opacity 300ms ease',
        maxHeight: leaving ? 0 : 400,
        opacity: leaving ? 0 : 1,
      }}
    >
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          inset: 0,
          background: DocColors.danger,
          color: DocColors.white,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-end',
          gap: 0.75,
          pr: 2.5,
        }}
      >
        <DeleteOutlineIcon />
        <Typography sx={{ fontWeight: 700 }}>Удалить</Typography>
      </Box>
      <Box
        onPointerDown={(e) => {
          // The width falls back to 320 when the element reports 0, as it does where no layout is
          // computed. With a width of 0 the threshold would be 0 as well, and a plain tap would
          // already ask to remove the line.
          start.current = { x: e.clientX, y: e.clientY, width: e.currentTarget.clientWidth || 320 };
        }}
        onPointerMove={(e) => {
          const s = start.current;
          // Moves also arrive from a mouse passing over the card with no button pressed; without a
          // recorded start they are ignored.
          if (!s) return;
          const moved = e.clientX - s.x;
          // More than 24 px down or up with less than 12 px sideways is taken as scrolling: 30
          // down and 5 across ends the drag, and 30 down and 40 across goes on.
          if (Math.abs(e.clientY - s.y) > 24 && Math.abs(moved) < 12) {
            start.current = null;
            setDx(0);
            return;
          }
          // Movement to the right is clamped to zero: -50 shifts the card by 50 px to the left, 40
          // leaves it in place.
          setDx(Math.min(0, moved));
        }}
        onPointerUp={() => void release()}
        onPointerCancel={() => {
          // The browser cancels the pointer when it takes the gesture over, for scrolling among
          // others. The card returns to rest and no question is asked, unlike on release.
          start.current = null;
          setDx(0);
        }}
        sx={{
          position: 'relative',
          transform: `translateX(${dx}px)`,
          transition: start.current ? 'none' : 'transform 200ms',
        }}
      >
        {body}
      </Box>
    </Box>
  );
}

/**
 * The upper part of the phone card, which opens the product's card when tapped. It covers the
 * picture and texts only, so taps on the stepper and the price below don't open the product.
 */
function ProductTapZone({
  onTap,
  thumbnail,
  title,
  subtitle,
  warning,
}: {
  /**
   * Left out for a line with no product; the content is then neither a button nor marked with an
   * arrow.
   */
  readonly onTap?: () => void;
  readonly thumbnail: ReactNode;
  readonly title: string;
  readonly subtitle?: string;
  /**
   * Shown in red under the subtitle; an empty or missing text takes no space.
   */
  readonly warning?: string;
}): ReactElement {
  // Shared by both results below, so a line looks the same with and without a tap action, apart
  // from the arrow.
  const content = (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.25, width: '100%', textAlign: 'left' }}>
      <Box sx={{ display: 'flex', flexShrink: 0 }}>{thumbnail}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {/* the whole title: it begins with category and brand, a cut one loses the product's own name */}
        <Typography data-testid="doc-line-title" sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
          {title}
        </Typography>
        {subtitle ? (
          <Typography sx={{ fontSize: TypeSize.s12_5, color: DocColors.muted }}>{subtitle}</Typography>
        ) : null}
        {warning ? (
          <Typography sx={{ fontSize: TypeSize.s12_5, fontWeight: 700, color: DocColors.danger }}>{warning}</Typography>
        ) : null}
      </Box>
      {onTap ? <ChevronRightIcon sx={{ color: DocColors.muted }} /> : null}
    </Box>
  );
  // The button wrapper is added only when there is an action, which keeps an inert line out of the
  // keyboard's tab order.
  return onTap ? (
    <ButtonBase onClick={onTap} sx={{ display: 'block', width: '100%' }}>
      {content}
    </ButtonBase>
  ) : (
    content
  );
}
