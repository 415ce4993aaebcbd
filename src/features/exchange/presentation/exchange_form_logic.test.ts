/*
 * Checks the pure functions behind the exchange form, with no screen or database. The calculator
 * tests replay keystrokes through `registerEdit` and `recalculate`, since the order of edits
 * decides which field is derived. The others use small tables of currencies, desk cash and dates,
 * and the date tests join the form's reading of a day to the shared refusal rules.
 */
import { describe, expect, it } from 'vitest';
import {
  DATE_AFTER_TOMORROW,
  DATE_BEFORE_COMPANY,
  DATE_BEFORE_FIRST,
  documentDateRefusal,
  earliestDocumentDate,
} from '../../../core/utils/document_date';
import { CurrencyEntity } from '../../../core/entities/currency_entity';
import {
  amountInputFilter,
  deskShortfall,
  exchangeCurrencyValue,
  exchangeSymbol,
  parseFormNumber,
  rateHint,
  rateText,
  recalculate,
  registerEdit,
  swapValues,
  typedExchangeDate,
  type ExchangeField,
  type ExchangeValues,
} from './exchange_form_logic';

/** Types the values in order, as the form does. */
function typeIn(steps: [ExchangeField, number][]): ExchangeValues {
  // The values and the edit order both carry over from step to step; the first step changes just
  // its own field, as nothing is derived until two fields are edited.
  let values: ExchangeValues = {};
  let order: ExchangeField[] = [];
  for (const [field, v] of steps) {
    values = { ...values, [field]: v };
    order = registerEdit(order, field);
    values = recalculate(values, order);
  }
  return values;
}

describe('the exchange calculator', () => {
  // The rate is given ÷ received, 100 / 8750, and the hint shows its inverse, 8750 / 100 = 87.5.
  it('100 given and 8750 received give the rate 0.0114286 and the hint 1 = 87.5', () => {
    const v = typeIn([
      ['fromAmount', 100],
      ['toAmount', 8750],
    ]);
    expect(v.rate).toBe(0.011428571428571429);
    expect(rateText(v.rate)).toBe('0.0114286');
    expect(rateHint(v.rate, '$', 'с')).toBe('1 $ = 87.5 с');
  });

  // With the rate and the received amount edited, the given amount is their product: 1000 × 87.5.
  it('rate 87.5 and 1000 received give 87500 given', () => {
    expect(
      typeIn([
        ['rate', 87.5],
        ['toAmount', 1000],
      ]).fromAmount,
    ).toBe(87500);
  });

  // The first two steps derive a rate of 10 / 5 = 2. Typing 0 over it makes the received amount
  // the third field, and the division by zero is skipped, so 5 stays.
  it('a rate of 0 with a given amount leaves the received amount as it was', () => {
    expect(
      typeIn([
        ['toAmount', 5],
        ['fromAmount', 10],
        ['rate', 0],
      ]).toAmount,
    ).toBe(5);
  });

  // Typing the rate pushes `fromAmount` out of the two latest edits, so the 100 typed earlier is
  // replaced by 8750 × 0.01 = 87.5.
  it('the third field is the one not among the two latest edits', () => {
    const v = typeIn([
      ['fromAmount', 100],
      ['toAmount', 8750],
      ['rate', 0.01],
    ]);
    expect(v).toMatchObject({ rate: 0.01, toAmount: 8750, fromAmount: 87.5 });
  });

  // The inverse of 0.0125 is 80, which agrees with the swapped amounts, 80 / 1.
  it('swaps amounts and inverts the rate', () => {
    expect(swapValues({ fromAmount: 1, toAmount: 80, rate: 0.0125 })).toEqual({
      fromAmount: 80,
      toAmount: 1,
      rate: 80,
    });
  });

  // Extra decimals are cut, not rounded, and the text ends at the first character that doesn't
  // fit, so a comma drops what follows it.
  it.each([
    ['12.345', '12.34'],
    ['12,5', '12'],
    ['abc', ''],
    ['.5', '.5'],
  ])('an amount field typed %s keeps %s', (typed, kept) => expect(amountInputFilter(typed)).toBe(kept));

  // `Number` would read "1e3" as 1000; the parser's pattern admits digits with one optional point
  // and a sign, so an exponent gives no value.
  it('reads a rate typed with a comma', () => {
    expect(parseFormNumber(' 0,5 ')).toBe(0.5);
    expect(parseFormNumber('')).toBeUndefined();
    expect(parseFormNumber('1e3')).toBeUndefined();
  });
});

describe('the currencies the form names', () => {
  // KGS has an empty symbol, so the form falls back to its code; EUR is left out to stand for a
  // deleted currency.
  const currencies = [new CurrencyEntity('USD', 'Доллар', 87, '$'), new CurrencyEntity('KGS', 'Сом', 1, '', true)];
  it.each<[string, string | undefined, string, string]>([
    ['a company currency', 'USD', '$', '$ USD'],
    ['one without a symbol', 'KGS', 'KGS', 'KGS'],
    ['a deleted currency', 'EUR', 'EUR', 'Без валюты (EUR)'],
    ['none chosen yet', undefined, '?', ''],
  ])('%s', (_, id, symbol, selectText) => {
    expect([exchangeSymbol(currencies, id), exchangeCurrencyValue(currencies, id ?? '')]).toEqual([symbol, selectText]);
  });
});

describe('deskShortfall', () => {
  const cash = [
    { currencyId: 'KGS', amount: 1300 },
    { currencyId: 'USD', amount: 50 },
  ];
  // The result is the negative balance after giving: 1300 − 10000 = −8700. A balance of exactly
  // zero is no shortfall, and a currency the desk lacks counts as 0 held.
  it.each<[string, typeof cash, string | undefined, number | undefined, number | undefined]>([
    ['an empty desk', [], 'KGS', 8700, -8700],
    ['more than the desk holds', cash, 'KGS', 10000, -8700],
    ['exactly what it holds', cash, 'KGS', 1300, undefined],
    ['less than it holds', cash, 'USD', 20.5, undefined],
    ['a currency the desk lacks', cash, 'EUR', 1, -1],
    ['nothing typed', [], 'KGS', undefined, undefined],
    ['no currency chosen', [], undefined, 5, undefined],
  ])('%s', (_, held, currency, amount, after) => {
    expect(deskShortfall(held, currency, amount)).toBe(after);
  });
});

describe('the exchange date field', () => {
  // The company was made at 15:00 on 10 March 2025; the form is open at 09:30 on 12 March.
  const created = new Date(2025, 2, 10, 15, 0);
  const now = new Date(2025, 2, 12, 9, 30);
  // Takes the same earliest moment for reading the day as the refusal is judged by; text that is
  // no day would give undefined, the same as an accepted date.
  const refusalOf = (text: string, companyCreated: Date | null = created) => {
    const typed = typedExchangeDate(text, now, earliestDocumentDate(companyCreated));
    return typed && documentDateRefusal(typed, companyCreated, now);
  };

  // 10 March at 09:30 would precede the creation at 15:00, so it is moved to 15:00 and accepted. 9
  // March is not the earliest day, so it stays put and is refused.
  it.each<[string, string, Date | null, string | undefined]>([
    ['today', '2025-03-12', created, undefined],
    ['tomorrow', '2025-03-13', created, undefined],
    ['the day after tomorrow', '2025-03-14', created, DATE_AFTER_TOMORROW],
    ['the day the company was made, before its hour', '2025-03-10', created, undefined],
    ['the day before the company was made', '2025-03-09', created, DATE_BEFORE_COMPANY],
    ['1970 with no creation date', '1970-01-01', null, DATE_BEFORE_FIRST],
    ['2099', '2099-01-01', created, DATE_AFTER_TOMORROW],
  ])('%s', (_, text, companyCreated, refusal) => {
    expect(refusalOf(text, companyCreated)).toBe(refusal);
  });

  // An empty text splits into a year of 0, which counts as no day.
  it('keeps the time of day, and starts the creation day at the creation', () => {
    expect(typedExchangeDate('2025-03-11', now, created)).toEqual(new Date(2025, 2, 11, 9, 30));
    expect(typedExchangeDate('2025-03-10', now, created)).toEqual(created);
    expect(typedExchangeDate('', now, created)).toBeUndefined();
  });
});
