/*
 * Pins down the texts of the company assets views: short amounts, money with a symbol, the rate
 * caption, shares, bar lengths and the detail lines. The cases concentrate on the edges, where
 * rounding, a zero, a missing rate or an unknown currency changes the wording. The currencies
 * defined at the top are shared by the groups, and small builders make the desks and debtors.
 */
import { describe, expect, it } from 'vitest';
import { CurrencyEntity } from '../../../../currency/domain/entities/currency_entity';
import { CashierDetail, ReceivableDetail } from '../../../domain/detailed_report_state';
import {
  barFraction,
  cashDeskLines,
  compactMoney,
  moneyWith,
  rateCaption,
  recalcCaption,
  shareText,
  topCounterpartyLines,
} from './assets_text';

/**
 * The no-break space that groups thousands, written as an escape because it looks like the
 * ordinary space that stands before the symbol.
 */
const NB = '\u00A0';
/**
 * The last argument flags the main currency; the other two leave it out.
 */
const SOM = new CurrencyEntity('KGS', 'Сом', 1, 'с', true);
const USD = new CurrencyEntity('USD', 'Доллар', 87.5, '$');
/**
 * Rate 0 stands for a currency without a rate, which the caption must pass over.
 */
const EUR = new CurrencyEntity('EUR', 'Евро', 0, '€');

describe('compactMoney', () => {
  // The unit is chosen before rounding: 999 999 is below a million, so it is divided by 1 000 and
  // rounds to 1000 тыс, not 1 млн. Millions keep one decimal with halves going up: 1 250 000 is
  // 12.5 hundred thousands, rounded to 13, hence 1,3.
  it.each([
    [1_250_000, '1,3 млн'],
    [2_000_000, '2 млн'],
    [1_000_000, '1 млн'],
    [1_050_000, '1,1 млн'],
    [999_999, '1000 тыс'],
    [999_600, '1000 тыс'],
    [-45_300, '\u221245 тыс'],
    [812.5, '813'],
    [0, '0'],
  ])('%d → %s', (x, text) => expect(compactMoney(x)).toBe(text));
});

describe('money with a symbol', () => {
  // An amount that rounds to nothing reads 0 without decimals, and an empty symbol leaves no
  // trailing space.
  it.each([
    [1234567.5, 'с', `1${NB}234${NB}567.50 с`],
    [-120, 'с', '\u2212120 с'],
    [100, '', '100'],
    [0.004, 'с', '0 с'],
  ])('%d %s', (x, symbol, text) => expect(moneyWith(x, symbol)).toBe(text));
});

describe('rateCaption', () => {
  // In the third case EUR stands before USD but has rate 0, so USD is the one quoted.
  it.each([
    ['only the main currency', [SOM], undefined],
    ['no currencies', [], undefined],
    ['the first other currency with a rate', [SOM, EUR, USD], '1 $ = 87.5 с'],
    [
      'the first currency as main when none is flagged',
      [new CurrencyEntity('KGS', 'Сом', 1, 'с'), USD],
      '1 $ = 87.5 с',
    ],
    [
      'a small rate with its digits',
      [new CurrencyEntity('USD', 'Доллар', 1, '$', true), new CurrencyEntity('KZT', 'Тенге', 0.0019608, '₸')],
      '1 ₸ = 0.0019608 $',
    ],
    [
      'a large rate grouped as money',
      [new CurrencyEntity('UZS', 'Сум', 1, 'сум', true), new CurrencyEntity('USD', 'Доллар', 12650.25, '$')],
      `1 $ = 12${NB}650.25 сум`,
    ],
  ])('%s', (_, currencies, caption) => expect(rateCaption(currencies)).toBe(caption));

  it('the caption carries the rate only when there is one', () => {
    expect(recalcCaption([SOM])).toBe('Пересчёт по текущему курсу');
    expect(recalcCaption([SOM, USD])).toBe('Пересчёт по текущему курсу · 1 $ = 87.5 с');
  });
});

describe('component shares and bars', () => {
  // 5 of 1000 is 0.5 %, written as <1% rather than rounded; 125 of 1000 is 12.5 %, rounded to 13.
  // A sum of 0 gives no share, since there is nothing to divide by.
  it.each([
    [0, 1000, undefined],
    [5, 1000, '<1%'],
    [10, 1000, '1%'],
    [125, 1000, '13%'],
    [120, 0, undefined],
  ])('share of %d in %d', (v, sum, text) => expect(shareText(v, sum)).toBe(text));

  // 1 of 1000 would be a bar of 0.001, so it is raised to 0.02 to stay visible. A negative value
  // counts by its size: -500 gives 0.5.
  it.each([
    [0, 120, 0],
    [120, 120, 1],
    [1, 1000, 0.02],
    [-500, 1000, 0.5],
  ])('bar of %d against %d', (v, largest, f) => expect(barFraction(v, largest)).toBe(f));
});

describe('detail lines', () => {
  // The name doubles as the id, and the total is given by hand, so it has to agree with the
  // amounts and rates: 10000 + 200 × 87.5 = 27500.
  const desk = (name: string, amounts: Record<string, number>, total: number) =>
    new CashierDetail({
      cashierId: name,
      displayName: name,
      amountsByCurrency: Object.entries(amounts),
      totalInMain: total,
    });

  it('a desk with one foreign currency shows its value in the main currency; with two it does not', () => {
    const lines = cashDeskLines(
      [
        desk('Малая', { USD: 100 }, 8750),
        desk('Главная', { KGS: 10000, USD: 200 }, 27500),
        desk('Старая', { XYZ: 5 }, 0),
      ],
      [SOM, USD],
      'с',
    );
    // Desks come by total, 27500, 8750, 0, not in the order given. The two-currency desk shows no
    // ≈ because its total covers both amounts, not the dollars alone. XYZ is in no currency list,
    // so a label with its code replaces the symbol.
    expect(lines).toEqual([
      { label: 'Главная', value: `10${NB}000 с` },
      { label: 'Главная', value: '200 $' },
      { label: 'Малая', value: `100 $ ≈ 8${NB}750 с` },
      { label: 'Старая', value: '5 Без валюты (XYZ)' },
    ]);
  });

  // No amounts by currency are needed here, since a fully converted debt is written from its
  // total.
  const debtor = (name: string, total: number) =>
    new ReceivableDetail({
      ownerId: name,
      displayName: name,
      balanceType: 'client',
      amountsByCurrency: [],
      totalInMain: total,
    });

  // The extra line counts the rows left after the first two and adds up their totals, so it
  // appears only from the third row on.
  it.each([
    [
      'three: the two largest and one more',
      [debtor('Бек', 10), debtor('Айдар', 300), debtor('Вера', 50)],
      [
        { label: 'Айдар', value: '300 с' },
        { label: 'Вера', value: '50 с' },
        { label: 'Ещё 1', value: '10 с' },
      ],
    ],
    [
      'two: no further line',
      [debtor('Бек', 10), debtor('Айдар', 300)],
      [
        { label: 'Айдар', value: '300 с' },
        { label: 'Бек', value: '10 с' },
      ],
    ],
  ])('counterparties, %s', (_, rows, lines) => expect(topCounterpartyLines(rows, 'с')).toEqual(lines));
});
