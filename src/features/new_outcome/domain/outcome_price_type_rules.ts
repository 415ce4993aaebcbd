import type { CurrencyEntity } from '../../../core/entities/currency_entity';
import { convertLinePrice } from '../../../core/utils/convert_price';
import { PriceListEntity } from '../../../core/entities/price_list_entity';
import type { PriceTypeEntity } from '../../../core/entities/price_type_entity';
import { EXCLUDED_TYPE_IDS, outcomeSalePriceTypes } from '../../price/public_domain';
import { NewOutcomeCartEntity } from './entities/new_outcome_cart_entity';

/** The keys a default sale price type is recognised by, strongest first. */
export const DEFAULT_OUTCOME_PRICE_KEYS: readonly string[] = ['outcome_price', 'sale_price', 'retail_price'];

/** A product's stored price of one type (`ProductEntity.pricesByType` values). */
export interface StoredTypePrice {
  readonly price: number;
  readonly currencyId?: string | null;
}

/** A product's prices by type, as the product record keeps them (a map) or as plain data. */
export type PricesByType = ReadonlyMap<string, StoredTypePrice> | Readonly<Record<string, StoredTypePrice>>;

function storedPriceOf(prices: PricesByType, typeId: string): StoredTypePrice | undefined {
  if (prices instanceof Map) return (prices as ReadonlyMap<string, StoredTypePrice>).get(typeId);
  const rec = prices as Readonly<Record<string, StoredTypePrice>>;
  return Object.prototype.hasOwnProperty.call(rec, typeId) ? rec[typeId] : undefined;
}

/** The default sale price type: by key, then by the first sale type; "" when the company has none. */
export function defaultOutcomePriceTypeId(types: readonly PriceTypeEntity[]): string {
  const sale = outcomeSalePriceTypes(types);
  for (const key of DEFAULT_OUTCOME_PRICE_KEYS) {
    const spaced = key.replaceAll('_', ' ');
    for (const t of sale) {
      if ((t.id ?? '').toLowerCase().includes(key) || t.name.toLowerCase().includes(spaced)) return t.id ?? '';
    }
  }
  return sale[0]?.id ?? '';
}

/** The price type an open sale works with: its stored one while the company still offers it. */
export function resolveDocumentPriceTypeId(
  types: readonly PriceTypeEntity[],
  storedId: string | null | undefined,
): string {
  const id = storedId ?? '';
  if (id !== '' && outcomeSalePriceTypes(types).some((t) => t.id === id)) return id;
  return defaultOutcomePriceTypeId(types);
}

/** What a product costs in a price type, in the target currency; none when it has no usable price. */
export function outcomePriceOfType(
  currencies: readonly CurrencyEntity[],
  prices: PricesByType,
  productId: string,
  targetCurrencyId: string,
  priceTypeId: string,
): PriceListEntity | undefined {
  if (priceTypeId === '' || EXCLUDED_TYPE_IDS.has(priceTypeId)) return undefined;
  const stored = storedPriceOf(prices, priceTypeId);
  if (stored === undefined || stored === null) return undefined;
  if (!(stored.price >= 0)) return undefined;
  const from = stored.currencyId ?? '';
  let price = stored.price;
  if (currencies.length > 0 && from !== targetCurrencyId) {
    const converted = convertLinePrice(currencies, from, targetCurrencyId, stored.price);
    if (converted === undefined) return undefined;
    price = converted;
  }
  return new PriceListEntity(productId, priceTypeId, price, targetCurrencyId);
}

/** A price change this small is rounding noise, not a new price. */
const REPRICE_EPSILON = 1e-9;

function differs(a: PriceListEntity, b: PriceListEntity): boolean {
  return (
    a.priceTypeId !== b.priceTypeId || a.currencyId !== b.currencyId || !(Math.abs(a.price - b.price) < REPRICE_EPSILON)
  );
}

/**
 * Re-prices the lines from a price type. Returns the given list object itself when no line changed, so a
 * caller can tell by identity that there is nothing to emit.
 */
export function applyPriceTypeToLines(
  currencies: readonly CurrencyEntity[],
  lines: readonly NewOutcomeCartEntity[],
  onlyProductIds: ReadonlySet<string> | null | undefined,
  pricesOf: (productId: string) => PricesByType | null | undefined,
  targetCurrencyId: string,
  priceTypeId: string,
): readonly NewOutcomeCartEntity[] {
  let changed = false;
  const out = lines.map((line) => {
    if (onlyProductIds && !onlyProductIds.has(line.productId)) return line;
    const prices = pricesOf(line.productId);
    if (!prices) return line;
    const next = outcomePriceOfType(currencies, prices, line.productId, targetCurrencyId, priceTypeId);
    if (next === undefined || !differs(next, line.priceList)) return line;
    changed = true;
    return new NewOutcomeCartEntity(line.productId, line.count, next, next.price * line.count);
  });
  return changed ? out : lines;
}

/** Products of the current lines that no previous line had, in order of first appearance. */
export function addedOutcomeProductIds(
  previous: readonly NewOutcomeCartEntity[],
  current: readonly NewOutcomeCartEntity[],
): Set<string> {
  const before = new Set(previous.map((l) => l.productId));
  const added = new Set<string>();
  for (const l of current) if (!before.has(l.productId)) added.add(l.productId);
  return added;
}

/** A line priced by hand, or from another type than the document's. */
export function isOwnPriceLine(line: NewOutcomeCartEntity, documentPriceTypeId: string): boolean {
  const typeId = line.priceList.priceTypeId;
  if (typeId === '') return true;
  if (documentPriceTypeId === '') return false;
  return typeId !== documentPriceTypeId;
}
