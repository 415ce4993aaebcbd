import type { SvgIconComponent } from '@mui/icons-material';
import type { CSSProperties, ReactElement } from 'react';
import { formatMoney } from '../../../../core/shared_widgets/format_money';
import { TypeSize, type TypeSizeToken } from '../../../../core/themes/type_sizes';
import CalendarTodayOutlined from '@mui/icons-material/CalendarTodayOutlined';
import { ReceiptDateBox, ReceiptInfoRow, ReceiptTitle, type ReceiptCell } from '../widgets/receipt_parts';

/** A document's icon at the size of the paper's texts. */
export function DocIcon({
  of: Icon,
  size = 's20',
}: {
  readonly of: SvgIconComponent;
  readonly size?: TypeSizeToken;
}): ReactElement {
  return <Icon style={{ fontSize: TypeSize[size] }} />;
}

/** Two decimals always, groups of three. */
export const money = (v: number) => formatMoney(v, { fixedFraction: true });

export const gap = (px: number): ReactElement => <div style={{ height: px, flex: 'none' }} />;

export const columnStyle: CSSProperties = { display: 'flex', flexDirection: 'column' };

/** One line of a paper's info block; a line marked `ifSet` is left out while its value is empty. */
export interface ReceiptInfoLine {
  readonly key: string;
  readonly icon: SvgIconComponent;
  readonly label: string;
  readonly value: string;
  readonly emphasized?: boolean;
  readonly ifSet?: boolean;
}

/** The info block's rows, in the order given. */
export function receiptInfoRows(lines: readonly ReceiptInfoLine[]): ReactElement[] {
  return lines
    .filter((l) => !(l.ifSet && l.value === ''))
    .map((l) => (
      <ReceiptInfoRow
        key={l.key}
        icon={<DocIcon of={l.icon} />}
        label={l.label}
        value={l.value}
        emphasized={l.emphasized}
      />
    ));
}

/** One column of a goods table: its head and size, and its text on an item line and on the delivery line. */
export interface GoodsColumn<I> {
  readonly head: string;
  readonly width?: number;
  readonly flex?: number;
  readonly alignEnd?: boolean;
  /** Emphasises the column's lines, never its head. */
  readonly strong?: boolean;
  /** The cell of the item on line `n` (from 1). */
  readonly item: (item: I, n: number) => string | { text: string; subtext: string };
  /** The cell of the delivery line, `n` being its number. */
  readonly delivery: (amount: number, n: number) => string;
}

/** The line number column every goods table starts with. */
export const lineNoColumn: GoodsColumn<unknown> = {
  head: '№',
  width: 36,
  item: (_, n) => String(n),
  delivery: (_, n) => String(n),
};

/** The price column of a goods table; the delivery line's price is its amount. */
export function priceColumn<I extends { readonly price: number }>(currency: string, width: number): GoodsColumn<I> {
  return { head: `Цена, ${currency}`, width, alignEnd: true, item: (item) => money(item.price), delivery: money };
}

/** The emphasised sum column that ends a goods table; the delivery line's sum is its amount. */
export function totalColumn<I extends { readonly total: number }>(currency: string, width: number): GoodsColumn<I> {
  return {
    head: `Сумма, ${currency}`,
    width,
    alignEnd: true,
    strong: true,
    item: (item) => money(item.total),
    delivery: money,
  };
}

/**
 * The head and lines of a goods table. The buyer's delivery is a line of the paper after the items, so the
 * lines add up to its total.
 */
export function goodsTable<I>(
  columns: readonly GoodsColumn<I>[],
  items: readonly I[],
  delivery: number | undefined,
): { header: ReceiptCell[]; rows: ReceiptCell[][] } {
  const size = (c: GoodsColumn<I>) => ({ width: c.width, flex: c.flex, alignEnd: c.alignEnd });
  const line = (cell: (c: GoodsColumn<I>) => string | { text: string; subtext: string }) =>
    columns.map((c): ReceiptCell => {
      const v = cell(c);
      return { ...(typeof v === 'string' ? { text: v } : v), ...size(c), strong: c.strong };
    });
  const rows = items.map((item, i) => line((c) => c.item(item, i + 1)));
  const amount = delivery ?? 0;
  if (amount > 0) rows.push(line((c) => c.delivery(amount, items.length + 1)));
  return { header: columns.map((c) => ({ text: c.head, ...size(c) })), rows };
}

/** The head of a dated paper: its title, number and icon on the left, the date and time box on the right. */
export function DatedTitleRow({
  date,
  ...title
}: Parameters<typeof ReceiptTitle>[0] & { readonly date: Date }): ReactElement {
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start' }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <ReceiptTitle {...title} />
      </div>
      <div style={{ width: 16, flex: 'none' }} />
      <ReceiptDateBox date={date} icon={<DocIcon of={CalendarTodayOutlined} />} />
    </div>
  );
}
