/*
 * Checks the pure functions that turn a desk's stored amounts into what the user reads: summed
 * list lines, info card rows, colours and deletion blockers. Nothing is rendered; plain amount
 * rows and two currencies go in, and texts or values are compared.
 */
import { describe, expect, it } from 'vitest';
import { CurrencyEntity } from '../../../../currency/domain/entities/currency_entity';
import { cashierAmountLines } from '../cashier_list/cashier_amount_lines';
import { blockingAmounts, blockingLine } from './cashier_delete_dialogs';
import { deskAmountColor, deskRows } from './cashier_detail_cards';

const KGS = new CurrencyEntity('KGS', 'Сом', 1, 'с', true);
const USD = new CurrencyEntity('USD', 'Доллар', 0.011, '$');
/**
 * Named because it looks like an ordinary space in a failed comparison; it separates the thousands
 * in the expected text.
 */
const NBSP = '\u00A0';

describe('a desk as its screens show it', () => {
  it('list lines: summed per currency, the symbol of a known currency, the id otherwise', () => {
    const lines = cashierAmountLines(
      [
        { currencyId: 'KGS', amount: 1000 },
        { currencyId: 'KGS', amount: 234.5 },
        { currencyId: 'USD', amount: -20 },
        { currencyId: 'EUR', amount: 0 },
      ],
      [KGS, USD],
    );
    // 1000 + 234.5 makes one KGS line. EUR is not among the given currencies, so its id stands in,
    // and its zero still gets a line.
    expect(lines).toEqual([
      { negative: false, text: `1${NBSP}234.50 с` },
      { negative: true, text: '\u221220 $' },
      { negative: false, text: '0 EUR' },
    ]);
    expect(cashierAmountLines([], [KGS])).toEqual([]);
  });

  it('one info row per company currency in the company order, 0 where the desk has no row', () => {
    const rows = deskRows(
      [
        { currencyId: 'USD', amount: 5 },
        { currencyId: 'EUR', amount: 9 },
      ],
      [KGS, USD],
    );
    // EUR is dropped because the company does not list it.
    expect(rows.map((r) => [r.currency.id, r.amount])).toEqual([
      ['KGS', 0],
      ['USD', 5],
    ]);
  });

  it.each([
    [0.004, '#6B7B7F'],
    [-0.005, '#6B7B7F'],
    [-3, '#B4322F'],
    [12, '#10242B'],
  ])('an amount of %d is drawn in %s', (amount, color) => {
    expect(deskAmountColor(amount)).toBe(color);
  });

  it('deletion is held back by every amount that is not exactly 0, named with its currency', () => {
    const blocking = blockingAmounts([
      { currencyId: 'KGS', amount: 0 },
      { currencyId: 'USD', amount: 0.5 },
      { currencyId: 'XAU', amount: -2 },
    ]);
    // XAU has no known name, hence the two spaces before its id.
    expect(blocking.map((a) => blockingLine(a, [KGS, USD]))).toEqual([
      '0.50 Доллар (ID: USD)',
      '\u22122.00  (ID: XAU)',
    ]);
  });
});
