/*
 * Pins down the pure functions behind a balance statement: header wording, choice of currency, the
 * change cell and the first and last day. Most checks are tables whose rows carry a title, the
 * inputs and the expected result, so a new case is usually a new row. The currency checks share
 * one company list and a payment builder, and the effective currency is worked out from options
 * the real option function has just returned. Dates are checked against a fixed "now", so results
 * don't depend on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import type { PaymentModel } from '../../../../../core/utils/payment_model';
import { AmountEntity } from '../../../../currency/domain/entities/amount_entity';
import { CurrencyEntity } from '../../../../currency/domain/entities/currency_entity';
import { BalanceHistoryFilterEntity } from '../../../domain/entities/balance_history_filter_entity';
import { paymentFixture } from '../../../testing/payment_fixture';
import {
  changeCell,
  effectiveStatementCurrency,
  listHeaderText,
  statementCurrencyOptions,
  statementDates,
} from './balance_statement_logic';

/**
 * The order matters: options are expected in this order, not alphabetically, and the main currency
 * is deliberately not first, so falling back to it can be told from falling back to the first.
 */
const COMPANY = [
  new CurrencyEntity('USD', 'Доллар', 89, '$', false),
  new CurrencyEntity('KGS', 'Сом', 1, 'с', true),
  new CurrencyEntity('EUR', 'Евро', 95, '€', false),
];
let seq = 0;
/**
 * One payment with one line of 10 per currency: `pay('USD', 'KGS')` is a single payment that
 * counts once for each of the two.
 */
const pay = (...currencies: string[]): PaymentModel =>
  paymentFixture({ id: `p${++seq}`, amountList: currencies.map((c) => new AmountEntity(c, 10)) });

describe('the list header', () => {
  // The word follows the last two digits: 21 takes the singular, but 11 and 111 don't. Only the
  // last row shows fewer than the total and so reaches the other wording.
  it.each([
    [1, 1, '1 запись · сначала новые'],
    [2, 2, '2 записи · сначала новые'],
    [5, 5, '5 записей · сначала новые'],
    [11, 11, '11 записей · сначала новые'],
    [12, 12, '12 записей · сначала новые'],
    [14, 14, '14 записей · сначала новые'],
    [21, 21, '21 запись · сначала новые'],
    [23, 23, '23 записи · сначала новые'],
    [111, 111, '111 записей · сначала новые'],
    [15, 20, 'показано 15 из 20 · остатки по всем'],
  ])('%d of %d: %s', (shown, total, text) => {
    expect(listHeaderText(shown, total)).toBe(text);
  });
});

describe('the statement currency', () => {
  // Keeps the order in which the currencies are written, which decides the fallback to the first
  // closing balance.
  const closing = (entries: Record<string, number>) => new Map(Object.entries(entries));

  // A balance counts from 0.005 up, so 0.01 adds EUR while 0.004 leaves USD out.
  it.each<[string, PaymentModel[], Record<string, number> | undefined, string | undefined, string[]]>([
    [
      'currencies of the lines, in the company order',
      [pay('EUR'), pay('USD', 'KGS')],
      undefined,
      undefined,
      ['USD', 'KGS', 'EUR'],
    ],
    ['a closing balance of a cent or more counts, less does not', [], { EUR: 0.01, USD: 0.004 }, undefined, ['EUR']],
    ['the picked currency is kept', [pay('KGS')], undefined, 'EUR', ['KGS', 'EUR']],
    ['nothing at all: the main currency', [], { USD: 0 }, undefined, ['KGS']],
    ['a currency the company no longer has comes last', [pay('RUB', 'EUR')], undefined, undefined, ['EUR', 'RUB']],
  ])('options: %s', (_, payments, balances, selected, options) => {
    // `balances &&` passes a missing map on as undefined, so that input is covered too; `toEqual`
    // also checks the order.
    expect(statementCurrencyOptions(payments, balances && closing(balances), selected, COMPANY)).toEqual(options);
  });

  it('falls back to the first closing balance when the company has no currencies', () => {
    // The fallback ignores the size of the balance: a zero GBP still gives an option.
    expect(statementCurrencyOptions([], closing({ GBP: 0 }), undefined, [])).toEqual(['GBP']);
  });

  // On the tie EUR and KGS have one line each; KGS stands earlier in the options and a later
  // currency must have strictly more lines to replace it.
  it.each<[string, string | undefined, string | undefined, PaymentModel[], Record<string, number>, string]>([
    ['the picked one', 'KGS', 'EUR', [pay('USD')], {}, 'KGS'],
    ["the filter's while nothing was picked", undefined, 'EUR', [pay('USD'), pay('USD'), pay('EUR')], {}, 'EUR'],
    [
      "a filter's currency that is no option is passed over",
      undefined,
      'GBP',
      [pay('USD'), pay('USD', 'KGS')],
      {},
      'USD',
    ],
    ['the one most lines use, the first on a tie', undefined, undefined, [pay('EUR'), pay('KGS')], {}, 'KGS'],
    ['without payments, the first with a balance', undefined, undefined, [], { USD: 0, EUR: 5 }, 'EUR'],
  ])('effective: %s', (_, selected, filterCurrency, payments, balances, expected) => {
    const options = statementCurrencyOptions(payments, closing(balances), selected, COMPANY);
    expect(effectiveStatementCurrency(options, selected, filterCurrency, payments, closing(balances))).toBe(expected);
  });
});

describe('the summary cells', () => {
  // 30 in and 50 out give 30 − 50 = −20, written with U+2212 rather than a hyphen. An amount under
  // 0.005 becomes a plain 0 without a sign.
  it.each([
    [30, 50, '\u221220 KGS', '+30 / \u221250'],
    [50, 30, '+20 KGS', '+50 / \u221230'],
    [0.004, 0, '0 KGS', '0 / 0'],
  ])('in %d, out %d', (inflow, outflow, value, note) => {
    const cell = changeCell({ inflow, outflow }, 'KGS');
    // `\s` also matches no-break spaces, so the comparison doesn't depend on which kind the cell
    // contains.
    expect([cell.value.replace(/\s/g, ' '), cell.note.replace(/\s/g, ' ')]).toEqual([value, note]);
  });
});

describe('the statement dates', () => {
  // Months count from zero, so this is 27 December; the 15:00 shows that the time is dropped from
  // the closing day.
  const now = new Date(2026, 11, 27, 15, 0);
  it.each<[string, Date | undefined, Date | undefined, Date, Date]>([
    [
      'a closed period in the past',
      new Date(2026, 10, 3),
      new Date(2026, 10, 9),
      new Date(2026, 10, 3),
      new Date(2026, 10, 9),
    ],
    [
      'an end after today stops today',
      new Date(2026, 11, 20),
      new Date(2027, 0, 5),
      new Date(2026, 11, 20),
      new Date(2026, 11, 27),
    ],
    [
      'no start: the first day of the end month',
      undefined,
      new Date(2026, 9, 15),
      new Date(2026, 9, 1),
      new Date(2026, 9, 15),
    ],
    ['no dates: this month up to today', undefined, undefined, new Date(2026, 11, 1), new Date(2026, 11, 27)],
  ])('%s', (_, startDate, endDate, opening, closing) => {
    expect(statementDates(new BalanceHistoryFilterEntity({ startDate, endDate }), now)).toEqual({ opening, closing });
  });

  // a payment may be dated tomorrow: the closing balance holds it, so the period must too, and never end first
  const tomorrow = new Date(2026, 11, 28);
  // `hours` counts from the midnight in `d`: 23.5 is 23:30, still the same day.
  const at = (d: Date, hours = 10) => paymentFixture({ createdAt: new Date(d.getTime() + hours * 3_600_000) });
  // For 20 December to 5 January, a payment on the 28th moves the reachable day from the 27th to
  // the 28th, which is before the end and so closes the period. With a start on the 28th and no
  // payments, the 27th would precede the opening, so the opening day is used.
  it.each<[string, Date, Date | undefined, PaymentModel[], Date]>([
    ['tomorrow alone covers tomorrow', tomorrow, tomorrow, [at(tomorrow)], tomorrow],
    ['tomorrow without payments still ends on its own day', tomorrow, tomorrow, [], tomorrow],
    [
      'a day after tomorrow ends on that day',
      new Date(2026, 11, 30),
      new Date(2026, 11, 30),
      [],
      new Date(2026, 11, 30),
    ],
    [
      'a period past today ends on its payment of tomorrow',
      new Date(2026, 11, 20),
      new Date(2027, 0, 5),
      [at(tomorrow)],
      tomorrow,
    ],
    [
      'a period past today with payments up to today ends today',
      new Date(2026, 11, 20),
      new Date(2027, 0, 5),
      [at(new Date(2026, 11, 27))],
      new Date(2026, 11, 27),
    ],
    [
      'a payment of tomorrow after a past end changes nothing',
      new Date(2026, 11, 1),
      new Date(2026, 11, 9),
      [at(tomorrow)],
      new Date(2026, 11, 9),
    ],
    ['only a start, tomorrow', tomorrow, undefined, [at(tomorrow, 23.5)], tomorrow],
  ])('%s', (_, startDate, endDate, payments, closing) => {
    const dates = statementDates(new BalanceHistoryFilterEntity({ startDate, endDate }), now, payments);
    // Each row's start is already a local midnight, so the opening must equal it unchanged.
    expect(dates).toEqual({ opening: startDate, closing });
  });
});
