import type { CurrencyEntity } from '../entities/currency_entity';
import { convertBetweenCurrencies } from './currency_math';
import { CurrencyConversionException } from './exceptions/currency_conversion_exception';

/** Converts, or keeps the amount unconverted (and logs) when a currency or rate is missing. */
export function convertPrice(
  currencies: readonly CurrencyEntity[],
  fromId: string,
  toId: string,
  amount: number,
): number {
  const v = convertBetweenCurrencies(fromId, toId, currencies, amount);
  if (v !== undefined) return v;
  console.debug(`convertPrice: нет валюты или курса (${fromId} → ${toId}), сумма оставлена без перевода`);
  return amount;
}

/** Converts, or refuses with `CurrencyConversionException`. */
export function convertPriceStrict(
  amount: number,
  currencies: readonly CurrencyEntity[],
  fromId: string,
  toId: string,
): number {
  const v = convertBetweenCurrencies(fromId, toId, currencies, amount);
  if (v === undefined) throw new CurrencyConversionException(fromId, toId);
  return v;
}
