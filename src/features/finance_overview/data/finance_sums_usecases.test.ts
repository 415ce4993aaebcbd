/*
 * Runs the finance use cases against the real repository and data source over an in-memory
 * Firestore, so the choices made in the use cases are tested together with the sums beneath them.
 * Each case builds a fresh set of postings, calls one use case for May 2024 and compares the maps
 * as plain objects.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryFirestore } from '../../../platform/engine';
import { FinanceOverviewDatasource } from './finance_sums';
import {
  FinanceOverviewRepositoryImpl,
  GetCashierTotalsUsecase,
  GetCategoryTotalsUsecase,
  GetNetProfitPartsUsecase,
} from './finance_sums_usecases';
import { CO, postPayment, postReturn, postSale } from '../testing/monthly_totals_cache_fixtures';

const CUR = ['A', 'B'];
/**
 * Also unfolds one level of nested maps, since breakdowns are maps of currency maps.
 */
const obj = (m: ReadonlyMap<string, unknown>) =>
  Object.fromEntries([...m].map(([k, v]) => [k, v instanceof Map ? Object.fromEntries(v) : v]));

/**
 * The payments name no month of their own; the tests find them under `2024_05`, the month in which
 * the sale and the return are dated.
 */
async function setUp() {
  const db = createMemoryFirestore();
  await postPayment(db, { type: 'clientToCashier', amounts: { A: 100 }, from: 'c1', to: 'd1' });
  await postPayment(db, { type: 'returnDocToClient', amounts: { A: 30 }, from: 'r', to: 'c1' });
  await postPayment(db, { type: 'expensePayment', amounts: { B: 4 }, from: 'd1', to: 'e1' });
  await postSale(db, {
    currency: 'A',
    totalPrice: 200,
    totalEarnings: 50,
    sellerEarning: 10,
    date: new Date(2024, 4, 2),
  });
  await postReturn(db, { currency: 'A', margin: 15, date: new Date(2024, 4, 3) });
  return new FinanceOverviewRepositoryImpl(new FinanceOverviewDatasource(db));
}

describe('finance use cases', () => {
  it.each([
    ['internal has no categories', 'internal', [], {}],
    ['none has no categories', 'none', [], {}],
    [
      'categories on screen are not read again',
      'income',
      ['clientPayment', 'revenueItem'],
      { initialDebtRepayment: {} },
    ],
    ['income', 'income', [], { clientPayment: { A: 100 }, revenueItem: {}, initialDebtRepayment: {} }],
  ] as const)('category breakdown: %s', async (_n, direction, loaded, expected) => {
    const repo = await setUp();
    // Empty maps are enough here: a category counts as loaded by its key, whatever its amounts.
    const already = new Map(loaded.map((c) => [c, new Map()]));
    expect(
      obj(await new GetCategoryTotalsUsecase(repo).call(CO, CUR, direction, undefined, '2024_05', already)),
    ).toEqual(expected);
  });

  it.each([
    ['a desk category drops empty desks', 'clientPayment', ['d1', 'd2'], { d1: { A: 100 } }],
    ['no desks give nothing', 'clientPayment', [], {}],
    ['a counterparty category goes by counterparty', 'clientReturn', [], { 'client|c1': { A: 30 } }],
  ] as const)('by desk: %s', async (_n, category, desks, expected) => {
    const repo = await setUp();
    // Desk d2 took nothing and must vanish. The counterparty case passes no desks at all and still
    // expects a result, so the category has to be looked at before the desk list.
    expect(obj(await new GetCashierTotalsUsecase(repo).call(desks, category, CO, CUR, undefined, '2024_05'))).toEqual(
      expected,
    );
  });

  it('net profit parts of a month net the return margin off the sale margin', async () => {
    const repo = await setUp();
    const p = await new GetNetProfitPartsUsecase(repo).call(
      CO,
      CUR,
      new Date(2024, 4, 1),
      new Date(2024, 5, 1),
      undefined,
      '2024_05',
    );
    // The sale leaves 50 - 10 = 40, and the return takes 15 off, giving 25. The 15 is still
    // reported beside it.
    expect([obj(p.margin), obj(p.returnMargin), obj(p.profitExpense)]).toEqual([{ A: 25 }, { A: 15 }, { B: 4 }]);
  });
});
