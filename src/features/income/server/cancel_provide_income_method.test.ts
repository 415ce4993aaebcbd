/*
 * Runs receipt cancellation end to end against an in-memory Firestore that is seeded afresh before
 * every test. A test usually posts a receipt through the real posting method, cancels it by id,
 * then reads back the receipt, balances, stock, payments, allocations and advances. So posting and
 * cancelling are checked as a pair: what one adds, the other has to take away. Where a test needs
 * a state without going through the posting, it writes the documents directly, and the seeded
 * stock of 10 per product is then the baseline.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Timestamp, type Firestore } from '../../../platform/firestore';
import { createMemoryFirestore } from '../../../platform/engine';
import { OwnerType } from '../../../core/constants/owner_type';
import { saveOwnerMonths, staleOwnerMonths } from '../../../core/finance/testing/saved_owner_months';
import {
  RECEIPT_DATE,
  RECEIPT_MONTH as M,
  allocationsOf,
  balance,
  data,
  line,
  paymentsOf,
  pricesOf,
  rebuildMonthFigures,
  receiptToPost,
  seedStore,
  service,
  stockOf,
  storedMonthFigures,
  supplierAdvance,
} from '../testing/posting_fixtures';
import { cancelProvideIncomeMethod } from './cancel_provide_income_method';
import { provideIncomeMethod } from './provide_income_method';

const C = 'co1';
let db: Firestore;

beforeEach(async () => {
  db = createMemoryFirestore();
  await seedStore(db, C);
});

const stored = (id: string) => data(db, `companies/${C}/income/${id}`);
/**
 * Asserts success itself, with the method's message as the failure text, because a failed posting
 * comes back as a result and would otherwise surface later as a puzzling cancel error.
 */
const post = async (patch: Parameters<typeof receiptToPost>[0] = {}) => {
  const r = await provideIncomeMethod(C, db, receiptToPost(patch), 'w1', 'u1');
  expect(r.ok, r.message).toBe(true);
  return r;
};
/**
 * Acts as u9 while the posting acts as u1, so the history can show who did which step. No clock is
 * passed, so the cancel runs at the real current time.
 */
const cancel = (id = 'r1') => cancelProvideIncomeMethod('u9', C, db, id);

describe('cancelling a posted purchase receipt', () => {
  it('takes back from the supplier exactly what the posting gave, prices of a fraction of a cent included', async () => {
    // Ten lines of 1.004 make 10.04 when the sum is rounded once. Rounded line by line they would
    // make 10.00, and the cancel would leave 0.04 on the supplier.
    await post({ cartItems: Array.from({ length: 10 }, () => line('p1', 1, 1.004)) });
    expect(await balance(db, C, 'supplier_s1_USD')).toBe(10.04);
    expect((await cancel()).ok).toBe(true);
    expect(await balance(db, C, 'supplier_s1_USD')).toBe(0);
  });

  it('gives the advance back at cancel and spreads it over the supplier’s other open receipt', async () => {
    await supplierAdvance(db, C, '2025_03_adv', 300, 5);
    // The goods cost 1000, so the 300 advance is used up whole: 700 stays open and the advance's
    // document disappears.
    await post({ cartItems: [line('p1', 10, 100)] });
    expect(await stored('r1')).toMatchObject({ status: 'partial', paid: 300, remain: 700 });
    expect(await data(db, `companies/${C}/pendingCredits/2025_03_adv_USD`)).toBeUndefined();
    // Nothing is left of the advance by now, so this receipt of 400 starts with paid 0. It is the
    // open document the freed money can move to later.
    await post({ id: 'r2', cartItems: [line('p2', 4, 100)], dateTime: new Date(2025, 2, 11) });
    expect(await stored('r2')).toMatchObject({ status: 'complete', paid: 0 });

    const r = await cancel();
    expect(r).toMatchObject({
      ok: true,
      message: 'Закупка #r1 отменена. Баланс поставщика скорректирован. Удалено: 1 платежей, 1 распределений.',
      total: 1000,
      currency: 'USD',
      deletedPayments: 1,
      deletedAllocations: 1,
      closedDocuments: 0,
      redistributionFailed: false,
    });
    // The redistribution skips the cancelled receipt itself, so the freed 300 can land on r2,
    // under the id of the advance it first came from.
    expect(r.redistributedAllocations.map((a) => [a.paymentId, a.docId, a.amount.amount])).toEqual([
      ['2025_03_adv', 'r2', 300],
    ]);
    expect(await stored('r1')).toMatchObject({ status: 'canceled', paid: 0, remain: 1000 });
    expect(await stored('r2')).toMatchObject({ status: 'partial', paid: 300, remain: 100 });
    expect(await allocationsOf(db, C, 'r1')).toEqual([]);
    // r2 takes the whole 300 and still owes 100, so no advance is left over and no document counts
    // as closed.
    expect(await data(db, `companies/${C}/pendingCredits/2025_03_adv_USD`)).toBeUndefined();
    // What remains is the goods of r2 alone: 1000 + 400 - 1000.
    expect(await balance(db, C, 'supplier_s1_USD')).toBe(400);
    expect(await stockOf(db, C, 'p1')).toBe(10);
    expect((await paymentsOf(db, C, M)).map((p) => p.fromId)).toEqual(['r2']);
  });

  it('reverses stock, balances and payments, keeps the prices, and books the month as a rebuild does', async () => {
    // A balance that exists before the posting shows that the cancel subtracts the 870 it added,
    // leaving 50, rather than resetting the row to zero.
    await db
      .doc(`companies/${C}/balances/partner_pa_KGS`)
      .set({ ownerType: 'partner', ownerId: 'pa', currencyId: 'KGS', amount: 50 });
    await post({
      cartItems: [line('p1', 2, 30), line('p1', 3, 40)],
      incomeServiceList: [service('pa', 10), service('pa', 870, 'KGS'), service('pb', 5)],
    });
    const prices = await pricesOf(db, C, 'p1');
    const r = await cancel();
    expect(r).toMatchObject({ ok: true, total: 180, deletedPayments: 4, deletedAllocations: 0 });
    expect(r.redistributedAllocations).toEqual([]);
    expect(await stockOf(db, C, 'p1')).toBe(10);
    expect(await pricesOf(db, C, 'p1')).toEqual(prices);
    expect(await balance(db, C, 'supplier_s1_USD')).toBe(0);
    expect(await balance(db, C, 'partner_pa_USD')).toBe(0);
    expect(await balance(db, C, 'partner_pa_KGS')).toBe(50);
    expect(await balance(db, C, 'partner_pb_USD')).toBe(0);
    expect(await paymentsOf(db, C, M)).toEqual([]);
    // The cancel adjusts the month's totals by subtracting each deleted payment; comparing them
    // with totals rebuilt from the stored rows catches any drift between the two.
    expect(await storedMonthFigures(db, C, M)).toEqual(await rebuildMonthFigures(db, C, M));
    const history = (await stored('r1'))!.history as { action: string; byUserId: string }[];
    expect(history.map((h) => [h.action, h.byUserId])).toEqual([
      ['posted', 'u1'],
      ['canceled', 'u9'],
    ]);
  });

  it('adds allocations of one payment into one advance, recreates a vanished one, skips unreadable ones', async () => {
    await post({ cartItems: [line('p1', 1, 100)] });
    const at = Timestamp.fromDate(RECEIPT_DATE);
    // With no payment id the field is left out of the document altogether, which is how the cancel
    // meets an allocation it cannot trace to an advance.
    const alloc = (id: string, paymentId: string | undefined, amount: number) =>
      db.doc(`companies/${C}/allocation/${id}`).set({
        id,
        ...(paymentId === undefined ? {} : { paymentId }),
        docId: 'r1',
        amount: { currencyId: 'USD', amount },
        currencyId: 'USD',
        createdAt: at,
        updatedAt: at,
      });
    await alloc('a1', '2025_03_cash', 20);
    await alloc('a2', '2025_03_cash', 15);
    await alloc('a3', undefined, 40);
    await alloc('a4', '2025_03_zero', 0);
    const r = await cancel();
    // All four allocations are deleted, including the two that free no money: a3 names no payment
    // and a4 holds zero.
    expect(r).toMatchObject({ ok: true, deletedAllocations: 4 });
    const credit = await data(db, `companies/${C}/pendingCredits/2025_03_cash_USD`);
    // 20 + 15 from the same payment and currency are summed before the write, since two separate
    // writes to one advance would overwrite each other. No advance document existed, so it is
    // created with its owner and creation time.
    expect(credit).toMatchObject({ remainingAmount: 35, ownerType: 'supplier', ownerId: 's1', currencyId: 'USD' });
    expect(credit?.createdAt).toBeDefined();
    expect(await data(db, `companies/${C}/pendingCredits/2025_03_zero_USD`)).toBeUndefined();
    expect(await allocationsOf(db, C, 'r1')).toEqual([]);
  });

  it.each([
    [
      'a purchase order',
      'order',
      'Ошибка отмены закупки: Exception: Документ не проведён (status=order) — отменять нечего',
    ],
    ['a draft', 'waiting', 'Ошибка отмены закупки: Exception: Документ не проведён (status=waiting) — отменять нечего'],
    ['a cancelled receipt', 'canceled', 'Ошибка отмены закупки: Exception: Закупка уже отменена'],
  ])('refuses %s and changes nothing', async (_name, status, message) => {
    // Stored directly with the wanted status and never posted, so the stock must still be the
    // seeded 10 after the refusal.
    await db.doc(`companies/${C}/income/r1`).set(receiptToPost({ status }).toJson());
    const r = await cancel();
    expect(r).toMatchObject({ ok: false, message, total: 0, currency: '', deletedPayments: 0 });
    expect((await stored('r1'))?.status).toBe(status);
    expect(await stockOf(db, C, 'p1')).toBe(10);
  });

  it('keeps the saved month of the supplier and of every partner the receipt charges, when the month is past', async () => {
    // The month is past by the clock: a posting or cancel in it rebuilds the owner months saved before.
    const owners: [OwnerType, string][] = [
      [OwnerType.supplier, 's1'],
      [OwnerType.partner, 'pa'],
      [OwnerType.partner, 'pb'],
    ];
    await saveOwnerMonths(db, C, M, owners);
    // A function rather than a value, because the saved months have to be compared anew after the
    // posting and again after the cancel.
    const stale = () => staleOwnerMonths(db, C, M, owners);
    await post({ incomeServiceList: [service('pa', 10), service('pa', 870, 'KGS'), service('pb', 5)] });
    expect(await stale()).toEqual([]);
    expect((await cancel()).ok).toBe(true);
    expect(await stale()).toEqual([]);
  });

  it('refuses a receipt that does not exist, and a second cancel reverses nothing', async () => {
    expect((await cancel('nope')).message).toBe('Ошибка отмены закупки: Exception: Закупка № nope не найдена');
    await post();
    expect((await cancel()).ok).toBe(true);
    expect((await cancel()).message).toBe('Ошибка отмены закупки: Exception: Закупка уже отменена');
    // The posting raised the stock from 10 to 20 and the first cancel brought it back; a second
    // reversal would take it down to 0.
    expect(await stockOf(db, C, 'p1')).toBe(10);
    expect(await balance(db, C, 'supplier_s1_USD')).toBe(0);
  });

  it('cancels from the stored receipt: a backdated receipt’s payments are found and its month reversed', async () => {
    await post({ dateTime: new Date(2025, 0, 20) });
    // Confirms the payment was filed under January, so the empty list after the cancel proves a
    // deletion and not a search in the wrong month. The cancel is given just the id and must take
    // the month from the stored receipt.
    expect(await paymentsOf(db, C, '2025_01')).toHaveLength(1);
    const r = await cancel();
    expect(r).toMatchObject({ ok: true, deletedPayments: 1 });
    expect(await paymentsOf(db, C, '2025_01')).toEqual([]);
    expect(await storedMonthFigures(db, C, '2025_01')).toEqual(await rebuildMonthFigures(db, C, '2025_01'));
  });

  it('cancels a receipt posted with lines in two currencies: both supplier rows, the rest in its own currency', async () => {
    // The second line is 2 × 4350 = 8700 KGS, which the receipt's rates turn into 100 USD, hence
    // the total of 200. The balances are still reversed per currency, without conversion.
    const legacy = receiptToPost({ status: 'complete', cartItems: [line('p1', 1, 100), line('p2', 2, 4350, 'KGS')] });
    await db.doc(`companies/${C}/income/r1`).set(legacy.toJson());
    for (const [currencyId, amount] of [
      ['USD', 100],
      ['KGS', 8700],
    ] as const)
      await db
        .doc(`companies/${C}/balances/supplier_s1_${currencyId}`)
        .set({ ownerType: 'supplier', ownerId: 's1', currencyId, amount });
    const r = await cancel();
    expect(r).toMatchObject({ ok: true, total: 200 });
    expect(await stored('r1')).toMatchObject({ status: 'canceled', remain: 200 });
    expect([await balance(db, C, 'supplier_s1_USD'), await balance(db, C, 'supplier_s1_KGS')]).toEqual([0, 0]);
    // No posting raised the stock here, so the cancel takes 1 and 2 from the seeded 10.
    expect([await stockOf(db, C, 'p1'), await stockOf(db, C, 'p2')]).toEqual([9, 8]);
  });

  it('refuses when the supplier card is gone, writing nothing', async () => {
    await post();
    await db.doc(`companies/${C}/suppliers/s1`).delete();
    const r = await cancel();
    expect(r.message).toBe('Ошибка отмены закупки: Exception: Не найден поставщик s1');
    expect(await stored('r1')).toMatchObject({ status: 'complete' });
    // The supplier card is checked while the transaction is still reading, before its first write,
    // so the 10 posted units stay on top of the seeded 10.
    expect(await stockOf(db, C, 'p1')).toBe(20);
  });
});
