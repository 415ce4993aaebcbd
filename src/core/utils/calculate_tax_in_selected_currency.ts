/*
 * Computes a line's tax through the currencies' rates and throws a `RangeError` rather than guess
 * a rate for an unlisted currency.
 */
import type { CurrencyEntity } from '../entities/currency_entity';
import { roundAmount } from './round_amount';

function rateOf(currencies: readonly CurrencyEntity[], id: string): number {
  const c = currencies.find((x) => x.id === id);
  if (!c) throw new RangeError(`Нет валюты «${id}» в списке`);
  return c.rate;
}

/** The tax of one line in the target currency. Both currencies must be in the list. */
export function calculateTaxInSelectedCurrency(
  priceCurrencyId: string,
  currencies: readonly CurrencyEntity[],
  count: number,
  targetCurrencyId: string,
  price: number,
  taxPercent: number,
): number {
  const main = currencies.find((c) => c.isMain) ?? currencies[0];
  if (!main) throw new RangeError('Список валют пуст');
  const priceRate = rateOf(currencies, priceCurrencyId);
  const targetRate = rateOf(currencies, targetCurrencyId);
  // At rates 90 and 1, 2 pieces at 100 with 12% tax give 100 × 90 × 0.12 × 2 = 2160 in the target
  // currency.
  const tax = (((price * priceRate) / main.rate) * (taxPercent / 100) * count * main.rate) / targetRate;
  return roundAmount(tax);
}
