import { roundAmount } from '../../../../core/utils/round_amount';
import { MAX_STORED_TOTAL } from '../../../../core/utils/money_limits';
import type { CurrencyEntity } from '../../../../core/entities/currency_entity';
import { INCOME_PRICE, PriceInfoEntity } from '../../../../core/entities/price_info_entity';
import type { ProductMovementCartEntity } from './product_movement_cart_entity';

/** One input line of the purchase sum. */
export interface MovementPurchaseLine {
  readonly productId: string;
  readonly count: number;
  readonly price: PriceInfoEntity | null;
}

export interface MovementPurchaseSum {
  /** In the main currency, rounded to cents. */
  readonly total: number;
  /** Lines without a usable purchase price. */
  readonly missingCount: number;
  readonly lineCount: number;
  /** The lines add up past any total the books hold (an absurd count or price): no figure is given. */
  readonly tooLarge?: boolean;
}

/** The product's own purchase price when it has one, else the line's purchase price, else none. */
export function movementIncomePriceOf(
  product: { readonly pricesByType?: ReadonlyMap<string, PriceInfoEntity> } | null | undefined,
  line: ProductMovementCartEntity,
): PriceInfoEntity | null {
  const own = product?.pricesByType?.get(INCOME_PRICE);
  if (product && own && own.price > 0) return own;
  if (line.priceList.priceTypeId === INCOME_PRICE && line.priceList.price > 0)
    return new PriceInfoEntity(line.priceList.price, line.priceList.currencyId);
  return null;
}

/** A currency's rate to the main one: undefined for a currency not known, 0 or below for one without a rate. */
export type MovementRateOf = (currencyId: string) => number | undefined;

/** The rates of a currency list, by id. */
export function movementRatesOf(currencies: readonly Pick<CurrencyEntity, 'id' | 'rate'>[]): MovementRateOf {
  return (id) => currencies.find((c) => c.id === id)?.rate;
}

/**
 * The amount in the target currency (an empty target is the main one, whose rate is 1); unchanged for a
 * line without a currency or in the target itself; null when either rate is unknown or not above 0.
 */
export function movementAmountIn(
  rateOf: MovementRateOf,
  currencyId: string,
  targetCurrencyId: string,
  amount: number,
): number | null {
  if (currencyId === '' || currencyId === 'null' || currencyId === targetCurrencyId) return amount;
  const from = rateOf(currencyId);
  const to = targetCurrencyId === '' ? 1 : rateOf(targetCurrencyId);
  if (from === undefined || to === undefined || !(from > 0) || !(to > 0)) return null;
  return (amount * from) / to;
}

/** The amount in the main currency, or null when one of the two currencies is unknown or has no rate. */
export function movementToMainCurrency(
  currencies: readonly CurrencyEntity[],
  currencyId: string,
  mainCurrencyId: string,
  amount: number,
): number | null {
  // with no main currency known, nothing in a currency converts
  if (mainCurrencyId === '' && currencyId !== '' && currencyId !== 'null') return null;
  return movementAmountIn(movementRatesOf(currencies), currencyId, mainCurrencyId, amount);
}

/** One line as the transfer's amount counts it: its price in its currency, times its count. */
export interface MovementPricedLine {
  readonly count: number;
  readonly price: number;
  readonly currencyId: string;
}

/**
 * The amount of a transfer in its document currency (empty: the main one): each line's price × count
 * converted at the rates, so amounts of different currencies are never added as they are. A line whose
 * currency has no usable rate is left out, as the purchase sum leaves it out.
 */
export function movementDocumentTotal(
  rateOf: MovementRateOf,
  lines: readonly MovementPricedLine[],
  documentCurrencyId: string,
): number {
  let total = 0;
  for (const l of lines) {
    if (!(l.count > 0) || !(l.price > 0)) continue;
    total += movementAmountIn(rateOf, l.currencyId, documentCurrencyId, l.price * l.count) ?? 0;
  }
  return roundAmount(total);
}

/** The lines of the cart as the transfer's amount counts them. */
export function movementPricedLines(lines: readonly ProductMovementCartEntity[]): MovementPricedLine[] {
  return lines.map((l) => ({ count: l.count, price: l.priceList.price, currencyId: l.priceList.currencyId }));
}

export function movementPurchaseSum(
  currencies: readonly CurrencyEntity[],
  lines: readonly MovementPurchaseLine[],
  mainCurrencyId: string,
): MovementPurchaseSum {
  let total = 0;
  let missing = 0;
  for (const line of lines) {
    if (line.count < 1) continue;
    const price = line.price;
    const converted =
      price && price.price > 0
        ? movementToMainCurrency(currencies, price.currencyId, mainCurrencyId, price.price)
        : null;
    if (converted === null) missing += 1;
    else total += converted * line.count;
  }
  // the editor draws this sum: a figure no total holds is reported as such, never rounded into a failure
  if (!(Math.abs(total) <= MAX_STORED_TOTAL))
    return { total: 0, missingCount: missing, lineCount: lines.length, tooLarge: true };
  return { total: roundAmount(total), missingCount: missing, lineCount: lines.length };
}
