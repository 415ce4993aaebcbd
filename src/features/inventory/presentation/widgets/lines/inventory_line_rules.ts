import { LINE_PRICE_TOO_LARGE_MESSAGE, type LineInput } from '../../../../../core/shared_widgets/doc_ui/doc_line_input';
import { formatMoney } from '../../../../../core/shared_widgets/format_money';
import { docFormatQty } from '../../../../../core/shared_widgets/doc_ui/doc_text';
import { convertInventoryCartItemsCurrency } from '../../../../../core/utils/cart_methods/document_cart_methods';
import { parseDecimalText } from '../../../../../core/utils/amount_input';
import { readLineQuantity } from '../../../../../core/utils/quantity_text';
import { MAX_DOCUMENT_AMOUNT } from '../../../../../core/utils/money_limits';
import type { CurrencyEntity } from '../../../../../core/entities/currency_entity';
import { articleMoney } from '../../../../transactions/public';
import type { PriceListEntity } from '../../../../../core/entities/price_list_entity';
import { itemCountsText } from '../../../../../core/utils/item_counts';

/** A stock-taking line as these rules read it. */
export interface InventoryLineLike {
  readonly productId: string;
  readonly count: number;
  readonly priceList: PriceListEntity;
  readonly totalPrice: number;
}

export interface InventoryTotalsRow {
  readonly label: string;
  readonly value: string;
}

export interface InventoryTotals {
  readonly lines: number;
  readonly units: string;
  /** One row per company currency whose lines sum to something, at the lines' purchase prices. */
  readonly currencyRows: readonly InventoryTotalsRow[];
  /** The document's value at cost, the figure its article payment books; none when it is not given. */
  readonly cost: InventoryTotalsRow | null;
}

const sign = (c: CurrencyEntity) => (c.symbol !== '' ? c.symbol : c.name);

/** The name of the figure a stock-taking books: its value at cost. */
export const INVENTORY_COST_LABEL = 'По себестоимости';

/** A stock-taking's value at cost, as money; «—» while its lines' products are still being fetched. */
export function inventoryCostMoney(
  cost: { readonly value: number; readonly currencyId: string; readonly pending?: boolean },
  currencies: readonly CurrencyEntity[],
): string {
  return cost.pending === true ? '—' : articleMoney(cost.value, cost.currencyId, currencies);
}

/**
 * The totals card: lines, units, a sum per company currency in the company's order at the lines' purchase
 * prices (named so: a receipt sets them as purchase prices), and the value at cost, which is what the
 * posting books. Lines priced in a currency the company no longer has go into no row (their figure would be
 * in an unknown unit).
 */
export function inventoryTotals(
  lines: readonly InventoryLineLike[],
  currencies: readonly CurrencyEntity[],
  cost?: { readonly value: number; readonly currencyId: string; readonly pending?: boolean },
  unitNameOf: (productId: string) => string = () => '',
): InventoryTotals {
  const currencyRows: InventoryTotalsRow[] = [];
  for (const c of currencies) {
    const sum = lines.filter((l) => l.priceList.currencyId === c.id).reduce((s, l) => s + l.totalPrice, 0);
    if (sum === 0) continue;
    currencyRows.push({
      label: `По цене закупки (${c.name})`,
      value: `${formatMoney(sum, { fixedFraction: true })} ${sign(c)}`,
    });
  }
  return {
    lines: lines.length,
    // goods of different units are never added up: one count per unit
    units: itemCountsText(
      lines.map((l) => ({ count: l.count, unitName: unitNameOf(l.productId) })),
      docFormatQty,
    ),
    currencyRows,
    cost: cost ? { label: INVENTORY_COST_LABEL, value: inventoryCostMoney(cost, currencies) } : null,
  };
}

/** The currency ids of lines that no company currency matches (a currency deleted since), each once. */
export function unknownLineCurrencies(
  lines: readonly InventoryLineLike[],
  currencies: readonly CurrencyEntity[],
): string[] {
  if (currencies.length === 0) return [];
  const known = new Set(currencies.map((c) => c.id));
  return [...new Set(lines.map((l) => l.priceList.currencyId).filter((id) => id !== '' && !known.has(id)))];
}

/** The warning under the lines while any of them is priced in a currency the company no longer has. */
export function unknownCurrencyWarning(ids: readonly string[]): string | null {
  if (ids.length === 0) return null;
  return `Валюта строк не найдена среди валют компании (удалена?): ${ids.join(', ')}. Такие строки не пересчитаны в валюту документа и не входят в суммы.`;
}

/**
 * The lines in the document currency at the company's rates. A line in a currency the company no longer has
 * keeps its currency and price: relabelling it would silently change what the figure means. Lines without
 * a currency take the document's.
 */
export function convertInventoryLines<L extends InventoryLineLike>(
  currencies: readonly CurrencyEntity[],
  lines: readonly L[],
  targetCurrencyId: string,
  makeLine: (line: L, patch: { priceList: PriceListEntity; totalPrice: number }) => L,
): L[] {
  const known = new Set(currencies.map((c) => c.id));
  const converted = convertInventoryCartItemsCurrency(currencies, lines, targetCurrencyId, makeLine);
  return converted.map((next, i) => {
    const id = lines[i].priceList.currencyId;
    return id !== '' && !known.has(id) ? lines[i] : next;
  });
}

/** What a line dialog does with its text: store it, close without a change, or stay open and say why. */
export type InventoryLineInput = LineInput<number>;

/**
 * The count dialog: whole pieces; an empty text closes without a change, a text that is not a whole number
 * (a fraction included) or a count past what one line may hold keeps the dialog open with its message. 0
 * keeps the line.
 */
export function readInventoryCount(text: string): InventoryLineInput {
  const read = readLineQuantity(text);
  if (read.kind === 'empty') return { kind: 'cancel' };
  if (read.kind === 'refused') return read;
  return { kind: 'save', value: read.value };
}

/**
 * The price dialog: a decimal with a point or a comma ("12,5", "1 250,50"), read as every price field
 * reads it; a negative price closes without a change, 0 is a price, one past what a document carries is
 * refused with its message.
 */
export function readInventoryPrice(text: string): InventoryLineInput {
  const n = parseDecimalText(text.trim());
  if (n === undefined) return { kind: 'refused', message: 'Укажите число, например 12,5' };
  if (n < 0) return { kind: 'cancel' };
  if (n > MAX_DOCUMENT_AMOUNT) return { kind: 'refused', message: LINE_PRICE_TOO_LARGE_MESSAGE };
  return { kind: 'save', value: n === 0 ? 0 : n };
}

/** The cart without one line (the one at `index`). */
export function withoutLineAt<L>(lines: readonly L[], index: number): L[] {
  return lines.filter((_, i) => i !== index);
}
