import { PriceListEntity } from '../../../core/entities/price_list_entity';
import { fixedDecimals } from '../../../core/shared_widgets/format_money';

/** Prices closer than half a cent are the same price. */
const SAME_PRICE_TOLERANCE = 0.005;

function samePrice(a: number, b: number): boolean {
  return Math.abs(a - b) < SAME_PRICE_TOLERANCE;
}

/** The profit of one line at a given price. */
export class OutcomePriceProfit {
  constructor(
    readonly unitProfit: number,
    readonly lineProfit: number,
    /** None when the price is 0 or less. */
    readonly marginPercent: number | undefined,
    readonly belowCost: boolean,
  ) {}
}

/** The price type whose offered price equals the given one (the preferred type first); "" for none. */
export function matchOutcomePriceType(
  offered: readonly PriceListEntity[],
  preferredPriceTypeId: string,
  price: number,
): string {
  if (preferredPriceTypeId !== '') {
    const preferred = offered.find((p) => p.priceTypeId === preferredPriceTypeId);
    if (preferred && samePrice(preferred.price, price)) return preferred.priceTypeId;
  }
  return offered.find((p) => samePrice(p.price, price))?.priceTypeId ?? '';
}

/** A price as an input shows it: at most two decimals, no trailing zeros (12.5, 1500, 0). */
export function plainOutcomePrice(price: number): string {
  let text = fixedDecimals(price, 2);
  if (text.includes('.')) text = text.replace(/0+$/, '').replace(/\.$/, '');
  return text === '-0' ? '0' : text;
}

/** A typed price: blanks dropped, a decimal comma read as a point; none for text that is not a price. */
export function parseOutcomePriceInput(text: string): number | undefined {
  const cleaned = text.replace(/[\s\u00a0\u202f]/g, '').replaceAll(',', '.');
  if (cleaned === '') return undefined;
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(cleaned)) return undefined;
  const value = Number(cleaned);
  if (!Number.isFinite(value) || value < 0) return undefined;
  return value === 0 ? 0 : value;
}

/** Profit of `count` units sold at `price` that cost `cost` each. */
export function outcomePriceProfit(count: number, cost: number, price: number): OutcomePriceProfit {
  const unit = price - cost;
  return new OutcomePriceProfit(
    unit,
    unit * count,
    price > 0 ? (unit / price) * 100 : undefined,
    cost > 0 && cost > price && !samePrice(price, cost),
  );
}

/**
 * The price a line gets from the price sheet: a typed price close to an offered one snaps to that type and
 * its exact price, any other becomes the line's own price. None when the text is no price or nothing changes.
 */
export function resolveOutcomePriceSheetResult(
  currencyId: string,
  current: PriceListEntity,
  typedText: string,
  offered: readonly PriceListEntity[],
  productId: string,
  preferredPriceTypeId: string,
): PriceListEntity | undefined {
  const price = parseOutcomePriceInput(typedText);
  if (price === undefined) return undefined;
  const typeId = matchOutcomePriceType(offered, preferredPriceTypeId, price);
  const result =
    typeId === ''
      ? new PriceListEntity(productId, '', price, currencyId)
      : (offered.find((p) => p.priceTypeId === typeId) as PriceListEntity);
  const changed =
    result.priceTypeId !== current.priceTypeId ||
    result.currencyId !== current.currencyId ||
    !samePrice(result.price, current.price);
  return changed ? result : undefined;
}

/** Whether a line's price was set by hand rather than taken from its type's current price. */
export function isManualOutcomePrice(
  priceTypeId: string,
  currentTypePrice: number | null | undefined,
  linePrice: number,
): boolean {
  if (priceTypeId === '') return true;
  if (currentTypePrice === null || currentTypePrice === undefined) return false;
  return !samePrice(linePrice, currentTypePrice);
}
