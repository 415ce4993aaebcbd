/*
 * Checks the plain functions that turn a purchase receipt into what its editor shows: opening
 * field values, edit permissions, titles, currency signs, totals and payment figures. Receipts and
 * lines are built by fixtures, passed straight to a function and compared with exact texts or
 * numbers, so no screen is rendered. One shared currency list serves several groups, and its odd
 * rates and symbols decide many expected results. The last two groups cover steps that change the
 * lines themselves: merging a picker's choice and converting into the document currency.
 */
import { outcomeDateShownText } from '../../../../core/utils/document_date_text';
import { docPickerChoiceById } from '../../../../core/shared_widgets/doc_ui/doc_lines_picking';
import { describe, expect, it } from 'vitest';
import { CurrencyEntity } from '../../../currency/domain/entities/currency_entity';
import { income, incomeLine, incomeService } from '../../testing/income_fixtures';
import { incomeLineNumbersText, planIncomeConversion } from '../widgets/search/income_cart_tools';
import {
  incomeAmountOrDash,
  incomeControlsEditable,
  incomeCurrencyEditable,
  incomeCurrencySign,
  incomeCurrencySymbol,
  incomeMissingCurrencyNote,
  incomeMoney,
  incomeServicesValue,
  incomePaidRemain,
  incomeStatusText,
  incomeTitle,
  incomeTotalsFigures,
  initialIncomeFieldValues,
} from './income_screen_model';

/**
 * Each entry stands for a case: KGS is the main currency with rate 1, USD converts at 87, EUR has
 * rate 0 and so counts as having no rate, and RUB has an empty symbol, which makes the sign fall
 * back to the name. Changing a rate here changes the sums expected below.
 */
const currencies = [
  new CurrencyEntity('KGS', 'Сом', 1, 'с', true),
  new CurrencyEntity('USD', 'Доллар', 87, '$', false),
  new CurrencyEntity('EUR', 'Евро', 0, '€', false),
  new CurrencyEntity('RUB', 'Рубль', 0.9, '', false),
];

describe('opening fields', () => {
  it('takes the receipt header as text, the signed-in user, and amounts as decimal text', () => {
    const v = initialIncomeFieldValues(
      income({ paid: 150, remain: 850.5, totalServicesPrice: 0, warehouseId: null }),
      'me',
      currencies,
    );
    // Amounts keep at least one decimal (1000 becomes "1000.0"), and a null warehouse becomes the
    // empty text, because the fields hold strings only.
    expect(v).toMatchObject({
      user: 'me',
      date: '2025-03-10 12:00:00.000',
      status: 'waiting',
      supplier: 'sup1',
      warehouse: '',
      total: '1000.0',
      servicesTotal: '0.0',
      currency: 'USD',
      paid: '150.0',
      remain: '850.5',
      scanner: '',
    });
  });

  // The text 'null' counts as unset just like a real null. The fallback is the entry flagged as
  // main, so an empty currency list leaves the field empty.
  it.each([[null], [''], ['null']])('a receipt whose currency is %j opens in the main currency', (id) => {
    expect(initialIncomeFieldValues(income({ documentCurrencyId: id }), 'me', currencies).currency).toBe('KGS');
    expect(initialIncomeFieldValues(income({ documentCurrencyId: id }), null, []).currency).toBe('');
  });

  it('says "User Id" without a signed-in user', () => {
    expect(initialIncomeFieldValues(income(), null, currencies).user).toBe('User Id');
  });
});

describe('what may be edited', () => {
  it.each([
    ['waiting', true, true],
    ['order', true, true],
    ['canceled', true, true],
    ['', true, true],
    ['complete', true, false],
    ['partial', true, false],
    ['paid', true, false],
    ['waiting', false, false],
  ])('status %j opened with edit %s: controls work = %s', (status, isEdit, editable) => {
    // Two conditions must both hold: the opener's edit flag and a status that is not posted. The
    // rows with complete, partial and paid show that the flag alone does not unlock a posted
    // receipt.
    expect(incomeControlsEditable(isEdit, income({ status }))).toBe(editable);
  });

  it('the currency changes only before the first payment', () => {
    expect(incomeCurrencyEditable(true, income({ paid: 0 }))).toBe(true);
    expect(incomeCurrencyEditable(true, income({ paid: 150 }))).toBe(false);
    expect(incomeCurrencyEditable(false, income({ paid: 0 }))).toBe(false);
  });
});

describe('texts', () => {
  it.each([
    ['', 'без статуса'],
    ['waiting', 'В ожидании'],
    ['complete', 'Проведен'],
  ])('status %j reads %j', (status, text) => expect(incomeStatusText(status)).toBe(text));

  it('titles carry the id, or nothing after the sign without one', () => {
    expect(incomeTitle(income({ id: '42' }))).toBe('Закупка № 42');
    expect(incomeTitle(income({ id: null }))).toBe('Закупка № ');
  });

  it.each([
    ['USD', '$', '$'],
    ['RUB', 'Рубль', ''],
    ['', '', ''],
    ['XXX', 'XXX', 'XXX'],
  ])('currency %j signs as %j (symbol only: %j)', (id, sign, symbol) => {
    // The two functions differ only for a known currency with an empty symbol: RUB signs as its
    // name but gives '' as its symbol. An unknown code such as XXX comes back unchanged from both.
    expect(incomeCurrencySign(id, currencies)).toBe(sign);
    expect(incomeCurrencySymbol(id, currencies)).toBe(symbol);
  });

  it('a currency the company no longer has is named with a warning; none before the currencies load', () => {
    expect(incomeMissingCurrencyNote('XXX', currencies)).toBe(
      'Валюта документа XXX не найдена среди валют компании (удалена?)',
    );
    expect(incomeMissingCurrencyNote('USD', currencies)).toBeNull();
    // An empty list is read as "not loaded yet", so neither the warning nor the bare code appears
    // until there are currencies to compare with.
    expect(incomeMissingCurrencyNote('XXX', [])).toBeNull();
    expect(incomeCurrencySign('XXX', [])).toBe('');
  });

  it.each([
    ['2026-01-05 09:07:00.000', '05.01.2026 09:07'],
    ['2026-01-05 09:07:00.123456', '05.01.2026 09:07'],
    ['вчера', 'вчера'],
  ])('the phone shows %j as %j', (text, shown) => expect(outcomeDateShownText(text)).toBe(shown));

  it.each([
    [0.004, '$', '—'],
    [-0.003, '$', '—'],
    [1234.5, '$', '1\u00A0234.50 $'],
    [12, '', '12.00'],
  ])('amount %s with sign %j reads %j', (amount, sign, text) => expect(incomeAmountOrDash(amount, sign)).toBe(text));
});

describe('totals card', () => {
  it('counts and totals the lines; without services there is no services row', () => {
    const f = incomeTotalsFigures(
      [incomeLine('a', 10, 100), incomeLine('b', 5, 200)],
      [],
      { saved: [], company: currencies },
      'USD',
    );
    // Lines count rows, not pieces: 10 × 100 + 5 × 200 gives 2000 over 2 lines. An empty services
    // list gives null rather than a zero total, which is how the row is left out.
    expect(f).toEqual({ lines: 2, total: 2000, services: null });
  });

  const company = { saved: [], company: currencies };
  const services = [incomeService('p1', 200, 'USD'), incomeService('p2', 870, 'KGS'), incomeService('p3', 5, 'EUR')];

  it.each([
    // EUR has no rate: left out and named, never added as dollars or som
    ['the receipt currency', 'USD', company, { total: 210, currencyId: 'USD', missingCurrencyIds: ['EUR'] }],
    [
      'the main currency without a receipt currency',
      '',
      company,
      { total: 18270, currencyId: 'KGS', missingCurrencyIds: ['EUR'] },
    ],
    [
      "the receipt's saved rates before the company's",
      'KGS',
      {
        saved: [new CurrencyEntity('KGS', 'Сом', 1, 'с', true), new CurrencyEntity('USD', 'Доллар', 100, '$', false)],
        company: currencies,
      },
      { total: 20870, currencyId: 'KGS', missingCurrencyIds: ['EUR'] },
    ],
  ])('sums services in %s', (_, doc, rates, expected) => {
    // Amounts pass through the main currency. In USD: 200 + 870 / 87 = 210. In KGS: 200 × 87 + 870
    // = 18270, and with the saved rate of 100 it is 20870. The count stays 3 because it includes
    // the EUR service that the total leaves out.
    expect(incomeTotalsFigures([], services, rates, doc).services).toEqual({ count: 3, ...expected });
  });

  it('shows the services amount with the currencies left out', () => {
    const figures = incomeTotalsFigures([], services, company, 'USD').services!;
    expect(incomeServicesValue(figures, (id) => incomeCurrencySign(id, currencies), incomeMoney)).toBe(
      '210.00 $ · не учтено (нет курса): EUR',
    );
    const plain = incomeTotalsFigures([], [incomeService('p1', 200, 'USD')], company, 'USD').services!;
    expect(incomeServicesValue(plain, () => '$', incomeMoney)).toBe('200.00 $');
  });
});

describe('payment card', () => {
  it.each([
    // paid text, cart total, paid, remain, paid tone, remain tone, remain shown as a dash
    ['0.004', 100, 0.004, 99.996, 'plain', 'red', false],
    ['100', 100.003, 100, 0.003, 'green', 'plain', true],
    ['150', 100, 150, -50, 'green', 'plain', false],
    ['abc', 20, 0, 20, 'plain', 'red', false],
    ['', 0, 0, 0, 'plain', 'plain', true],
  ])('paid %j of %s', (paidText, total, paid, remain, paidTone, remainTone, dash) => {
    // Text that does not read as a number counts as 0 paid. Tones need more than 0.005, so 0.004
    // stays plain, and an overpayment (100 − 150 = −50) is plain but still shown as a number,
    // since the dash needs a remainder close to zero on either side.
    const r = incomePaidRemain(paidText, total);
    expect(r.paid).toBe(paid);
    // Compared approximately because the remainder is a floating-point subtraction: 100.003 − 100
    // is not exactly 0.003.
    expect(r.remain).toBeCloseTo(remain, 9);
    expect([r.paidTone, r.remainTone, r.remainIsDash]).toEqual([paidTone, remainTone, dash]);
  });
});

describe('product picker choice', () => {
  const lines = [incomeLine('a', 5, 10), incomeLine('gone', 2, 10), incomeLine('b', 1, 10)];
  const cached = (id: string) => id !== 'gone';

  it('drops deselected lines, keeps the others with their counts, appends new products once', () => {
    // Line 'a' is dropped because it is cached yet absent from the choice. 'gone' is absent too
    // but not cached, so its absence does not count as a deselection. 'c' is returned twice and
    // must be added once.
    const { kept, added } = docPickerChoiceById(lines, [{ id: 'c' }, { id: 'b' }, { id: 'c' }], cached);
    expect(kept.map((l) => [l.productId, l.count])).toEqual([
      ['gone', 2],
      ['b', 1],
    ]);
    expect(added.map((p) => p.id)).toEqual(['c']);
  });

  it('keeps a line whose product the cache does not hold, even when the picker returns nothing', () => {
    expect(docPickerChoiceById(lines, [], cached).kept.map((l) => l.productId)).toEqual(['gone']);
    expect(docPickerChoiceById(lines, [], () => true).kept).toEqual([]);
  });
});

describe('lines into the document currency', () => {
  it('converts lines of other currencies at the company rates and names the ones without a rate', () => {
    const lines = [
      incomeLine('a', 2, 870, 'KGS'),
      incomeLine('b', 1, 5, 'USD'),
      incomeLine('c', 3, 1, 'EUR'),
      // a cheap item keeps its fraction of a cent: 10 000 × 10 с is 1 149.43 $, not 1 100 $
      incomeLine('d', 10_000, 10, 'KGS'),
      // a currency the company no longer has keeps its number and its currency, and is named
      incomeLine('e', 1, 4, 'GBP'),
    ];
    const plan = planIncomeConversion(lines, currencies, 'USD');
    // 870 / 87 = 10 per piece, and the line total is recomputed from the new price: 2 × 10 = 20.
    expect(plan.lines[0].priceList).toMatchObject({ price: 10, currencyId: 'USD' });
    expect(plan.lines[0].totalPrice).toBe(20);
    // Identity is checked, not just equality: a line already in the target currency, or one that
    // cannot be converted, is passed through as the same object.
    expect(plan.lines[1]).toBe(lines[1]);
    expect(plan.lines[2]).toBe(lines[2]);
    // The unit price keeps six decimals: 10 / 87 becomes 0.114943, and 10 000 of them make
    // 1149.43.
    expect(plan.lines[3].priceList).toMatchObject({ price: 0.114943, currencyId: 'USD' });
    expect(plan.lines[3].totalPrice).toBeCloseTo(1149.43, 6);
    expect(plan.lines[4]).toBe(lines[4]);
    // These are positions counted from 1, as the user reads them: 3 is the EUR line with rate 0, 5
    // is the GBP line missing from the list.
    expect(plan.unconverted).toEqual([3, 5]);
    expect(incomeLineNumbersText([3])).toBe('строка 3');
    expect(incomeLineNumbersText([1, 3])).toBe('строки 1, 3');
  });

  it('leaves the very same list when nothing needs converting', () => {
    const lines = [incomeLine('a', 1, 5, 'USD')];
    // Returning the same array lets a caller detect "nothing changed" by reference. An empty
    // target currency takes this path as well.
    expect(planIncomeConversion(lines, currencies, 'USD').lines).toBe(lines);
    expect(planIncomeConversion(lines, currencies, '').lines).toBe(lines);
  });
});
