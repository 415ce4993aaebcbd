/*
 * Checks how a currency is read from JSON and copied, then the arithmetic that turns amounts into
 * the main currency and into each other. Most cases share one list of three currencies with the
 * som flagged as main; cases about a missing main, a zero rate or an empty id build their own.
 * Expected numbers are exact, because the arithmetic does not round.
 */
import { describe, expect, it } from 'vitest';
import { CurrencyEntity } from '../entities/currency_entity';
import {
  convertBetweenCurrencies,
  countUnknownCurrencyAmounts,
  currencyById,
  mainCurrencyOf,
  noCurrencyLabel,
  rateToMain,
  sumInMainCurrency,
  toMainCurrency,
  unknownCurrencyWarningText,
} from './currency_math';

/**
 * The rate is the number of main-currency units in one unit, so 2 EUR at 89.5 are worth 179 KGS.
 */
const kgs = new CurrencyEntity('KGS', 'Сом', 1, 'с', true);
const eur = new CurrencyEntity('EUR', 'Евро', 89.5, '€', false);
const usd = new CurrencyEntity('USD', 'Доллар', 87.5, '$', false);
const list = [kgs, eur, usd];

describe('CurrencyEntity', () => {
  it('round-trips its five keys and reads an integer rate as a number', () => {
    const c = CurrencyEntity.fromJson({ id: 'EUR', name: 'Евро', rate: 89, symbol: '€', isMain: false });
    expect(c.toJson()).toEqual({ id: 'EUR', name: 'Евро', rate: 89, symbol: '€', isMain: false });
  });

  it.each([
    ['without symbol', { id: 'EUR', name: 'Евро', rate: 1, isMain: false }],
    ['with isMain as text', { id: 'EUR', name: 'Евро', rate: 1, symbol: '€', isMain: 'true' }],
    ['with rate as text', { id: 'EUR', name: 'Евро', rate: '1', symbol: '€', isMain: false }],
  ])('refuses a map %s', (_, map) => {
    // A wrongly typed field must throw rather than be coerced: neither the text 'true' nor the
    // text '1' is accepted.
    expect(() => CurrencyEntity.fromJson(map)).toThrow();
  });

  it('copyWith changes id, rate and main flag only', () => {
    const c = eur.copyWith({ id: 'X', rate: 2, isMain: true });
    expect([c.id, c.name, c.rate, c.symbol, c.isMain]).toEqual(['X', 'Евро', 2, '€', true]);
  });
});

describe('currency math', () => {
  it('looks up case-sensitively and never by an empty id', () => {
    expect(currencyById('usd', list)).toBeNull();
    expect(currencyById('USD', list)).toBe(usd);
    // The empty id is refused before the search, so even a currency stored under an empty id is
    // not found.
    expect(currencyById('', [new CurrencyEntity('', 'x', 1, '', false)])).toBeNull();
  });

  it.each([0, 5])('the main currency stored with rate %d still converts at 1', (rate) => {
    const main = new CurrencyEntity('KGS', 'Сом', rate, 'с', true);
    // The main flag outranks the stored rate: using the 5 would turn 10 into 50, and using the 0
    // would leave no rate at all.
    expect(rateToMain('KGS', [main, usd])).toBe(1);
    expect(toMainCurrency(10, 'KGS', [main, usd])).toBe(10);
  });

  it('a rate of 0 means no rate: left out of sums, yet not counted as unknown', () => {
    const try0 = new CurrencyEntity('TRY', 'Лира', 0, '₺', false);
    const l = [kgs, try0];
    expect(toMainCurrency(5, 'TRY', l)).toBeUndefined();
    expect(convertBetweenCurrencies('TRY', 'KGS', l, 5)).toBeUndefined();
    expect(sumInMainCurrency({ TRY: 5, KGS: 1 }, l).total).toBe(1);
    // The count asks only whether the currency is in the list, while the sum needs a positive
    // rate, so TRY is missing from the total without being reported as unknown.
    expect(countUnknownCurrencyAmounts([{ TRY: 5 }], l)).toBe(0);
  });

  it('without a flagged main the first currency acts as main', () => {
    const l = [new CurrencyEntity('A', 'a', 3, '', false), new CurrencyEntity('B', 'b', 2, '', false)];
    expect(mainCurrencyOf(l)?.id).toBe('A');
    // A stores a rate of 3 but converts at 1, since it stands in for the main currency.
    expect(rateToMain('A', l)).toBe(1);
    expect(mainCurrencyOf([])).toBeNull();
  });

  it('converts between currencies without rounding', () => {
    // 100 × 89.5 = 8950 main units, divided by 87.5; a rounded result would fail this comparison.
    expect(convertBetweenCurrencies('EUR', 'USD', list, 100)).toBe(102.28571428571429);
    // Equal non-empty ids return the amount before any lookup, so the empty list does not matter.
    // Two empty ids are equal too, but do not take that shortcut.
    expect(convertBetweenCurrencies('EUR', 'EUR', [], 100)).toBe(100);
    expect(convertBetweenCurrencies('', '', list, 100)).toBeUndefined();
  });

  it('sums in the main currency, leaving out unknown currencies', () => {
    expect(sumInMainCurrency({}, list).total).toBe(0);
    expect(
      sumInMainCurrency(
        new Map([
          ['KGS', 10],
          ['EUR', 2],
          ['XXX', 7],
        ]),
        list,
      ).total,
    ).toBe(189);
  });

  it('counts non-zero amounts in unknown currencies', () => {
    // The -5 counts by its absolute value and the 3 under the empty id counts as well; 0.0000005
    // is below the 0.000001 threshold and passes for zero, and USD is known.
    expect(countUnknownCurrencyAmounts([{ DEL: -5 }, { DEL: 0.0000005, USD: 5, '': 3 }], list)).toBe(2);
  });

  it('labels and warns about amounts without currency', () => {
    expect(noCurrencyLabel('  EUR ')).toBe('Без валюты (EUR)');
    expect(noCurrencyLabel(null)).toBe('Без валюты');
    expect(noCurrencyLabel('   ')).toBe('Без валюты');
    expect(unknownCurrencyWarningText(3)).toBe('Есть суммы без валюты или в удалённой валюте: 3 — не учтены в итогах');
  });
});
