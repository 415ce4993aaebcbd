/*
 * Runs the re-posting of cancelled client payments against an in-memory Firestore and reads back
 * what it leaves in the ledger. The main case carries one payment through posting, use of its
 * advance, cancel and re-posting, so its steps depend on their order. The other cases cover
 * refusals, by stored status, by lookup and by argument checks. They share the db variable, which
 * is replaced before each test, and two fixed clocks that make dates and allocation ids
 * predictable.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Firestore } from '../../../platform/firestore';
import { createMemoryFirestore } from '../../../platform/engine';
import { setHistoryUserIdSource } from '../../../core/utils/document_guards';
import {
  allocationsOf,
  balance,
  cashOf,
  creditOf,
  paymentsOf,
  postSale,
  rates,
  rebuildMonthFigures,
  saleOf,
  seedShop,
  storedMonthFigures,
  usd,
} from '../testing/payment_fixtures';
import { cancelClientPaymentMethod } from './cancel_client_payment_method';
import { createPaymentMethod } from './create_payment_method';
import { updateClientToCashierPaymentMethod } from './update_client_to_cashier_payment_method';

const C = 'co1';
const M = '2025_03';
/**
 * Months count from zero in Date, so 2 is March and the payment falls in bucket 2025_03.
 */
const POSTED = new Date(2025, 2, 5, 12, 0, 0);
/**
 * A different day from POSTED, so a re-posting that took the current date instead of the stored
 * one would fail the createdAt check.
 */
const REPOSTED = new Date(2025, 2, 20, 12, 0, 0);
let db: Firestore;

beforeEach(async () => {
  db = createMemoryFirestore();
  setHistoryUserIdSource(() => undefined);
  await seedShop(db, C);
});

const pay = (amount: number) =>
  createPaymentMethod(
    db,
    {
      cashierId: 'cu1',
      clientId: 'c1',
      companyId: C,
      description: '',
      amountList: usd(amount),
      priorityOutcomeIds: new Set(),
      currencyRates: rates,
      userId: 'u1',
    },
    { clock: () => POSTED },
  );
/**
 * The empty default description makes the method fall back to its own text, which the first case
 * checks.
 */
const repost = (paymentId: string, amount: number, description = '') =>
  updateClientToCashierPaymentMethod(
    'cu1',
    'c1',
    C,
    rates,
    description,
    db,
    usd(amount),
    paymentId,
    'u2',
    () => REPOSTED,
  );

describe('posting a cancelled client payment again', () => {
  it('cancels and re-posts a payment whose advance later paid another sale', async () => {
    await postSale(db, C, 'a', 100, new Date(2025, 2, 1));
    const id = String((await pay(150)).mainPayment.id);
    // 150 paid against a sale of 100 leaves an advance of 50.
    expect(await creditOf(db, C, id)).toBe(50);
    // The next sale is paid from the payment's advance at its posting.
    await postSale(db, C, 'b', 40, new Date(2025, 2, 8));
    expect(await saleOf(db, C, 'b')).toMatchObject({ status: 'finished' });
    // Sale b took 40 of the 50.
    expect(await creditOf(db, C, id)).toBe(10);

    await cancelClientPaymentMethod(C, db, id, 'u1');
    expect(await allocationsOf(db, C, id)).toEqual([]);
    expect(await saleOf(db, C, 'a')).toMatchObject({ payments: 0, toPay: 100, status: 'complete' });
    expect(await saleOf(db, C, 'b')).toMatchObject({ payments: 0, toPay: 40, status: 'complete' });
    expect(await creditOf(db, C, id)).toBeUndefined();
    // With both sales unpaid again the client owes 100 + 40, including the sale that the advance
    // had covered.
    expect(await balance(db, C, 'client_c1_USD')).toBe(-140);
    expect(await cashOf(db, C, 'cu1')).toBe(0);

    const r = await repost(id, 120);
    // Looking in the March list also shows that the document stayed in its bucket.
    const stored = (await paymentsOf(db, C, M)).find((p) => p.id === id);
    expect(r.mainPayment.id).toBe(id);
    expect(stored).toMatchObject({ paymentStatus: 'finished', description: 'Перепроведённый платёж' });
    expect((stored?.history as { action: string }[]).map((h) => h.action)).toEqual(['posted', 'canceled', 'posted']);
    // Keeps its date, so it stays in the lists of its period.
    expect((stored?.createdAt as { toDate(): Date }).toDate()).toEqual(POSTED);
    // The 120 covers a in full and leaves 20 for b; the ids carry the re-posting time in
    // milliseconds.
    expect(r.allocations.map((a) => [a.id, a.docId, (a.amount as { amount: number }).amount])).toEqual([
      [`${id}_${REPOSTED.getTime()}_alloc_0`, 'a', 100],
      [`${id}_${REPOSTED.getTime()}_alloc_1`, 'b', 20],
    ]);
    expect(await saleOf(db, C, 'a')).toMatchObject({ payments: 100, status: 'finished' });
    expect(await saleOf(db, C, 'b')).toMatchObject({ payments: 20, toPay: 20, status: 'complete' });
    // -140 + 120 leaves -20, equal to the unpaid rest of b.
    expect(await balance(db, C, 'client_c1_USD')).toBe(-20);
    expect(await cashOf(db, C, 'cu1')).toBe(120);
    // Stored counters must match a rebuild from the documents, so a cancel or re-posting counted
    // wrongly shows here.
    expect(await storedMonthFigures(db, C, M)).toEqual(await rebuildMonthFigures(db, C, M));
  });

  it('refuses a payment that is not cancelled and changes nothing', async () => {
    await postSale(db, C, 'a', 100, new Date(2025, 2, 1));
    const id = String((await pay(60)).mainPayment.id);
    await expect(repost(id, 30)).rejects.toThrow(
      'Платёж уже проведён. Провести повторно можно только отменённый платёж.',
    );
    // Still 60: neither replaced by 30 nor raised to 90.
    expect(await saleOf(db, C, 'a')).toMatchObject({ payments: 60 });
    expect(await cashOf(db, C, 'cu1')).toBe(60);
  });

  it('refuses an unknown id instead of posting it as a new payment', async () => {
    await expect(repost('2025_03_1_c1', 30)).rejects.toThrow('Платёж не найден (поиск за 3 месяца).');
    expect(await paymentsOf(db, C, M)).toEqual([]);
  });

  // The ids here exist nowhere, so a lookup made before the argument checks would give the
  // not-found message instead.
  it.each([
    ['an empty id', () => repost('', 10), 'Required IDs cannot be empty'],
    [
      'no amounts',
      () => updateClientToCashierPaymentMethod('cu1', 'c1', C, rates, '', db, [], 'x', 'u2'),
      'Payment amounts cannot be empty',
    ],
  ])('refuses %s before reading', async (_, run, message) => {
    await expect(run()).rejects.toThrow(message);
  });
});
