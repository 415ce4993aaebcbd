import { filterBySearch } from '../../../../core/shared_widgets/inputs/filter_by_search';
import type { ProductEntity } from '../../../../core/entities/product_entity';
import { printAmount } from '../../../../core/utils/posting_helpers';
import { fixedDecimals } from '../../../../core/shared_widgets/format_money';
import { roundWhole } from '../../../../core/utils/round_amount';
import { LINE_PRICE_TOO_LARGE_MESSAGE, MAX_DOCUMENT_AMOUNT } from '../../../../core/utils/money_limits';

export type PriceFilter = 'all' | 'priced' | 'empty';
export const PRICE_PAGE = 100;
export const LOAN_PRODUCT_ID = 'initial_loan_product';

export function pricedCount(products: readonly ProductEntity[], typeId: string): number {
  return products.filter((p) => (p.pricesByType.get(typeId)?.price ?? 0) !== 0).length;
}

/** Search by name, then the chip's filter. */
export function filterPriceProducts(
  products: readonly ProductEntity[],
  typeId: string,
  query: string,
  filter: PriceFilter,
): ProductEntity[] {
  const found = [...filterBySearch(products, query, (p) => [p.name])];
  if (filter === 'all') return found;
  return found.filter((p) => ((p.pricesByType.get(typeId)?.price ?? 0) !== 0) === (filter === 'priced'));
}

/** The editor's starting text: a decimal with a point, whole numbers with ".0". */
export function initialPriceText(price: number): string {
  return printAmount(price);
}

/** The typed text as a number (a comma read as the decimal separator), whatever its size; null for other text. */
function typedPrice(text: string): number | null {
  const t = text.trim().replace(',', '.');
  if (!/^\d+(\.\d*)?$|^\.\d+$/.test(t)) return null;
  return Number(t);
}

/**
 * Reads a typed price; a comma is taken as the decimal separator. Null for anything else and for a price past
 * what one document may carry: no sale could take it, and its stock's value would leave the ledger's range.
 */
export function parsePriceText(text: string): number | null {
  const n = typedPrice(text);
  return n !== null && n <= MAX_DOCUMENT_AMOUNT ? n : null;
}

/** What the editor says under a typed price it cannot take; null for a price it takes and for an empty field. */
export function priceTextRefusal(text: string): string | null {
  if (text.trim() === '' || parsePriceText(text) !== null) return null;
  return typedPrice(text) === null ? 'Введите цену числом, например 150 или 12,5' : LINE_PRICE_TOO_LARGE_MESSAGE;
}

/**
 * Markup or difference against a reference price to a tenth, with a decimal comma: "+20,0 %", "−5,0 %",
 * "0,0 %" (a difference that rounds to nothing has no sign); null when it cannot be computed.
 */
export function priceDiffText(
  typed: string,
  reference: { price: number; currencyId: string } | undefined,
  currencyId: string,
): string | null {
  if (!reference || !(reference.price > 0) || reference.currencyId !== currencyId) return null;
  const value = parsePriceText(typed);
  if (value === null) return null;
  const tenths = roundWhole((value / reference.price - 1) * 1000) + 0;
  const sign = tenths > 0 ? '+' : tenths < 0 ? '\u2212' : '';
  return `${sign}${fixedDecimals(Math.abs(tenths) / 10, 1).replace('.', ',')} %`;
}
