/*
 * Checks how payments and sales become figures in a company's monthly totals. A payment's type and
 * status decide which slash-separated paths it adds to, and its id decides the month. The pure
 * calculations come first, then the same figures are written through transactions with a sign of 1
 * to apply and -1 to reverse. Later tests cover recomputing a month's article figures from its
 * payments, moving a payment to another month, and a posting whose figures fall in two months.
 * Tests that need a store create their own, so no data passes between them.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../platform/firestore';
import { createMemoryFirestore } from '../../platform/engine';
import { assertRelocatable, rebuildArticleMonthTotals, relocatePaymentToDateMonth } from './article_month_totals';
import { exclusiveMonthEnd } from './month_key';
import {
  applyMonthlyTotalsChange,
  applyPaymentMonthlyTotals,
  MonthlyCacheDelta,
  MonthlyTotalsChange,
  nestedCacheIncrementData,
  paymentCacheIncrements,
  paymentTotalsContribution,
  scaleCacheIncrements,
} from './monthly_totals_delta';
import { PaymentModel } from './payment_model';
import { PaymentNotCanceledException } from './exceptions/payment_not_canceled_exception';
import {
  applyPaymentChangeCache,
  outcomeCacheIncrements,
  returnCacheIncrements,
} from '../server/monthly_totals_changes';

const C = 'co1';
/**
 * The default payment is complete and its id puts it in May 2024. `over` is spread last, so a test
 * can replace any field, and the list form of the amounts allows the same currency twice.
 */
const pay = (paymentType: string, amounts: [string, number][], over: Record<string, unknown> = {}) => ({
  id: '2024_05_1_x',
  paymentType,
  paymentStatus: 'complete',
  fromId: 'from',
  toId: 'to',
  amountList: amounts.map(([currencyId, amount]) => ({ currencyId, amount })),
  ...over,
});

describe('payment increments', () => {
  // An empty expectation means that the payment leaves the totals alone: a waiting one because it
  // is not settled, a transfer because of its type. In the last case A appears twice, 10 + 2 = 12,
  // while B keeps its own 5, and both figures go to all three expense paths.
  it.each([
    ['waiting', pay('clientToCashier', [['A', 100]], { paymentStatus: 'waiting' }), {}],
    [
      'client payment',
      pay('clientToCashier', [['A', 100]]),
      { 'totalIncome/A': 100, 'categoryTotals/clientPayment/A': 100 },
    ],
    ['transfer', pay('cashierToCashier', [['A', 100]], { paymentStatus: 'finished' }), {}],
    ['salary', pay('salaryAccrual', [['A', 50]]), { 'netProfitParts/salaryAccruals/A': 50 }],
    ['bonus spent', pay('bonusToOutcome', [['A', 20]]), { 'netProfitParts/bonusSpent/A': 20 }],
    [
      'expense',
      pay('expensePayment', [['A', 30]]),
      { 'totalExpense/A': 30, 'categoryTotals/expenseItem/A': 30, 'netProfitParts/profitExpense/A': 30 },
    ],
    [
      'two currencies: each counts',
      pay('expensePayment', [
        ['A', 10],
        ['B', 5],
        ['A', 2],
      ]),
      {
        'totalExpense/A': 12,
        'totalExpense/B': 5,
        'categoryTotals/expenseItem/A': 12,
        'categoryTotals/expenseItem/B': 5,
        'netProfitParts/profitExpense/A': 12,
        'netProfitParts/profitExpense/B': 5,
      },
    ],
  ])('%s', (_n, p, expected) => {
    expect(Object.fromEntries(paymentCacheIncrements(p))).toEqual(expected);
  });

  it('gives the article share of profit-article payments', () => {
    // For an expense the article is the receiving side, "to", and the profit share is negative: 30
    // paid out gives -30.
    const c = paymentTotalsContribution(pay('expensePayment', [['A', 30]]))!;
    expect([c.month, c.articleId, [...c.amountsByCurrency], [...c.profitByCurrency]]).toEqual([
      '2024_05',
      'to',
      [['A', 30]],
      [['A', -30]],
    ]);
    // For a revenue the article is the paying side, "from", and the profit keeps the sign of the
    // amount in both currencies.
    const two = paymentTotalsContribution(
      pay('revenuePayment', [
        ['A', 10],
        ['B', 5],
      ]),
    )!;
    expect([two.articleId, [...two.amountsByCurrency], [...two.profitByCurrency]]).toEqual([
      'from',
      [
        ['A', 10],
        ['B', 5],
      ],
      [
        ['A', 10],
        ['B', 5],
      ],
    ]);
    // The month is read from the start of the id. "short" holds none, so there is no contribution
    // at all, not one with an empty month.
    expect(paymentTotalsContribution(pay('expensePayment', [['A', 1]], { id: 'short' }))).toBeUndefined();
  });

  it('builds sale and return increments', () => {
    // Without a currency there is no path to put money under, so just the sale itself is counted.
    expect(Object.fromEntries(outcomeCacheIncrements('', 1, 5, 10))).toEqual({ salesCount: 1 });
    // Zero amounts are left out, yet a sale worth nothing still counts as a sale.
    expect(Object.fromEntries(outcomeCacheIncrements('A', 0, 0, 0))).toEqual({ salesCount: 1 });
    // The margin is the third argument less the second, 5 - 1 = 4, and the sales total takes the
    // fourth, 10.
    expect(Object.fromEntries(outcomeCacheIncrements('A', 1, 5, 10))).toEqual({
      salesCount: 1,
      'netProfitParts/margin/A': 4,
      'salesTotals/A': 10,
    });
    // A return takes its 7 off the margin and also records it as a positive figure of its own.
    expect(Object.fromEntries(returnCacheIncrements('A', 7))).toEqual({
      'netProfitParts/margin/A': -7,
      'netProfitParts/returnMargin/A': 7,
    });
  });

  it('leaves out paths with empty segments and zero values', () => {
    // "a/" ends in an empty segment, "a//b" has one in the middle, and "x/y" adds 0. What is left
    // is "t/A", which becomes a field "t" holding a map.
    const data = nestedCacheIncrementData(
      new Map([
        ['a/', 1],
        ['a//b', 1],
        ['x/y', 0],
        ['t/A', 2],
      ]),
    );
    expect(Object.keys(data)).toEqual(['t']);
  });

  it('ignores a month key with a one-digit month', () => {
    const d = new MonthlyCacheDelta();
    // The key lacks the two-digit month and is dropped silently, together with its increment. A
    // valid key gets an entry from touch alone, without any figures.
    d.add('2024_5', new Map([['x', 1]]));
    d.touch('2024_05');
    expect([...d.entries.keys()]).toEqual(['2024_05']);
  });
});

describe('written totals', () => {
  it('applies and reverses a payment with its article share', async () => {
    const db = createMemoryFirestore();
    const p = pay('expensePayment', [['A', 30]]);
    // The result tells whether the payment changed the monthly totals, which a complete expense
    // does.
    expect(await db.runTransaction(async (tx) => applyPaymentMonthlyTotals(db, C, p, 1, tx))).toBe(true);
    const doc = (await db.doc(`companies/${C}/monthly_totals/2024_05`).get()).data()!;
    expect(doc).toMatchObject({
      yearMonth: '2024_05',
      totalExpense: { A: 30 },
      profitItems: { A: -30 },
      articleTotals: { to: { A: 30 } },
      articleCounts: { to: 1 },
    });
    // Applying a payment also writes the month's document above the payments, not just the totals.
    expect((await db.doc(`companies/${C}/payments/2024_05`).get()).get('yearMonth')).toBe('2024_05');
    // The reversal adds the same figures with the opposite sign: 30 - 30 = 0 and 1 - 1 = 0. The
    // keys stay with zeros, so a reader must not take a present key for a live payment.
    await db.runTransaction(async (tx) => applyPaymentMonthlyTotals(db, C, p, -1, tx));
    expect((await db.doc(`companies/${C}/monthly_totals/2024_05`).get()).data()).toMatchObject({
      totalExpense: { A: 0 },
      articleCounts: { to: 0 },
    });
  });

  it('writes nothing for a non-article payment with a bad id, but touches the bucket of a transfer', async () => {
    const db = createMemoryFirestore();
    await db.runTransaction(async (tx) => {
      // The id "xx" names no month, so this client payment has nowhere to be added and is passed
      // over without an error.
      applyPaymentMonthlyTotals(db, C, pay('clientToCashier', [['A', 1]], { id: 'xx' }), 1, tx);
      // A transfer has no figures for the totals, but its id gives a valid month, so the month's
      // payments document is still written.
      applyPaymentMonthlyTotals(db, C, pay('cashierToCashier', [['A', 1]]), 1, tx);
    });
    expect((await db.collection(`companies/${C}/monthly_totals`).get()).empty).toBe(true);
    expect((await db.doc(`companies/${C}/payments/2024_05`).get()).exists).toBe(true);
  });

  it('applies an edit of a stored payment as reverse-then-apply', async () => {
    const db = createMemoryFirestore();
    const ref = db.doc(`companies/${C}/payments/2024_05/payment/2024_05_1_x`);
    // No earlier state means a new payment: nothing is reversed and 100 is added.
    await db.runTransaction(async (tx) =>
      applyPaymentChangeCache(db, C, ref, tx, undefined, pay('clientToCashier', [['A', 100]])),
    );
    // The change gets the payment before and after the edit, since the totals alone cannot tell
    // what the old amount had added.
    await db.runTransaction(async (tx) =>
      applyPaymentChangeCache(
        db,
        C,
        ref,
        tx,
        pay('clientToCashier', [['A', 100]]),
        pay('clientToCashier', [['A', 70]]),
      ),
    );
    // 100 - 100 + 70 = 70. Adding the new state without reversing the old one would leave 170.
    expect((await db.doc(`companies/${C}/monthly_totals/2024_05`).get()).get('totalIncome')).toEqual({ A: 70 });
  });
});

describe('article month rebuild and relocation', () => {
  it('rebuilds the article part from the month’s payments, leaving other fields', async () => {
    const db = createMemoryFirestore();
    const col = db.collection(`companies/${C}/payments/2024_05/payment`);
    await col.doc('2024_05_1').set(pay('expensePayment', [['A', 30]], { toId: 'rent' }));
    await col.doc('2024_05_2').set(pay('expensePayment', [['A', 20]], { toId: 'rent' }));
    // The canceled 99 has to stay out of both the sum and the count, so rent ends at 30 + 20 = 50
    // from 2 payments.
    await col.doc('2024_05_3').set(pay('expensePayment', [['A', 99]], { toId: 'rent', paymentStatus: 'canceled' }));
    await col.doc('2024_05_4').set(
      pay(
        'revenuePayment',
        [
          ['A', 10],
          ['B', 5],
        ],
        { fromId: 'sale' },
      ),
    );
    // The two seeded fields must fare differently: totalIncome is outside the article part and
    // survives, while the "stale" article has no payment behind it and must go.
    await db
      .doc(`companies/${C}/monthly_totals/2024_05`)
      .set({ totalIncome: { A: 1 }, articleTotals: { stale: { A: 1 } } });
    await rebuildArticleMonthTotals(db, C, '2024_05');
    const doc = (await db.doc(`companies/${C}/monthly_totals/2024_05`).get()).data()!;
    // Profit in A nets both articles: -30 - 20 + 10 = -40. B has just the revenue of 5.
    expect(doc).toMatchObject({
      totalIncome: { A: 1 },
      profitItems: { A: -40, B: 5 },
      articleTotals: { rent: { A: 50 }, sale: { A: 10, B: 5 } },
      articleCounts: { rent: 2, sale: 1 },
      articleTotalsReady: true,
    });
    // toMatchObject tolerates extra keys, so a leftover article would pass the check above and
    // needs one of its own.
    expect((doc.articleTotals as Record<string, unknown>).stale).toBeUndefined();
    // A month without payments still gets its document, with empty article figures.
    await rebuildArticleMonthTotals(db, C, '2024_04');
    expect((await db.doc(`companies/${C}/monthly_totals/2024_04`).get()).data()).toMatchObject({
      profitItems: {},
      articleTotals: {},
      articleCounts: {},
    });
  });

  it('relocates a payment whose date moved to another month', () => {
    const base = PaymentModel.fromJson({
      ...pay('expensePayment', [['A', 1]]),
      createdAt: Timestamp.fromDate(new Date(2024, 4, 10)),
      updatedAt: Timestamp.now(),
      userId: 'u',
      paymentMethod: 'cash',
      currencyRates: [],
      description: '',
      overpayList: [],
    });
    // The date, 10 May (months count from 0), agrees with the month in the id, so the payment
    // keeps its id and no previous one is reported.
    expect(relocatePaymentToDateMonth(base).previousId).toBeUndefined();
    // Moving the date to 2 June makes the id's month wrong. The payment gets a new id under
    // 2024_06, and the old id is handed back beside it.
    const moved = relocatePaymentToDateMonth(new PaymentModel({ ...base, createdAt: new Date(2024, 5, 2) }));
    expect(moved.payment.id.startsWith('2024_06_')).toBe(true);
    expect(moved.previousId).toBe('2024_05_1_x');
  });

  it('guards relocation and computes month ends', () => {
    // A complete payment still counts in its month's totals, so it may not move. A deleted one, or
    // no stored payment at all, may.
    expect(() => assertRelocatable({ paymentStatus: 'complete' })).toThrow(PaymentNotCanceledException);
    expect(() => assertRelocatable({ paymentStatus: 'deleted' })).not.toThrow();
    expect(() => assertRelocatable(undefined)).not.toThrow();
    // December is month 11, so the end is asked for as month 12, which rolls over into January of
    // the next year. The late hour does not matter.
    expect(exclusiveMonthEnd(new Date(2024, 11, 31, 23))).toEqual(new Date(2025, 0, 1));
  });
});

describe('the change of one posting, applied in its transaction', () => {
  it('adds the document’s figures and its payments, and reverses them to nothing', async () => {
    const db = createMemoryFirestore();
    // The payment's id lies in April while the document is posted to May, so a single change has
    // to reach two months.
    const payment = pay('expensePayment', [['A', 30]], { id: '2024_04_x1' });
    const run = (sign: 1 | -1) =>
      db.runTransaction(async (tx) => {
        // The change is built inside the callback: a transaction may run again after a conflict,
        // and a change kept outside would then gather its figures twice.
        const change = new MonthlyTotalsChange();
        change.add('2024_05', scaleCacheIncrements(outcomeCacheIncrements('A', 0, 10, 100), sign));
        change.addPayment(payment, sign);
        applyMonthlyTotalsChange(db, C, tx, change);
      });
    await run(1);
    const may = (await db.doc(`companies/${C}/monthly_totals/2024_05`).get()).data();
    const april = (await db.doc(`companies/${C}/monthly_totals/2024_04`).get()).data();
    // May holds the document's own figures, with a margin of 10 - 0 = 10, and the expense goes to
    // April by the payment's id.
    expect(may).toMatchObject({ salesCount: 1, salesTotals: { A: 100 }, netProfitParts: { margin: { A: 10 } } });
    expect(april).toMatchObject({
      totalExpense: { A: 30 },
      articleTotals: { to: { A: 30 } },
      articleCounts: { to: 1 },
    });
    expect((await db.doc(`companies/${C}/payments/2024_04`).get()).exists).toBe(true);
    // The same figures with sign -1 bring April back to zero, including the article count that
    // addPayment brought in.
    await run(-1);
    expect((await db.doc(`companies/${C}/monthly_totals/2024_04`).get()).data()).toMatchObject({
      totalExpense: { A: 0 },
      articleCounts: { to: 0 },
    });
  });

  // The three bad keys are a hyphen in place of the underscore, an empty text and an id without a
  // month. The error comes when the figure is added, before anything is written, unlike
  // MonthlyCacheDelta, which skips a bad key.
  it.each([
    ['a document month', (c: MonthlyTotalsChange) => c.add('2024-05', new Map([['salesCount', 1]]))],
    ['a bucket', (c: MonthlyTotalsChange) => c.touch('')],
    ['a payment id', (c: MonthlyTotalsChange) => c.addPayment(pay('expensePayment', [['A', 1]], { id: 'x' }))],
  ])('refuses %s without a month instead of dropping its figures', (_n, add) => {
    expect(() => add(new MonthlyTotalsChange())).toThrow('Неверный месяц итогов');
  });
});
