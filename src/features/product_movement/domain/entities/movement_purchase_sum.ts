import { roundAmount } from '../../../../core/utils/round_amount';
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

/** The amount in the main currency, or null when one of the two currencies is unknown or has no rate. */
export function movementToMainCurrency(
  currencies: readonly CurrencyEntity[],
  currencyId: string,
  mainCurrencyId: string,
  amount: number,
): number | null {
  if (currencyId === '' || currencyId === 'null' || currencyId === mainCurrencyId) return amount;
  const from = currencies.find((c) => c.id === currencyId);
  const main = currencies.find((c) => c.id === mainCurrencyId);
  if (!from || !main || !(from.rate > 0) || !(main.rate > 0)) return null;
  return (amount * from.rate) / main.rate;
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
  return { total: roundAmount(total), missingCount: missing, lineCount: lines.length };
}
