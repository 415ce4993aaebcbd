/*
 * Checks how revenue and expense payments are listed, posted and cancelled, and which of them are
 * refused, against an in-memory Firestore. A fresh, seeded database and one datasource per side
 * are built before each test and shared through module variables. List tests write payment
 * documents straight to the database and read them back, while the posting and cancelling tests go
 * through the datasources and then inspect the stored documents. Most cases run once per side from
 * a table, so both sides are held to the same rules. Refusals are checked twice over where it
 * matters: by the error text and by what is left in storage.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Firestore } from '../../../../platform/firestore';
import { createMemoryFirestore } from '../../../../platform/engine';
import { paymentDocRef } from '../../../../core/utils/payment_model';
import {
  advanceOf,
  articlePayment,
  AT,
  C,
  DESK,
  sale,
  seedArticleShop,
  setRow,
  stored,
} from '../../testing/article_payment_fixtures';
import { ExpensePaymentRepositoryImpl } from '../repositories/expense_payment_repository_impl';
import { RevenuePaymentRepositoryImpl } from '../repositories/revenue_payment_repository_impl';
import { FirebaseExpensePaymentDatasource } from './firebase_expense_payment_datasource';
import { FirebaseRevenuePaymentDatasource } from './firebase_revenue_payment_datasource';

let db: Firestore;
let revenue: FirebaseRevenuePaymentDatasource;
let expense: FirebaseExpensePaymentDatasource;

// The same fixed ids, such as `2025_03_good`, are written by several cases, so a database kept
// between tests would let one case see another's documents.
beforeEach(async () => {
  db = createMemoryFirestore();
  await seedArticleShop(db);
  revenue = new FirebaseRevenuePaymentDatasource(db);
  expense = new FirebaseExpensePaymentDatasource(db);
});

/**
 * Months count from zero in `Date`, so 2 is March. The range runs in local time from the first
 * midnight to the last millisecond of 31 March, matching the `2025_03` prefix of the ids below.
 */
const from = new Date(2025, 2, 1);
const to = new Date(2025, 2, 31, 23, 59, 59, 999);

/**
 * Writes the documents directly rather than posting them, since the broken one could not be made
 * from a payment model. Both share every field except the id and `amountList`, so the amounts
 * alone decide which one is skipped.
 */
async function storeBoth(kind: 'revenuePayment' | 'expensePayment') {
  const good = articlePayment(kind, DESK, [['KGS', 10]], { id: '2025_03_good', warehouseId: 'w1' });
  await paymentDocRef(db, C, good.id).set(good.toJson());
  // A document some older client wrote without its amounts: no payment can be read from it.
  const broken = { ...good.toJson(), id: '2025_03_broken', amountList: 'сломано' };
  await paymentDocRef(db, C, '2025_03_broken').set(broken);
}

describe('the revenue and expense lists with an unreadable document', () => {
  // The reads are wrapped in functions because the table is built while tests are collected,
  // before `beforeEach` has assigned `revenue` and `expense`. Calling them here directly would use
  // undefined datasources.
  it.each([
    [
      'revenue',
      'revenuePayment' as const,
      () => new RevenuePaymentRepositoryImpl(revenue).getFilteredRevenuePaymentList(C, from, to),
    ],
    [
      'expense',
      'expensePayment' as const,
      () => new ExpensePaymentRepositoryImpl(expense).getFilteredExpensePaymentList(C, from, to),
    ],
  ])('the %s list keeps the readable payments and names the one it skipped', async (_, kind, read) => {
    await storeBoth(kind);
    const list = await read();
    expect(list.map((p) => p.id)).toEqual(['2025_03_good']);
    // The skipped ids travel as an extra property on the returned array, hence the cast. One bad
    // document therefore neither fails the whole list nor disappears silently.
    expect((list as { unreadableIds?: string[] }).unreadableIds).toEqual(['2025_03_broken']);
  });
});

describe('the lists of one store', () => {
  it.each([
    [
      'revenue',
      'revenuePayment' as const,
      (w: string) => revenue.getRevenuePaymentListByWarehouseAndDateRange(C, w, from, to),
    ],
    [
      'expense',
      'expensePayment' as const,
      (w: string) => expense.getExpensePaymentListByWarehouseAndDateRange(C, w, from, to),
    ],
  ])('the %s list of a store reads only it, and refuses a missing store', async (_, kind, read) => {
    const other = articlePayment(kind, DESK, [['KGS', 5]], { id: '2025_03_other', warehouseId: 'w2' });
    const mine = articlePayment(kind, DESK, [['KGS', 5]], { id: '2025_03_mine', warehouseId: 'w1' });
    for (const p of [other, mine]) await paymentDocRef(db, C, p.id).set(p.toJson());
    expect((await read('w1')).map((m) => m.id)).toEqual(['2025_03_mine']);
    // An empty store id must reject instead of dropping the filter, which would return the
    // payments of both w1 and w2.
    await expect(read('')).rejects.toThrow('Не указан склад');
  });
});

describe('cancelling a payment without amounts', () => {
  it.each([
    [
      'revenue',
      'revenuePayment' as const,
      (p: Parameters<typeof revenue.cancelRevenuePaymentTransaction>[1]) =>
        revenue.cancelRevenuePaymentTransaction(C, p),
    ],
    [
      'expense',
      'expensePayment' as const,
      (p: Parameters<typeof expense.cancelExpensePaymentTransaction>[1]) =>
        expense.cancelExpensePaymentTransaction(C, p),
    ],
  ])(
    'a %s payment is refused with the plain text, whether the caller or the stored record has none',
    async (_, kind, cancel) => {
      const p = articlePayment(kind, DESK, [], { createdAt: AT });
      const message = 'В платеже нет сумм — отменять нечего.';
      // The caller's copy has no amounts: refused before anything is read.
      await expect(cancel(p)).rejects.toMatchObject({ message });
      // The stored record has none while the caller's copy claims some.
      await paymentDocRef(db, C, p.id).set(p.toJson());
      // Neither payment names an id, so this case depends on the fixture giving both the same one;
      // otherwise the cancel would not reach the record stored above.
      const claimed = articlePayment(kind, DESK, [['KGS', 10]], { createdAt: AT });
      await expect(cancel(claimed)).rejects.toMatchObject({ message });
      // A refused cancel must leave the stored status as it was.
      expect((await stored(db, `payments/2025_03/payment/${p.id}`))?.paymentStatus).toBe('complete');
    },
  );
});

// Both sides keep a one-kopeck rest the way the shared pending helpers store it, so a cancel gives back
// exactly what was stored.
describe('a rest of one kopeck', () => {
  // The payment of 100.01 covers the sale of 100 and leaves 0.01 as a credit under the payment's
  // own id. Plain subtraction gives slightly more than 0.01 in floating point, so the exact `toBe`
  // also requires a rounded amount.
  it('a client revenue correction keeps 0.01 over his sales as his advance', async () => {
    await sale(db, 'a', 100, 1);
    const p = articlePayment('clientRevenuePayment', 'c1', [['KGS', 100.01]], { ownerType: 'client' });
    await revenue.processRevenuePaymentTransaction(C, p);
    expect((await stored(db, `pendingCredits/${p.id}_KGS`))?.remainingAmount).toBe(0.01);
  });

  it('a client expense correction keeps 0.01 beyond his balance as his debt, and its cancel removes it', async () => {
    await setRow(db, 'balances/client_c1_KGS', {
      ownerType: 'client',
      ownerId: 'c1',
      currencyId: 'KGS',
      amount: 99.99,
    });
    // The advance of 200 is larger than the balance of 99.99 on purpose: the payment of 100 may
    // take only 99.99 from it, leaving 100.01, and the remaining 0.01 becomes a debit. With a
    // smaller advance the test could not show that the balance is the limit.
    await advanceOf(db, 'client', 'c1', 'adv', 200);
    const p = articlePayment('clientExpensePayment', 'c1', [['KGS', 100]], { ownerType: 'client' });
    await expense.processExpensePaymentTransaction(C, p);
    expect((await stored(db, 'pendingCredits/adv_KGS'))?.remainingAmount).toBe(100.01);
    expect((await stored(db, `pendingDebits/${p.id}_KGS`))?.remainingAmount).toBe(0.01);
    await expense.cancelExpensePaymentTransaction(C, p);
    // The debit document must be gone, not merely set to zero, and the 99.99 taken from the
    // advance must return to it in full.
    expect(await stored(db, `pendingDebits/${p.id}_KGS`)).toBeUndefined();
    expect((await stored(db, 'pendingCredits/adv_KGS'))?.remainingAmount).toBe(200);
  });
});

// Desk money and balance corrections are told apart by their article too: the reports of stock-takings and
// corrections must hold only their own payments.
describe('the article a payment kind may name', () => {
  const post = (p: ReturnType<typeof articlePayment>, side: 'revenue' | 'expense') =>
    side === 'revenue' ? revenue.processRevenuePaymentTransaction(C, p) : expense.processExpensePaymentTransaction(C, p);
  // These are fragments of the messages: `toThrow` with a string passes when the error text
  // contains it.
  const desk = 'по ней нельзя провести платёж через кассу';
  const correction = 'только по статье «Корректировка баланса»';

  // The last column is the expected refusal, and null means the post must succeed. Desk kinds are
  // refused the correction and stock-taking articles but accept the initial ones; client kinds
  // accept only the correction article of their own side.
  it.each([
    ['revenuePayment', 'revenue', 'balance_correction_revenue', desk],
    ['revenuePayment', 'revenue', 'inventory_receipt', desk],
    ['expensePayment', 'expense', 'inventory_write_off', desk],
    ['expensePayment', 'expense', 'balance_correction_expense', desk],
    ['revenuePayment', 'revenue', 'initial_revenue', null],
    ['expensePayment', 'expense', 'initial_expense', null],
    ['clientRevenuePayment', 'revenue', 'art1', correction],
    ['clientRevenuePayment', 'revenue', 'initial_revenue', correction],
    ['clientExpensePayment', 'expense', 'art1', correction],
    ['clientExpensePayment', 'expense', 'inventory_write_off', correction],
    ['clientRevenuePayment', 'revenue', 'balance_correction_revenue', null],
    ['clientExpensePayment', 'expense', 'balance_correction_expense', null],
  ] as const)('%s (%s) under %s: refused with %j', async (kind, side, article, refusal) => {
    const counterparty = kind.startsWith('client') ? 'c1' : DESK;
    // The article stands where the money comes from for revenue and where it goes for expense, so
    // the field to replace depends on the side.
    const patch = side === 'revenue' ? { fromId: article } : { toId: article };
    const p = articlePayment(kind, counterparty, [['KGS', 10]], {
      ...patch,
      ...(counterparty === 'c1' ? { ownerType: 'client' } : {}),
    });
    const path = `payments/2025_03/payment/${p.id}`;
    if (refusal === null) {
      await post(p, side);
      expect((await stored(db, path))?.paymentStatus).toBe('complete');
    } else {
      await expect(post(p, side)).rejects.toThrow(refusal);
      // A refusal must come before anything is written, so no payment document may exist.
      expect(await stored(db, path)).toBeUndefined();
    }
  });

  it('a re-post of a cancelled desk payment may keep the system article its record has, not take another', async () => {
    const p = articlePayment('revenuePayment', DESK, [['KGS', 10]], { fromId: 'inventory_receipt' });
    const path = `payments/2025_03/payment/${p.id}`;
    // The cancelled record is stored directly because a first post of a desk payment under
    // `inventory_receipt` is refused, as the table above shows.
    await paymentDocRef(db, C, p.id).set({ ...p.toJson(), paymentStatus: 'canceled' });
    // The refused attempt has to run first, while the record is still cancelled. After the
    // accepted post the status would be complete, and the check that the refusal changed nothing
    // would lose its starting point.
    await expect(
      revenue.processRevenuePaymentTransaction(
        C,
        articlePayment('revenuePayment', DESK, [['KGS', 10]], { fromId: 'balance_correction_revenue' }),
      ),
    ).rejects.toThrow(desk);
    expect((await stored(db, path))?.paymentStatus).toBe('canceled');
    await revenue.processRevenuePaymentTransaction(C, p);
    expect((await stored(db, path))?.paymentStatus).toBe('complete');
  });
});
