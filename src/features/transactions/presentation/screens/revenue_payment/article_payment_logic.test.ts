/*
 * Checks the plain functions behind the payment forms, without rendering or the hook: what a
 * payload opens, when posting is allowed, what the selectors offer, which payment is built and
 * which failure text is shown. Many cases are tables run for both sides, because revenue and
 * expense hold the article at opposite ends of a payment. The editing tests feed the result of
 * `startArticleForm` into `buildArticlePayment`, so they also cover how the two fit together.
 */
import { describe, expect, it } from 'vitest';
import { PaymentModel } from '../../../../../core/utils/payment_model';
import { PaymentScreenArgs } from '../../../../../core/utils/payment_screen_args';
import { AmountEntity } from '../../../../currency/domain/entities/amount_entity';
import { CurrencyEntity } from '../../../../currency/domain/entities/currency_entity';
import {
  articleFormValid,
  buildArticlePayment,
  offeredArticles,
  offeredCurrencies,
  offeredDesks,
  parseFormAmount,
  refusalIn,
  startArticleForm,
  type ArticleSide,
} from './article_payment_logic';

/**
 * JavaScript counts months from 0, so this is 7 March 2025, which is why a new payment's id is
 * expected to start with `2025_03_`.
 */
const at = new Date(2025, 2, 7, 14, 5);

/**
 * A cancelled revenue payment with its article in `fromId` and its desk in `toId`. Overrides are
 * spread last, so they win over the defaults.
 */
function payment(p: Partial<ConstructorParameters<typeof PaymentModel>[0]> = {}): PaymentModel {
  // The order of `amountList` matters: USD comes first and becomes the editable amount, while EUR
  // lands in `otherAmounts`.
  return new PaymentModel({
    id: '2025_03_abc',
    paymentType: 'revenuePayment',
    fromId: 'art1',
    toId: 'cdesk',
    createdAt: at,
    updatedAt: at,
    userId: 'u1',
    paymentMethod: 'cash',
    amountList: [new AmountEntity('USD', 1500), new AmountEntity('EUR', 20.5)],
    paymentStatus: 'canceled',
    currencyRates: [],
    description: 'аренда',
    overpayList: [],
    warehouseId: 'w1',
    history: [{ status: 'canceled' }],
    affectsProfit: false,
    ...p,
  });
}

describe('what a payload opens', () => {
  // A row checks only the keys it lists. An expected `undefined` asserts that nothing was preset,
  // while an omitted key is not looked at.
  it.each<[string, ArticleSide, unknown, Record<string, unknown>]>([
    ['a store id', 'revenue', 'w7', { warehouseId: 'w7', articleId: undefined, deskId: undefined }],
    [
      'preset desk and article (revenue)',
      'revenue',
      new PaymentScreenArgs({ cashierId: 'c1', revenueStatyaId: 'r1', expenseStatyaId: 'e1' }),
      { deskId: 'c1', articleId: 'r1', warehouseId: undefined },
    ],
    [
      'preset desk and article (expense)',
      'expense',
      new PaymentScreenArgs({ cashierId: 'c1', revenueStatyaId: 'r1', expenseStatyaId: 'e1' }),
      { deskId: 'c1', articleId: 'e1' },
    ],
    ['nothing', 'revenue', undefined, { deskId: undefined, articleId: undefined, amountText: '' }],
    ['something else', 'expense', { x: 1 }, { deskId: undefined, articleId: undefined, editing: undefined }],
  ])('%s', (_, side, payload, expected) => {
    const start = startArticleForm(side, payload, at) as unknown as Record<string, unknown>;
    for (const [k, v] of Object.entries(expected)) expect(start[k], k).toEqual(v);
    // `toBe` compares identity: the `now` argument itself becomes the form's date.
    expect(start.date).toBe(at);
  });

  // Both rows open the same stored payment. Its type is not a balance kind of either side, so
  // `side` alone decides which end is read as the article.
  it.each<[ArticleSide, string, string]>([
    ['revenue', 'art1', 'cdesk'],
    ['expense', 'cdesk', 'art1'],
  ])('an edited %s payment takes article and desk from its own sides', (side, article, desk) => {
    // The current time is passed on purpose as something other than `at`: the expected `date` must
    // come from the payment's `createdAt`.
    const start = startArticleForm(side, payment(), new Date());
    // The stored `false` for profit has to survive as an override and not be taken for an unset
    // value.
    expect(start).toMatchObject({
      articleId: article,
      deskId: desk,
      warehouseId: 'w1',
      amountText: '1500.0',
      currencyId: 'USD',
      date: at,
      description: 'аренда',
      affectsProfitOverride: false,
    });
    expect(start.otherAmounts).toEqual([new AmountEntity('EUR', 20.5)]);
  });
});

describe('the post button', () => {
  // A postable baseline; each row below changes one field, so a failing row points at one rule.
  const ok = { articleId: 'a', deskId: 'c', amountText: '12', currencyKnown: true };
  // '0.004' is above 0 as a number and is refused only because `typedAmountMessage` reports that
  // it rounds to 0.00.
  it.each<[string, Partial<typeof ok>, boolean]>([
    ['everything set', {}, true],
    ['a decimal comma', { amountText: '0,01' }, true],
    ['a trailing point', { amountText: '12.' }, true],
    ['no article', { articleId: undefined }, false],
    ['an empty article id', { articleId: '' }, false],
    ['no desk', { deskId: '' }, false],
    ['amount 0', { amountText: '0' }, false],
    ['amount 0.00', { amountText: '0.00' }, false],
    ['an amount that rounds to 0.00', { amountText: '0.004' }, false],
    ['no amount', { amountText: '  ' }, false],
    ['not a number', { amountText: 'abc' }, false],
    ['an unknown currency', { currencyKnown: false }, false],
  ])('%s', (_, patch, valid) => {
    // An explicit `undefined` in the patch still overwrites the baseline when spread, which is how
    // the 'no article' row removes the id.
    expect(articleFormValid({ ...ok, ...patch })).toBe(valid);
  });
});

describe('amount typing', () => {
  // Empty and unreadable texts both give `undefined`, not 0 or NaN, so callers need a single
  // check.
  it.each([
    [' 12,50 ', 12.5],
    ['', undefined],
    ['x', undefined],
  ])('%s reads as %s', (text, n) => {
    expect(parseFormAmount(text)).toBe(n);
  });
});

describe('what the selectors offer', () => {
  const articles = [
    { id: 'mine', name: 'Аренда' },
    { id: 'initial_revenue', name: 'Начальные доходы', isSystem: true },
    { id: 'initial_expense', name: 'Начальные расходы', isSystem: true },
    { id: 'balance_correction_revenue', name: 'Корректировка баланса', isSystem: true },
  ];
  // The other side's initial article stays hidden, and the correction article gets in only through
  // being the chosen one.
  it.each<[ArticleSide, string | undefined, string[]]>([
    ['revenue', undefined, ['mine', 'initial_revenue']],
    ['expense', undefined, ['mine', 'initial_expense']],
    ['revenue', 'balance_correction_revenue', ['mine', 'initial_revenue', 'balance_correction_revenue']],
  ])('%s articles with %s chosen', (side, chosen, ids) => {
    expect(offeredArticles(side, articles, chosen).map((a) => a.id)).toEqual(ids);
  });

  it('a removed desk only when chosen, and only desks the user may use', () => {
    // `c2` is removed and `c3` is refused by the predicate. With `c2` chosen the result is `c1`
    // and `c2`; `c3` stays out in both calls.
    const desks = [{ id: 'c1' }, { id: 'c2', isDeleted: true }, { id: 'c3' }];
    const notC3 = (id: string) => id !== 'c3';
    expect(offeredDesks(desks, undefined, notC3).map((d) => d.id)).toEqual(['c1']);
    expect(offeredDesks(desks, 'c2', notC3).map((d) => d.id)).toEqual(['c1', 'c2']);
  });

  it('an edited payment’s other currencies are not offered for its shown amount', () => {
    const cur = (id: string) => new CurrencyEntity(id, id, 1, id, false);
    // EUR is dropped because another amount already uses it, which would otherwise allow two EUR
    // entries in one payment; the currency with an empty id is dropped as well.
    const list = [cur('USD'), cur('EUR'), cur('')];
    expect(offeredCurrencies(list, [new AmountEntity('EUR', 1)]).map((c) => c.id)).toEqual(['USD']);
  });
});

describe('the posted payment', () => {
  // `side` is left out, so each test supplies it. The amount and the padded description are chosen
  // to show rounding and trimming.
  const base = {
    articleId: 'art1',
    deskId: 'cdesk',
    amount: 99.999,
    currencyId: 'USD',
    date: at,
    description: '  аренда  ',
    affectsProfit: true,
    userId: 'u2',
    currencyRates: [],
    otherAmounts: [],
    now: at,
  };

  it.each<[ArticleSide, string, string, string]>([
    ['revenue', 'revenuePayment', 'art1', 'cdesk'],
    ['expense', 'expensePayment', 'cdesk', 'art1'],
  ])('a new %s payment', (side, type, from, to) => {
    const p = buildArticlePayment({ ...base, side });
    expect(p).toMatchObject({ paymentType: type, fromId: from, toId: to, description: 'аренда', affectsProfit: true });
    // Neither `editing` nor `newId` is given, so the id is generated from the date and only its
    // prefix can be predicted.
    expect(p.id.startsWith('2025_03_')).toBe(true);
    // 99.999 is rounded to two decimals before it is stored, giving 100.
    expect(p.amountList).toEqual([new AmountEntity('USD', 100)]);
    expect(p.warehouseId).toBeUndefined();
  });

  it('an edited payment keeps its id, history and every other amount', () => {
    const edited = payment();
    const start = startArticleForm('revenue', edited);
    // The date moves to May, yet the id must keep its `2025_03_` prefix: an edit reuses the stored
    // id and does not derive a new one.
    const p = buildArticlePayment({
      ...base,
      side: 'revenue',
      editing: edited,
      amount: 1600,
      date: new Date(2025, 4, 1),
      otherAmounts: start.otherAmounts,
    });
    expect(p.id).toBe('2025_03_abc');
    expect(p.history).toEqual([{ status: 'canceled' }]);
    // 1600 replaces the first amount, and the untouched EUR amount follows it.
    expect(p.amountList).toEqual([new AmountEntity('USD', 1600), new AmountEntity('EUR', 20.5)]);
  });

  // The counterparty stands where a desk normally would: in `toId` for revenue and in `fromId` for
  // expense.
  it.each<[ArticleSide, Partial<ConstructorParameters<typeof PaymentModel>[0]>]>([
    [
      'revenue',
      {
        paymentType: 'balanceRevenuePayment',
        fromId: 'balance_correction_revenue',
        toId: 'sup1',
        ownerType: 'supplier',
      },
    ],
    [
      'revenue',
      { paymentType: 'clientRevenuePayment', fromId: 'balance_correction_revenue', toId: 'cl1', ownerType: 'client' },
    ],
    [
      'expense',
      { paymentType: 'balanceExpensePayment', fromId: 'u9', toId: 'balance_correction_expense', ownerType: 'user' },
    ],
  ])('a cancelled %s correction posted again stays a correction of the same owner', (side, stored) => {
    // `ownerId` is copied from the counterparty's end, because `buildArticlePayment` prefers it to
    // the desk id it is given.
    const edited = payment({ ...stored, ownerId: side === 'revenue' ? stored.toId : stored.fromId });
    const start = startArticleForm(side, edited);
    const p = buildArticlePayment({
      ...base,
      side,
      editing: edited,
      articleId: start.articleId!,
      deskId: start.deskId!,
      otherAmounts: start.otherAmounts,
    });
    // The stored type has to survive: falling back to `revenuePayment` or `expensePayment` would
    // turn the correction into an ordinary desk payment.
    expect(p).toMatchObject({
      paymentType: stored.paymentType,
      fromId: stored.fromId,
      toId: stored.toId,
      ownerType: stored.ownerType,
      ownerId: edited.ownerId,
    });
  });

  it.each<[ArticleSide, string, string, string]>([
    ['revenue', 'clientRevenuePayment', 'fromId', 'balance_correction_revenue'],
    ['expense', 'balanceExpensePayment', 'toId', 'balance_correction_expense'],
  ])(
    'a cancelled %s correction is booked to its correction article whatever article is given',
    (side, type, key, id) => {
      // Both ends hold 'cl1', so the expected article id cannot have come from the stored payment,
      // only from the side's fixed correction article.
      const edited = payment({ paymentType: type, fromId: 'cl1', toId: 'cl1', ownerType: 'client', ownerId: 'cl1' });
      expect(startArticleForm(side, edited).articleId).toBe(id);
      const p = buildArticlePayment({ ...base, side, editing: edited, articleId: 'art1', deskId: 'cl1' });
      expect((p as unknown as Record<string, unknown>)[key]).toBe(id);
    },
  );

  it('refuses an amount that rounds to 0.00', () => {
    // The call is wrapped in a function so that `expect` can catch the error.
    expect(() => buildArticlePayment({ ...base, side: 'revenue', amount: 0.004 })).toThrow(/0,00/);
  });
});

describe('the message of a failed posting', () => {
  // Prefixes are stripped repeatedly. In the third row 'Cashier not found: ' goes too, leaving
  // 'c9' without Cyrillic letters, so nothing is shown. The last row has no prefix to strip, and
  // an unchanged text also gives `undefined`.
  it.each([
    ['Error processing revenue payment: Нет доступа к этой кассе', 'Нет доступа к этой кассе'],
    [
      'Error processing expense payment: Failed to process expense payment: Платёж 1 уже проведён',
      'Платёж 1 уже проведён',
    ],
    ['Error processing revenue payment: Failed to process revenue payment: Cashier not found: c9', undefined],
    ['Нет связи', undefined],
  ])('%s', (failure, shown) => {
    expect(refusalIn(failure)).toBe(shown);
  });
});
