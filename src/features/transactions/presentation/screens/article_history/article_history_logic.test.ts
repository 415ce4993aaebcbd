/*
 * Checks the pure functions behind the article history and the parsing of its route payload, using
 * hand-built payments, articles and currencies. Most cases are tables whose rows give the inputs
 * and the expected text, sign or count. Payments come from `pay`, which fills in a finished 100
 * USD cash payment, so a case spells out just the fields its result depends on. Nothing is
 * rendered or loaded, and no test changes the shared fixtures, so the order of the tests does not
 * matter.
 */
import { describe, expect, it } from 'vitest';
import { PaymentModel } from '../../../../../core/utils/payment_model';
import { AmountEntity } from '../../../../currency/domain/entities/amount_entity';
import { CurrencyEntity } from '../../../../currency/domain/entities/currency_entity';
import { monthRangeOf } from '../../../domain/entities/article_period';
import {
  articleSubtitle,
  canAddPayment,
  counterpartLabel,
  dayChartData,
  dayTooltipText,
  displaySignOf,
  historyCurrencies,
  inProfitAmounts,
  notAffectingCount,
  resolveArticle,
  signedAmountsOf,
  unreadableNote,
} from './article_history_logic';
import { articleHistoryArgs } from './article_history_screen';

/**
 * The overrides are spread last, so a given field replaces the default, even when it is given as
 * undefined. `paymentType` is required because side, sign and profit all depend on it. Months
 * count from 0, so the default date is 5 March 2024 at 10:00 local time.
 */
const pay = (p: Partial<ConstructorParameters<typeof PaymentModel>[0]> & { paymentType: string }) =>
  new PaymentModel({
    id: 'p1',
    fromId: '',
    toId: '',
    createdAt: new Date(2024, 2, 5, 10),
    updatedAt: new Date(2024, 2, 5, 10),
    userId: 'u1',
    paymentMethod: 'cash',
    amountList: [new AmountEntity('USD', 100)],
    paymentStatus: 'finished',
    currencyRates: [],
    description: '',
    overpayList: [],
    ...p,
  });

const desks = [{ id: 'cu1', name: 'Главная' }];
/**
 * Echoes an id it does not know. The 'zz9' row relies on this: counterpartLabel has no fallback of
 * its own and returns what the resolver gives.
 */
const actor = (id: string) => (id === 'k1' ? 'Иван' : id);

describe('payment rows of the history', () => {
  it.each<[string, string, boolean, PaymentModel, string, number]>([
    [
      'an expense from a desk',
      'rent',
      false,
      pay({ paymentType: 'expensePayment', fromId: 'cu1', toId: 'rent' }),
      'Касса «Главная»',
      -1,
    ],
    [
      'a revenue into a desk',
      'sales',
      true,
      pay({ paymentType: 'revenuePayment', fromId: 'sales', toId: 'cu1' }),
      'Касса «Главная»',
      1,
    ],
    [
      'a client balance increase, combined view',
      'balance_correction_expense',
      false,
      pay({ paymentType: 'clientRevenuePayment', fromId: 'balance_correction_revenue', toId: 'k1' }),
      'На баланс «Иван»',
      -1,
    ],
    [
      'a client balance decrease, combined view',
      'balance_correction_revenue',
      true,
      pay({ paymentType: 'clientExpensePayment', fromId: 'k1', toId: 'balance_correction_expense' }),
      'С баланса «Иван»',
      1,
    ],
    [
      'a stock write-off',
      'inventory_write_off',
      false,
      pay({ paymentType: 'inventoryWriteOff', fromId: 'w1', toId: 'inventory_write_off', inventoryId: 'inv_7' }),
      'Списание товаров № inv_7',
      -1,
    ],
    [
      'a stock receipt without its stock-taking',
      'inventory_receipt',
      true,
      pay({ paymentType: 'inventoryReceipt', fromId: 'inventory_receipt', toId: 'w1' }),
      'Оприходование № w1',
      1,
    ],
    [
      'an unknown side falls back to the raw id',
      'rent',
      false,
      pay({ paymentType: 'expensePayment', fromId: 'zz9', toId: 'rent' }),
      'zz9',
      -1,
    ],
  ])('%s', (_, articleId, revenue, p, label, sign) => {
    // For the balance increase the article's revenue flag is false, but a correction article goes
    // by payment type. clientRevenuePayment is on the revenue side, so the side is toId 'k1'; that
    // is no desk, and the label becomes 'На баланс «Иван»'. The receipt has no inventoryId, so its
    // number falls back to the side, 'w1'.
    expect(counterpartLabel(articleId, revenue, p, desks, actor)).toBe(label);
    // Sign and side are separate questions for a correction article: the balance increase takes
    // the revenue wording above and still shows -1, because its sign comes from profitSignOf.
    expect(displaySignOf(articleId, revenue, p)).toBe(sign);
  });

  it('signs every currency of a payment; a repeated currency keeps its last amount', () => {
    const p = pay({
      paymentType: 'expensePayment',
      amountList: [new AmountEntity('USD', 5), new AmountEntity('EUR', 3), new AmountEntity('USD', 8)],
    });
    // Spreading the map also checks its order. USD comes after EUR because signedAmountsOf deletes
    // a repeated key before setting it again; a plain set would leave USD first. The value is -8,
    // not -13, since repeated amounts are replaced and not summed.
    expect([...signedAmountsOf(p, -1)]).toEqual([
      ['EUR', -3],
      ['USD', -8],
    ]);
  });
});

describe('the article shown', () => {
  it.each<[string, string, boolean, boolean]>([
    ['rent', 'Статья', false, true],
    ['initial_revenue', 'Начальные доходы', true, true],
    ['inventory_write_off', 'Списание товаров', true, false],
    ['balance_correction_revenue', 'Корректировка баланса', true, false],
  ])('%s not in the list: %s, system %s, payments by hand %s', (id, name, system, addable) => {
    // With an empty list the lookup goes to the built-in system articles; 'rent' is not one of
    // them and gets the placeholder name.
    const a = resolveArticle(id, []);
    expect([a.name, a.system, a.record]).toEqual([name, system, undefined]);
    // initial_revenue is a system article that still takes payments by hand, so `system` alone
    // does not decide this.
    expect(canAddPayment(id, a.system)).toBe(addable);
  });

  it('takes a listed article with its record, a system id marking it system', () => {
    // `isSystem` is false here, so the `system: true` expected below can only come from the id.
    const stored = {
      id: 'initial_expense',
      name: 'Старт',
      description: 'д',
      categoryId: 'g',
      isSystem: false,
      affectsProfit: false,
    };
    expect(resolveArticle('initial_expense', [stored])).toMatchObject({ name: 'Старт', system: true, record: stored });
  });

  it.each([
    ['rent', false, 'Офис', 'аренда', 'Статья расходов · группа «Офис» · аренда'],
    ['sales', true, '', '', 'Статья доходов'],
    ['balance_correction_expense', false, '', 'Уменьшение', 'Увеличение и уменьшение балансов контрагентов'],
  ])('subtitle of %s', (id, revenue, group, description, text) => {
    // Empty pieces are dropped together with their separator. The correction article also drops
    // its own description, 'Уменьшение', because its fixed text already covers both directions.
    expect(articleSubtitle(id, revenue, group, description)).toBe(text);
  });

  it('the in-profit figure keeps signs only for the correction article', () => {
    const profit = new Map([['USD', -40]]);
    expect([...inProfitAmounts('rent', profit)]).toEqual([['USD', 40]]);
    // A correction article keeps -40 because the sign tells an increase from a decrease; for
    // 'rent' the same figure is shown as 40.
    expect([...inProfitAmounts('balance_correction_revenue', profit)]).toEqual([['USD', -40]]);
  });
});

describe('the summary of the period', () => {
  // Two of these are counted yet stay out of profit: the first through its flag, the last through
  // its type even without a flag. The third has the flag too, but a canceled payment is not
  // counted.
  const items = [
    pay({ paymentType: 'revenuePayment', affectsProfit: false }),
    pay({ paymentType: 'revenuePayment' }),
    pay({ paymentType: 'revenuePayment', affectsProfit: false, paymentStatus: 'canceled' }),
    pay({ paymentType: 'clientRevenuePayment' }),
  ];
  it.each<[boolean, boolean, number | undefined]>([
    [false, false, 2],
    [false, true, undefined],
    [true, false, undefined],
  ])('loading %s, more to load %s: not affecting %s', (loading, cursor, n) => {
    // While loading, or with a cursor left, the answer is undefined and not a partial count that
    // would grow later.
    expect(notAffectingCount(items, loading, cursor)).toBe(n);
  });

  it('the day chart puts 23:30 of the last day in the last column and converts to the main currency', () => {
    // The third argument is the rate to the main currency, so 1 EUR is worth 2 USD here.
    const currencies = [new CurrencyEntity('USD', 'Доллар', 1, '$', true), new CurrencyEntity('EUR', 'Евро', 2, '€')];
    const range = monthRangeOf(new Date(2024, 1, 10));
    // The payment at midnight on 1 March gets day index 29, one past the last column, and is
    // skipped.
    const chart = dayChartData(
      range,
      [
        pay({ paymentType: 'revenuePayment', createdAt: new Date(2024, 1, 29, 23, 30) }),
        pay({
          paymentType: 'revenuePayment',
          createdAt: new Date(2024, 1, 1, 0, 0),
          amountList: [new AmountEntity('EUR', 10), new AmountEntity('XYZ', 99)],
        }),
        pay({ paymentType: 'revenuePayment', affectsProfit: false, createdAt: new Date(2024, 1, 1, 9) }),
        pay({ paymentType: 'revenuePayment', createdAt: new Date(2024, 2, 1, 0, 0) }),
      ],
      currencies,
      new Date(2024, 1, 15, 12),
    );
    expect(chart.affecting).toHaveLength(29);
    // The time is cut to local midnight before days are counted. Otherwise 28 days and 23.5 hours
    // would be 695.5 hours, rounded to 696, which is day 29 and outside the chart.
    expect(chart.affecting[28]).toBe(100);
    // 10 EUR at rate 2 gives 20; XYZ has no rate and adds 0 instead of spoiling the sum.
    expect(chart.affecting[0]).toBe(20);
    expect(chart.notAffecting[0]).toBe(100);
    // The maximum is taken over both series stacked: 20 + 100 on 1 February beats the 100 on the
    // 29th.
    expect(chart.max).toBe(120);
    expect(chart.todayIndex).toBe(14);
  });
});

describe('the route payload', () => {
  it.each<[unknown, string, boolean]>([
    [['sales', true], 'sales', true],
    [['rent'], 'rent', false],
    [['rent', 'true'], 'rent', false],
    [undefined, '', false],
    [[42, true], '', true],
  ])('%j', (extra, id, revenue) => {
    // Only the boolean true means revenue, so the string 'true' gives false. An id that is missing
    // or not a string becomes an empty string, and the flag is still read on its own.
    expect(articleHistoryArgs(extra)).toEqual({ articleId: id, revenue });
  });
});

describe('texts of the history', () => {
  // The expected texts use a real minus sign and no-break spaces, written as escapes because they
  // look like a hyphen and ordinary spaces.
  it.each([
    [0, -2.5, '1: \u22122.50'],
    [4, 1234567.5, '5: 1\u00A0234\u00A0567.50'],
    [9, 0, '10: 0.00'],
  ])('the tooltip of day index %i with %d reads %s', (i, total, text) => {
    expect(dayTooltipText(i, total)).toBe(text);
  });

  it('refuses to count totals without currencies and says why', () => {
    const usd = new CurrencyEntity('USD', 'Доллар', 1, '$', true);
    expect(historyCurrencies([usd], undefined)).toEqual({ ids: ['USD'] });
    expect(historyCurrencies([], 'нет сети')).toEqual({ error: 'Не удалось загрузить валюты: нет сети' });
    // An empty list counts as an error even when no load error was reported, since totals without
    // currencies would read 0.
    expect(historyCurrencies([], undefined)).toEqual({ error: 'Не удалось загрузить валюты: список валют пуст' });
  });

  // 11 takes the plural form 'платежей' although it ends in 1, and 0 gives undefined, so there is
  // no note to show.
  it.each([
    [0, undefined],
    [1, 'Не удалось прочитать 1 платёж — они не показаны'],
    [3, 'Не удалось прочитать 3 платежа — они не показаны'],
    [11, 'Не удалось прочитать 11 платежей — они не показаны'],
  ])('%i unreadable payments: %s', (n, note) => {
    expect(unreadableNote(n)).toBe(note);
  });
});
