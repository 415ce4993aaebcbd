import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import { Box, ButtonBase, CircularProgress, Typography } from '@mui/material';
import type { ReactElement, ReactNode } from 'react';
import { DocRemoveButton } from './doc_card';
import { DocColors } from './doc_colors';
import type { DocColumn } from './doc_columns';
import {
  DocLinesCard,
  DocMobileLine,
  DocNumberCell,
  DocProductCell,
  DocTableHeader,
  DocTableRow,
  type DocLinesTools,
} from './doc_lines';
import { DocPriceCell, DocSumCell } from './doc_money_cells';
import { DocumentQtyStepper } from './doc_table';
import { docLinesTitle } from './doc_text';
import { formatMoney } from '../format_money';
import { TypeSize } from '../../themes/type_sizes';

/**
 * The lines a card shows while its cart holder fills: the document's stored lines before the holder starts,
 * the holder's once it has them, none while it loads or after a failure.
 */
export function docShownLines<L>(state: { readonly kind: string }, stored: readonly L[]): readonly L[] {
  if (state.kind === 'initial') return stored;
  if (state.kind === 'success' && 'cartList' in state) return state.cartList as readonly L[];
  return [];
}

/** What a line shows of its product: the title, the grey captions, the thumbnail and the card opener. */
export interface DocLineShown {
  readonly title: string;
  readonly captions: readonly string[];
  readonly thumbnail: ReactNode;
  readonly onTap?: () => void;
}

/** The changes a priced line offers; the count dialog of a narrow line may refuse a count of 0. */
export interface DocLineEdits {
  readonly setCount: (count: number) => void;
  readonly editCount: (allowZero: boolean) => void;
  readonly editPrice: () => void;
  readonly remove: () => void;
}

/** The figures of a priced line, as the documents' cart lines hold them. */
export interface DocPricedLine {
  readonly count: number;
  readonly totalPrice: number;
  readonly priceList: { readonly price: number; readonly currencyId: string };
}

/** One priced line as its row shows it and the changes it offers. */
export interface DocPricedLineView {
  readonly line: DocPricedLine;
  readonly shown: DocLineShown;
  readonly edits: DocLineEdits;
  readonly editable: boolean;
}

/** One priced line and the member's own rules for it. */
export interface DocPricedLineProps {
  readonly view: DocPricedLineView;
  /** The count as shown; the plain number without it. */
  readonly quantityText?: string;
  /** Whether minus may lower the count (each document stops at its own floor). */
  readonly canDecrement: boolean;
}

const money = (n: number) => formatMoney(n, { fixedFraction: true });

function LineStepper({
  view: { line, edits, editable },
  quantityText = String(line.count),
  canDecrement,
  allowZero,
}: DocPricedLineProps & { readonly allowZero: boolean }) {
  return (
    <DocumentQtyStepper
      editable={editable}
      quantityText={quantityText}
      onDecrement={canDecrement ? () => edits.setCount(line.count - 1) : undefined}
      onIncrement={() => edits.setCount(line.count + 1)}
      onQuantityTap={() => edits.editCount(allowZero)}
    />
  );
}

/** One row of a wide lines table: number, product, count, price, sum and, while editing, the remove button. */
export function DocPricedTableRow(
  props: DocPricedLineProps & {
    readonly columns: readonly DocColumn[];
    readonly index: number;
    /** Under the price; the line's currency without it. */
    readonly priceCaption?: string;
    readonly removeTooltip: string;
  },
): ReactElement {
  const { line, shown, edits, editable } = props.view;
  const cells: ReactNode[] = [
    <DocNumberCell index={props.index} />,
    <DocProductCell
      title={shown.title}
      captions={shown.captions}
      showThumbnail
      thumbnailSize={34}
      thumbnail={shown.thumbnail}
      onTap={shown.onTap}
    />,
    <LineStepper {...props} allowZero />,
    <DocPriceCell
      price={line.priceList.price}
      caption={props.priceCaption ?? line.priceList.currencyId}
      onEdit={editable ? edits.editPrice : undefined}
    />,
    <DocSumCell sum={line.totalPrice} />,
  ];
  if (editable) cells.push(<DocRemoveButton tooltip={props.removeTooltip} onAction={edits.remove} />);
  return <DocTableRow columns={props.columns} cells={cells} />;
}

/** The sum of a narrow line over its unit price; while editing a tap on the price opens its dialog. */
function MobilePriceAmount({
  total,
  priceText,
  onEdit,
}: {
  readonly total: number;
  readonly priceText: string;
  readonly onEdit?: () => void;
}): ReactElement {
  return (
    <Box sx={{ textAlign: 'right' }} onClick={(e) => e.stopPropagation()}>
      <Typography noWrap sx={{ fontWeight: 700, fontVariantNumeric: 'tabular-nums' }}>
        {money(total)}
      </Typography>
      {onEdit ? (
        <ButtonBase
          aria-label={`Изменить цену, ${priceText}`}
          onClick={onEdit}
          sx={{ gap: 0.5, borderRadius: '4px', color: DocColors.muted }}
        >
          <Typography noWrap sx={{ fontSize: TypeSize.s12 }}>
            {priceText}
          </Typography>
          <EditOutlinedIcon sx={{ fontSize: TypeSize.s14 }} />
        </ButtonBase>
      ) : (
        <Typography noWrap sx={{ fontSize: TypeSize.s12, color: DocColors.muted }}>
          {priceText}
        </Typography>
      )}
    </Box>
  );
}

/**
 * The compact card of a priced line on narrow windows. With a unit name the count reads "3 кг" when shown,
 * and the unit stands beside the stepper while editing.
 */
export function DocPricedMobileLine(
  props: DocPricedLineProps & {
    /** Under the sum; the price and the line's currency without it. */
    readonly priceText?: string;
    readonly unitName?: string;
  },
): ReactElement {
  const { unitName = '' } = props;
  const { line, shown, edits, editable } = props.view;
  const quantityText = props.quantityText ?? String(line.count);
  return (
    <DocMobileLine
      title={shown.title}
      captions={shown.captions}
      thumbnail={shown.thumbnail}
      onTap={shown.onTap}
      onRemove={editable ? edits.remove : undefined}
      left={
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <LineStepper
            {...props}
            allowZero={false}
            quantityText={!editable && unitName !== '' ? `${quantityText} ${unitName}` : quantityText}
          />
          {editable && unitName !== '' ? (
            <Typography sx={{ fontSize: TypeSize.s13, color: DocColors.muted }}>{unitName}</Typography>
          ) : null}
        </Box>
      }
      amount={
        <MobilePriceAmount
          total={line.totalPrice}
          priceText={props.priceText ?? `по ${money(line.priceList.price)} ${line.priceList.currencyId}`}
          onEdit={editable ? edits.editPrice : undefined}
        />
      }
    />
  );
}

/** The card's note while the cart holder loads. */
export function DocLinesLoading(): ReactElement {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1.25, py: 3 }}>
      <CircularProgress size={20} />
      <Typography sx={{ color: DocColors.muted }}>Загрузка...</Typography>
    </Box>
  );
}

/** The notes above a card's lines (unknown products, unknown currencies), shown once there are lines. */
export function docLinesNotes(count: number, notes: ReactNode): ReactNode {
  if (count === 0) return undefined;
  return <Box sx={{ px: 2, pb: 1.25, display: 'flex', flexDirection: 'column', gap: 1 }}>{notes}</Box>;
}

/** A lines card laid out by the window: a table under its header on wide ones, compact cards on narrow ones. */
export function DocPricedLinesCard<L>({
  lines,
  isMobile,
  columns,
  tools,
  notes,
  loading = false,
  row,
}: {
  readonly lines: readonly L[];
  readonly isMobile: boolean;
  readonly columns: readonly DocColumn[];
  readonly tools?: DocLinesTools;
  /** The notes above the lines (unknown products, unknown currencies), shown once there are lines. */
  readonly notes: ReactNode;
  readonly loading?: boolean;
  /** One line's element, keyed by the member. */
  readonly row: (line: L, index: number) => ReactElement;
}): ReactElement {
  return (
    <DocLinesCard
      title={docLinesTitle(lines.length)}
      tools={tools}
      banner={docLinesNotes(lines.length, notes)}
      tableHeader={isMobile ? undefined : <DocTableHeader columns={columns} />}
      lines={lines.map(row)}
      emptyText="Корзина пуста"
      emptyComponent={loading ? <DocLinesLoading /> : undefined}
      collapseLimit={isMobile ? 3 : undefined}
    />
  );
}
