import type { CurrencyEntity } from '../entities/currency_entity';
import { convertBetweenCurrencies } from './currency_math';
import { CurrencyConversionException } from './exceptions/currency_conversion_exception';
import { roundAmount } from './round_amount';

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

/**
 * A unit price set on a document line from a price in another currency: converted and rounded to cents, so
 * the line's amount is the shown price × count on the screen, on paper and in the posting. The same currency
 * keeps the price as it stands; undefined when a currency or rate is missing.
 */
export function convertLinePrice(
  currencies: readonly CurrencyEntity[],
  fromId: string,
  toId: string,
  price: number,
): number | undefined {
  const v = convertBetweenCurrencies(fromId, toId, currencies, price);
  if (v === undefined || fromId === toId) return v;
  return roundAmount(v);
}

/** `convertLinePrice`, or a refusal with `CurrencyConversionException`. */
export function convertLinePriceStrict(
  price: number,
  currencies: readonly CurrencyEntity[],
  fromId: string,
  toId: string,
): number {
  const v = convertLinePrice(currencies, fromId, toId, price);
  if (v === undefined) throw new CurrencyConversionException(fromId, toId);
  return v;
}
