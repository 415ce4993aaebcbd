import type { CurrencyEntity } from '../entities/currency_entity';
import { convertBetweenCurrencies } from './currency_math';
import { CurrencyConversionException } from './exceptions/currency_conversion_exception';
import { roundAmount, roundWhole } from './round_amount';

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

/** The decimals a converted unit price of a stock document keeps: its postings take more than cents. */
const UNIT_PRICE_DECIMALS = 6;
const UNIT_PRICE_SCALE = 10 ** UNIT_PRICE_DECIMALS;

/**
 * A unit price converted for a receipt, supplier return, transfer, stock-taking or reorder draft: to six
 * decimals, halves away from zero, which drops the noise of the division and keeps a cheap item in a dear
 * currency (10 с at 87 с the dollar is 0.114943 $, not 0.11 $, so 10 000 pieces cost 1 149.43 $).
 * Sales set their prices in cents (`convertLinePrice`).
 */
export function roundUnitPrice(x: number): number {
  if (!Number.isFinite(x)) throw new RangeError(`Цену нельзя округлить: ${x}`);
  return roundWhole(x * UNIT_PRICE_SCALE) / UNIT_PRICE_SCALE + 0; // + 0 turns -0 into 0
}

/**
 * A stock document's unit price re-priced from another currency: price × source rate ÷ target rate, kept to
 * `roundUnitPrice`'s decimals. The same currency keeps the price as it stands; undefined when a currency or
 * rate is missing.
 */
export function convertUnitPrice(
  currencies: readonly CurrencyEntity[],
  fromId: string,
  toId: string,
  price: number,
): number | undefined {
  const v = convertBetweenCurrencies(fromId, toId, currencies, price);
  if (v === undefined || fromId === toId) return v;
  return roundUnitPrice(v);
}
