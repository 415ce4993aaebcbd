/*
 * Checks the finance sums on two levels: pure arithmetic over currency maps and month keys, and
 * the data source reading records from an in-memory Firestore. The arithmetic cases are tables of
 * input and expected result. The record cases first post payments, sales, returns or balance rows,
 * then ask the data source for totals and compare them as plain objects. Every test that reads
 * records creates its own database, so no figures leak from one to another. The expected numbers
 * depend on which postings are left out as much as on those counted.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryFirestore } from '../../../platform/engine';
import type { Firestore } from '../../../platform/firestore/types';
import {
  calculateNetProfit,
  emptyNetProfitParts,
  FinanceOverviewDatasource,
  monthsOfRange,
  netMarginOf,
  parseCounterpartyTotalsKey,
  type NetProfitParts,
} from './finance_sums';
import { CO, postPayment, postReturn, postSale } from '../testing/monthly_totals_cache_fixtures';

const CUR = ['A', 'B'];
/**
 * Turns a currency map into a plain object, so an expectation reads as a literal and the order in
 * which currencies were added does not matter.
 */
const obj = (m: ReadonlyMap<string, unknown>) => Object.fromEntries(m);
/**
 * Takes the month counted from 1, as in the `2024_01` keys, while `Date` counts from 0: `d(2024,
 * 2, 1)` is local midnight of 1 February.
 */
const d = (y: number, m: number, day: number) => new Date(y, m - 1, day);

describe('net profit and margin', () => {
  // Starts from the empty parts and replaces just the named terms, so a case lists only what it is
  // about. The casts let a term be set by its string key.
  const parts = (over: Partial<Record<keyof NetProfitParts, Record<string, number>>>): NetProfitParts => {
    const p = emptyNetProfitParts() as unknown as Record<string, Map<string, number>>;
    for (const [k, v] of Object.entries(over)) p[k] = new Map(Object.entries(v));
    return p as unknown as NetProfitParts;
  };
  it.each([
    ['halves round away from zero', parts({ margin: { A: 2.125 } }), { A: 2.13 }],
    ['negative halves too', parts({ profitExpense: { A: 2.125 } }), { A: -2.13 }],
    [
      'cancelling terms leave nothing',
      parts({ margin: { A: 10 }, salaryAccruals: { A: 7 }, bonusSpent: { A: 3 } }),
      {},
    ],
    ['return margin is not a term of its own', parts({ margin: { A: 5 }, returnMargin: { A: 100 } }), { A: 5 }],
    ['all terms', parts({ margin: { B: 1 }, profitIncome: { A: 10, B: 2 }, profitExpense: { A: 4 } }), { B: 3, A: 6 }],
  ])('%s', (_n, p, expected) => {
    // 2.125 is exact in binary, so it is a true half; plain `Math.round(-212.5)` gives -212, which
    // is why the negative case is tested apart. In the last case A is 10 - 4 = 6 and B is 1 + 2 =
    // 3. A currency that comes to zero, as 10 - 7 - 3, must be missing from the result, not
    // present as 0.
    expect(obj(calculateNetProfit(p))).toEqual(expected);
  });

  it('nets returns off the sale margin, dropping less than half a cent', () => {
    const sale = new Map([
      ['A', 100],
      ['B', 1.004],
    ]);
    // A has no return and stays 100. B leaves 1.004 - 1 = 0.004, under half a cent, and
    // disappears. C was only returned, so it must still show, as -10.
    expect(
      obj(
        netMarginOf(
          sale,
          new Map([
            ['B', 1],
            ['C', 10],
          ]),
        ),
      ),
    ).toEqual({ A: 100, C: -10 });
  });

  it.each([
    ['client|c1', { ownerType: 'client', ownerId: 'c1' }],
    ['user|a|b', { ownerType: 'user', ownerId: 'a|b' }],
    ['lonely', { ownerType: '', ownerId: 'lonely' }],
  ])('parses the counterparty key %s', (key, expected) => {
    // Only the first bar separates type from id, so an id may itself contain bars. A key without a
    // bar is taken wholly as the id.
    expect(parseCounterpartyTotalsKey(key)).toEqual(expected);
  });
});

describe('months of a range', () => {
  it.each([
    ['mid-month to the first of the next', d(2024, 1, 15), d(2024, 2, 1), ['2024_01']],
    ['ending at midnight of the first', d(2024, 1, 1), d(2024, 3, 1), ['2024_01', '2024_02']],
    ['across a year', d(2024, 12, 5), d(2025, 1, 2), ['2024_12', '2025_01']],
    ['end not after start', d(2024, 4, 10), d(2024, 4, 10), ['2024_04']],
  ])('%s', (_n, start, end, months) => {
    // The end is exclusive: a range ending at midnight of 1 March does not touch March. A range
    // whose end is not after its start still gives the month of the start, so the list is not
    // empty.
    expect(monthsOfRange({ start, end })).toEqual(months);
  });
});

/**
 * Spreads payments over two months, two desks and two currencies, so that a total taken over the
 * wrong month, desk or currency gives a different number.
 */
async function seed(db: Firestore): Promise<void> {
  await postPayment(db, { type: 'clientToCashier', amounts: { A: 100 }, from: 'c1', to: 'd1', month: '2024_01' });
  await postPayment(db, { type: 'clientToCashier', amounts: { A: 40, B: 4 }, from: 'c1', to: 'd2', month: '2024_02' });
  // Says nothing about profit, and the profit totals below count it as an expense; the next one
  // opts out explicitly.
  await postPayment(db, { type: 'expensePayment', amounts: { A: 10, B: 1 }, from: 'd1', to: 'e1', month: '2024_01' });
  // An expense kept out of profit.
  await postPayment(db, {
    type: 'expensePayment',
    amounts: { A: 500 },
    from: 'd1',
    to: 'e1',
    month: '2024_01',
    affectsProfit: false,
  });
  // An expense borne by a client: the tests find its B 6 as profit income, but neither in the
  // income direction nor under `expenseItem`.
  await postPayment(db, {
    type: 'clientExpensePayment',
    amounts: { B: 6 },
    from: 'c2',
    to: 'e1',
    month: '2024_01',
    affectsProfit: true,
  });
  // The finished return that counterparty totals must show; the waiting one after it, to another
  // client, must not appear.
  await postPayment(db, { type: 'returnDocToClient', amounts: { A: 30, B: 3 }, from: 'r', to: 'c1', month: '2024_01' });
  await postPayment(db, {
    type: 'returnDocToClient',
    amounts: { A: 5 },
    from: 'r',
    to: 'c3',
    month: '2024_01',
    status: 'waiting',
  });
}

describe('finance sums from the records', () => {
  it('payment sums count every currency of a payment, over a month or a range', async () => {
    const db = createMemoryFirestore();
    await seed(db);
    const ds = new FinanceOverviewDatasource(db);
    const range = { start: d(2024, 1, 1), end: d(2024, 3, 1) };
    expect(obj(await ds.getDirectionTotals(CO, CUR, 'income', '2024_01'))).toEqual({ A: 100 });
    // With a range given the month argument plays no part, hence a text that is no month. January
    // and February add up to 100 + 40 = 140 in A.
    expect(obj(await ds.getDirectionTotals(CO, CUR, 'income', 'ignored', range))).toEqual({ A: 140, B: 4 });
    // A category shows the money spent, whether or not it affects profit: 10 + 500 = 510. The
    // profit expense below leaves out the 500 and gives 10.
    expect(obj(await ds.getCategoryTotals('expenseItem', CO, CUR, undefined, '2024_01'))).toEqual({ A: 510, B: 1 });
    expect(obj(await ds.getProfitTotals(CO, CUR, '2024_01').then((p) => p.expense))).toEqual({ A: 10, B: 1 });
    expect(obj(await ds.getProfitTotals(CO, CUR, '2024_01').then((p) => p.income))).toEqual({ B: 6 });
    // Desks come back in the order asked, and a desk without payments gets an empty map instead of
    // being dropped.
    const desks = await ds.getCashierTotals(['d1', 'd2', 'd9'], 'clientPayment', CO, CUR, range, '');
    expect([...desks].map(([k, m]) => [k, obj(m)])).toEqual([
      ['d1', { A: 100 }],
      ['d2', { A: 40, B: 4 }],
      ['d9', {}],
    ]);
  });

  it('counterparty totals read each owner in every currency, whatever the currency list', async () => {
    const db = createMemoryFirestore();
    await seed(db);
    // A finished return written by hand without any owner. It has no counterparty to be counted
    // under, so its 9 must not turn up in the result.
    await db.doc(`companies/${CO}/payments/2024_01/payment/2024_01_x`).set({
      financeCategory: 'clientReturn',
      paymentStatus: 'finished',
      amountList: [{ currencyId: 'A', amount: 9 }],
    });
    // No currency list is passed, yet both A and B are expected for the client.
    const totals = await new FinanceOverviewDatasource(db).getCounterpartyTotals(
      'clientReturn',
      CO,
      undefined,
      '2024_01',
    );
    expect([...totals].map(([k, m]) => [k, obj(m)])).toEqual([['client|c1', { A: 30, B: 3 }]]);
  });

  it('sales, margins and returns count only their counted states, in the range', async () => {
    const db = createMemoryFirestore();
    const may = (day: number) => new Date(2024, 4, day);
    await postSale(db, { currency: 'A', totalPrice: 100, totalEarnings: 30, sellerEarning: 5, date: may(2) });
    // The second state that counts: this sale brings the total to 100 + 70 = 170.
    await postSale(db, {
      currency: 'A',
      totalPrice: 70,
      totalEarnings: 7,
      sellerEarning: 0,
      date: may(3),
      status: 'complete',
    });
    await postSale(db, {
      currency: 'A',
      totalPrice: 999,
      totalEarnings: 99,
      sellerEarning: 0,
      date: may(4),
      status: 'waiting',
    });
    // Dated exactly at the end of the range, which is exclusive, so neither its price nor its
    // margin may show in B.
    await postSale(db, {
      currency: 'B',
      totalPrice: 1,
      totalEarnings: 1,
      sellerEarning: 0,
      date: new Date(2024, 5, 1),
    });
    await postReturn(db, { currency: 'B', margin: 10, date: may(5) });
    const ds = new FinanceOverviewDatasource(db);
    const [s, e] = [may(1), new Date(2024, 5, 1)];
    const sales = await ds.getSalesTotals(CO, CUR, s, e);
    expect([sales.count, obj(sales.totals)]).toEqual([2, { A: 170 }]);
    // The margin is earnings less the seller's share: (30 - 5) + (7 - 0) = 32. The return in B is
    // not taken off here; it is reported by `getReturnMargin` alone.
    expect(obj(await ds.getOutcomeMargin(CO, CUR, s, e))).toEqual({ A: 32 });
    expect(obj(await ds.getReturnMargin(CO, CUR, s, e))).toEqual({ B: 10 });
    // An empty currency list empties the totals but not the count: the two sales are still
    // counted.
    const none = await ds.getSalesTotals(CO, [], s, e);
    expect([none.count, none.totals.size]).toEqual([2, 0]);
  });

  it('summarises the balance rows by owner type', async () => {
    const db = createMemoryFirestore();
    // A negative balance is money the owner owes and goes to receivable without its sign; a
    // positive one is payable. The last row has no owner type, to reach the `unknown` group.
    const rows = [
      { ownerType: 'client', ownerId: 'c1', currencyId: 'A', amount: -50 },
      { ownerType: 'client', ownerId: 'c2', currencyId: 'A', amount: 20 },
      { ownerType: 'client', ownerId: 'c3', currencyId: 'B', amount: 0 },
      { ownerId: 's1', currencyId: 'A', amount: 5 },
    ];
    for (const [i, r] of rows.entries()) await db.doc(`companies/${CO}/balances/r${i}`).set(r);
    const { summaries } = await new FinanceOverviewDatasource(db).getBalancesOverview(CO);
    // The client with a zero balance still counts as an owner, giving 3, but adds no row to the
    // non-zero counts, so A has 2 and B is absent.
    expect(
      summaries.map((s) => [s.ownerType, obj(s.receivable), obj(s.payable), s.ownerCount, obj(s.nonZeroRowCounts)]),
    ).toEqual([
      ['client', { A: 50 }, { A: 20 }, 3, { A: 2 }],
      ['unknown', {}, { A: 5 }, 1, { A: 1 }],
    ]);
  });
});
