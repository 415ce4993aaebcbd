/*
 * Works out what a sale earns and what bonus its seller gets from it. Earnings are first summed
 * per currency, then each sum is converted to the document currency, and rounding happens once at
 * the end. The bonus takes those earnings as an argument, so they are computed first. A missing
 * cost price or exchange rate throws instead of counting as zero, so a returned figure is never a
 * partial one.
 */
import { CurrencyConversionException } from '../../../../../core/utils/exceptions/currency_conversion_exception';
import { roundAmount } from '../../../../../core/utils/round_amount';
import type { UserEntity } from '../../../../auth/domain/entities/user_entity';
import type { CurrencyEntity } from '../../../../currency/domain/entities/currency_entity';
import { convertBetweenCurrencies } from '../../../../currency/domain/currency_math';
import type { ProductEntity } from '../../../../product/domain/entities/product_entity';
import type { NewOutcomeCartEntity } from '../../../domain/entities/new_outcome_cart_entity';
import type { NewOutcomeDeliveryEntity } from '../../../domain/entities/new_outcome_delivery_entity';
import type { NewOutcomeServiceEntity } from '../../../domain/entities/new_outcome_service_entity';

/** A line whose product has no cost price: the sale's earnings cannot be known. */
export class MissingCostPriceException extends Error {
  /**
   * The id is kept as a field so that a catcher can find the product without parsing the message.
   */
  constructor(readonly productId: string) {
    super(`Нет себестоимости у товара ${productId}`);
    this.name = 'MissingCostPriceException';
  }
}

/**
 * The sale's earnings in the document currency: price minus cost per line, less the taxes, the services
 * and the deliveries.
 */
export function workflowEarnings(input: {
  lines: readonly NewOutcomeCartEntity[];
  currencies: readonly CurrencyEntity[];
  deliveries: readonly NewOutcomeDeliveryEntity[];
  documentCurrencyId: string;
  product: (id: string) => ProductEntity | null | undefined;
  services: readonly NewOutcomeServiceEntity[];
  nds: number;
  nsp: number;
}): number {
  // Unrounded sums by currency id; lines add to them, services and deliveries subtract.
  const per = new Map<string, number>();
  const add = (c: string, x: number) => per.set(c, (per.get(c) ?? 0) + x);
  for (const l of input.lines) {
    const cost = input.product(l.productId)?.pricesByType.get('cost_price');
    // Covers both a product that is not found and one without a cost entry. An entry whose price
    // is 0 passes, as the entry itself is tested.
    if (!cost) throw new MissingCostPriceException(l.productId);
    const lineCurrency = l.priceList.currencyId;
    const c = convertBetweenCurrencies(cost.currencyId, lineCurrency, input.currencies, cost.price);
    if (c === undefined) throw new CurrencyConversionException(cost.currencyId, lineCurrency);
    // Both taxes are taken from the same margin, not one after the other. Price 150, cost 100,
    // count 2, nds 12 and nsp 2 give e = 100, and 100 - 12 - 2 = 86 is added.
    const e = (l.priceList.price - c) * l.count;
    add(lineCurrency, e - (e * input.nds) / 100 - (e * input.nsp) / 100);
  }
  for (const s of input.services) add(s.currencyId, -s.price);
  for (const d of input.deliveries) add(d.deliveryCurrency, -d.deliveryPrice);
  let total = 0;
  for (const [c, x] of per) {
    // A currency that nets to zero needs no rate, so a missing one does not throw here.
    if (x === 0) continue;
    const v = convertBetweenCurrencies(c, input.documentCurrencyId, input.currencies, x);
    if (v === undefined) throw new CurrencyConversionException(c, input.documentCurrencyId);
    total += v;
  }
  return roundAmount(total);
}

/** The seller's bonus: from the sale total when he has a percent of it, else from the earnings; never negative. */
export function workflowSellerBonus(
  seller: Pick<UserEntity, 'percentFromEarning' | 'percentFromTotal'> | undefined,
  earnings: number,
  saleTotal: number,
): number {
  // No seller means no bonus. With percentFromTotal 2 and a total of 1000 the bonus is 20,
  // whatever percentFromEarning says.
  if (!seller) return 0;
  const b =
    seller.percentFromTotal > 0
      ? (saleTotal * seller.percentFromTotal) / 100
      : (earnings * seller.percentFromEarning) / 100;
  // A loss of 50 at 10 percent gives -5, which becomes 0.
  return Math.max(0, roundAmount(b));
}
