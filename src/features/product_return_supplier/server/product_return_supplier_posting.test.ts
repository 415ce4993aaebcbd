/*
 * Runs the posting and the cancelling of a return to a supplier against an in-memory database and
 * checks what they leave behind: stock, supplier balance, receipts, allocations, advances, the
 * payment and the month figures. Each test starts from a freshly seeded store and sets up its own
 * receipts before posting. The default return takes 2 pieces of p1 for 100 USD in all, so many
 * cases expect a stock going from 10 to 8 and a balance of -100. Failing cases compare the message
 * and then check that nothing moved.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Timestamp, type Firestore } from '../../../platform/firestore';
import { createMemoryFirestore } from '../../../platform/engine';
import {
  RATES,
  allocationsOf,
  balance,
  data,
  paymentsOf,
  rebuildMonthFigures,
  seedStore,
  stockOf,
  storedMonthFigures,
  supplierAdvance,
} from '../../income/testing/posting_fixtures';
import type { JsonMap } from '../../../core/utils/record_reader';
import { RETURN_DATE, RETURN_MONTH as M, postedReceipt, returnLine, returnToPost } from '../testing/return_fixtures';
import {
  cancelProductReturnSupplierWithCascade,
  completeProductReturnSupplierWithAutoAllocation,
} from './product_return_supplier_posting';

const C = 'co1';
let db: Firestore;

// A new database for each test, because posting changes stock and balance and the expected figures
// count from the seeded 10 pieces.
beforeEach(async () => {
  db = createMemoryFirestore();
  await seedStore(db, C);
});

const stored = (id = 'ret1') => data(db, `companies/${C}/product_return_supplier/${id}`);
const receipt = (id: string) => data(db, `companies/${C}/income/${id}`);
/**
 * The offered receipts are passed by id alone, so their amounts and statuses have to come from the
 * database.
 */
const post = (entity = returnToPost(), offered: string[] = []) =>
  completeProductReturnSupplierWithAutoAllocation(
    db,
    C,
    'w1',
    entity,
    offered.map((id) => ({ id })),
    RATES,
  );
/**
 * Hands over a newly built return with just the id in common with the posted one, so what is
 * reversed has to come from the stored record.
 */
const cancel = (id = 'ret1', warehouseId = 'w1') =>
  cancelProductReturnSupplierWithCascade(db, C, warehouseId, returnToPost({ id }), 'u9');
/**
 * Looks in the month of the return's date and keeps this one kind of payment, so advances added by
 * a test are not counted.
 */
const returnPayments = async () => (await paymentsOf(db, C, M)).filter((p) => p.paymentType === 'returnDocToSupplier');
/**
 * The advance left by a payment is stored per currency, under the payment id and the currency;
 * undefined means that no advance remains.
 */
const credit = async (paymentId: string) => data(db, `companies/${C}/pendingCredits/${paymentId}_USD`);
/**
 * Turns a rejection into its bare message. A call that succeeds gives "no error", so a refusal
 * that fails to happen shows up as a wrong message.
 */
const errorOf = async (p: Promise<unknown>) => {
  try {
    await p;
  } catch (e) {
    return String((e as Error).message).replace(/^Exception: /, '');
  }
  return 'no error';
};

describe('posting a return to a supplier', () => {
  it('takes the goods out, lowers the balance by the total and pays the passed receipts oldest first', async () => {
    await postedReceipt(db, C, 'A', 30, { day: 1 });
    await postedReceipt(db, C, 'B', 80, { day: 2, status: 'partial', paid: 30 });
    // B is already paid 30 of 80, and this is the allocation behind that 30, so 50 is left to pay.
    await db.doc(`companies/${C}/allocation/old_B`).set({
      id: 'old_B',
      paymentId: 'x',
      docId: 'B',
      amount: { currencyId: 'USD', amount: 30 },
      currencyId: 'USD',
    });
    await postedReceipt(db, C, 'C', 40, { day: 3 });
    // The total is 2 × 20 + 3 × 20 + 1 × 0 = 100. The two p1 lines must both leave the stock, and
    // the free p2 line moves a piece without adding money.
    await post(
      returnToPost({ cartItems: [returnLine('p1', 2, 20), returnLine('p1', 3, 20), returnLine('p2', 1, 0)] }),
      ['A', 'B', 'C'],
    );

    expect(await stockOf(db, C, 'p1')).toBe(5);
    expect(await stockOf(db, C, 'p2')).toBe(9);
    expect(await balance(db, C, 'supplier_s1_USD')).toBe(-100);
    // The 100 is spent in order of date: 30 closes A, 50 closes B, and the last 20 goes to C,
    // which keeps 20 open.
    expect(await receipt('A')).toMatchObject({ paid: 30, remain: 0, status: 'paid' });
    expect(await receipt('B')).toMatchObject({ paid: 80, remain: 0, status: 'paid' });
    expect(await receipt('C')).toMatchObject({ paid: 20, remain: 20, status: 'partial' });

    const [payment] = await returnPayments();
    const ret = await stored();
    expect(ret).toMatchObject({ status: 'finished', paymentId: payment.id, totalPrice: 100 });
    // The id starts with the month the payment is filed under.
    expect(String(payment.id).startsWith(`${M}_`)).toBe(true);
    expect(payment).toMatchObject({ fromId: 'ret1', toId: 's1', amountList: [{ currencyId: 'USD', amount: 100 }] });
    expect(payment.overpayList).toEqual([]);
    // The payment carries the date of the return, not the moment of posting.
    expect((payment.createdAt as Timestamp).toDate()).toEqual(RETURN_DATE);
    // Nothing is left of the 100, so no advance is written.
    expect(await credit(String(payment.id))).toBeUndefined();
    // The month figures kept up during posting must equal those counted anew from the records.
    expect(await storedMonthFigures(db, C, M)).toEqual(await rebuildMonthFigures(db, C, M));
  });

  // A takes 30 of the 100 and 70 stays as an advance. The balance falls by the full 100 however
  // the money is split.
  it('leaves what no receipt takes as the supplier’s advance', async () => {
    await postedReceipt(db, C, 'A', 30);
    await post(undefined, ['A']);
    const [payment] = await returnPayments();
    expect((await allocationsOf(db, C, 'A')).map((a) => (a.amount as JsonMap).amount)).toEqual([30]);
    expect(await credit(String(payment.id))).toMatchObject({ ownerId: 's1', remainingAmount: 70 });
    expect(payment.overpayList).toEqual([{ currencyId: 'USD', amount: 70 }]);
    expect(await balance(db, C, 'supplier_s1_USD')).toBe(-100);
  });

  it.each([
    ['another currency', { currencyId: 'KGS' }],
    ['already paid', { status: 'paid' }],
    ['a draft', { status: 'waiting' }],
    ['cancelled', { status: 'canceled' }],
    ['without a currency', { currencyId: '' }],
  ])('gives nothing to a receipt in %s', async (_, opts) => {
    // Each case spoils one condition of an otherwise payable receipt. It is offered all the same,
    // so the posting itself has to pass it over and leave the whole 100 as an advance.
    await postedReceipt(db, C, 'A', 30, opts);
    await post(undefined, ['A']);
    expect(await allocationsOf(db, C, 'A')).toEqual([]);
    expect(await receipt('A')).toMatchObject({ paid: 0, remain: 30 });
    const [payment] = await returnPayments();
    expect(await credit(String(payment.id))).toMatchObject({ remainingAmount: 100 });
  });

  it('keeps balance and payment equal when a one-kopeck rest is left, and keeps the kopeck as an advance to spend', async () => {
    await postedReceipt(db, C, 'A', 29.99);
    await post(returnToPost({ cartItems: [returnLine('p1', 1, 30)] }), ['A']);
    const [payment] = await returnPayments();
    // In floating point 30 - 29.99 is not exactly 0.01, so the strict comparison also demands a
    // rounded rest.
    expect((await credit(String(payment.id)))?.remainingAmount).toBe(0.01);
    expect(await balance(db, C, 'supplier_s1_USD')).toBe(-30);
    expect(payment.amountList).toEqual([{ currencyId: 'USD', amount: 30 }]);
  });

  it('takes the total from the lines, not from the screen', async () => {
    // The passed total of 1 contradicts the lines, which make 100.
    await post(returnToPost({ totalPrice: 1 }));
    expect(await balance(db, C, 'supplier_s1_USD')).toBe(-100);
    expect(await stored()).toMatchObject({ totalPrice: 100 });
  });

  it.each([
    ['a posted return', { status: 'finished' }, 'Документ уже проведён'],
    [
      'a return with a payment',
      { status: 'waiting', paymentId: 'p_old' },
      'У возврата уже есть оплата (p_old) — документ уже проводился',
    ],
  ])('refuses %s and changes nothing', async (_, patch, message) => {
    // The status or payment is set on the stored record, while `post()` passes the default return.
    // The refusal therefore has to rest on what is stored.
    await db.doc(`companies/${C}/product_return_supplier/ret1`).set(returnToPost(patch).toJson());
    expect(await errorOf(post())).toBe(message);
    expect(await stockOf(db, C, 'p1')).toBe(10);
    expect(await returnPayments()).toEqual([]);
  });

  it.each([
    ['no id', returnToPost({ id: '' }), 'ProductReturnSupplier id is null or empty'],
    ['no lines', returnToPost({ cartItems: [] }), 'Документ возврата пуст — добавьте товары'],
    ['an unknown supplier', returnToPost({ supplierId: 'nobody' }), 'Поставщик не найден: nobody'],
    [
      'a negative count',
      returnToPost({ cartItems: [returnLine('p1', -1, 10)] }),
      'Позиция 1 «Товар p1»: количество не может быть отрицательным (-1) — проводка невозможна',
    ],
    ['a zero total', returnToPost({ cartItems: [returnLine('p1', 1, 0)] }), 'Сумма возврата должна быть больше нуля'],
    [
      'no currency',
      returnToPost({ documentCurrencyId: undefined, cartItems: [returnLine('p1', 1, 5, '')] }),
      'Возврат поставщику ret1: не указана валюта ни у документа, ни у позиций.',
    ],
  ])('refuses a return with %s', async (_, entity, message) => {
    expect(await errorOf(post(entity))).toBe(message);
    // The refused return is not even saved, so no half-made record is left.
    expect(await stored()).toBeUndefined();
    expect(await stockOf(db, C, 'p1')).toBe(10);
  });

  // Exactly one call may succeed. If both got through, the stock would be 6, with two payments and
  // A paid twice.
  it('posts a return only once when two devices post it at once', async () => {
    await postedReceipt(db, C, 'A', 30);
    const outcomes = await Promise.allSettled([post(undefined, ['A']), post(undefined, ['A'])]);
    expect(outcomes.filter((o) => o.status === 'fulfilled')).toHaveLength(1);
    expect(await returnPayments()).toHaveLength(1);
    expect(await stockOf(db, C, 'p1')).toBe(8);
    expect(await allocationsOf(db, C, 'A')).toHaveLength(1);
  });
});

describe('two returns to one supplier posted at once', () => {
  // Two different returns of 100 compete for the same open 30. One gets it and keeps 70, the other
  // keeps its full 100, and the balance falls by both.
  it('pay one open receipt once; the rest of both stays as advances', async () => {
    await postedReceipt(db, C, 'A', 30);
    await Promise.all([post(returnToPost({ id: 'a' }), ['A']), post(returnToPost({ id: 'b' }), ['A'])]);
    const allocations = await allocationsOf(db, C, 'A');
    expect(allocations.map((x) => (x.amount as JsonMap).amount)).toEqual([30]);
    expect(await receipt('A')).toMatchObject({ paid: 30, remain: 0, status: 'paid' });
    const rests = await Promise.all(
      (await returnPayments()).map(async (p) => (await credit(String(p.id)))?.remainingAmount),
    );
    // `sort()` without a comparator compares numbers as text, so "100" comes before "70".
    expect(rests.sort()).toEqual([100, 70]);
    expect(await balance(db, C, 'supplier_s1_USD')).toBe(-200);
  });
});

describe('cancelling a posted return to a supplier', () => {
  it('reverses everything the stored posting did and covers the receipts again from other advances', async () => {
    await postedReceipt(db, C, 'A', 30);
    await post(undefined, ['A']);
    const [payment] = await returnPayments();
    // Added after the posting, so that A is paid by the return first and this 20 is still unspent
    // when the cancel looks for cover.
    await supplierAdvance(db, C, '2025_03_adv', 20, 1);

    const r = await cancel();
    expect(r.paymentCancelled).toBe(true);
    expect(await stockOf(db, C, 'p1')).toBe(10);
    expect(await balance(db, C, 'supplier_s1_USD')).toBe(0);
    expect(await returnPayments()).toEqual([]);
    expect(await credit(String(payment.id))).toBeUndefined();
    const allocations = await allocationsOf(db, C, 'A');
    // A loses the return's 30 and gets the 20 of the other advance, which leaves 10 open and uses
    // that advance up.
    expect(allocations.map((a) => [a.paymentId, (a.amount as JsonMap).amount])).toEqual([['2025_03_adv', 20]]);
    expect(await receipt('A')).toMatchObject({ paid: 20, remain: 10, status: 'partial' });
    expect(await credit('2025_03_adv')).toBeUndefined();
    expect(await stored()).toMatchObject({ status: 'canceled', paymentId: '', canceledBy: 'u9' });
    expect(await storedMonthFigures(db, C, M)).toEqual(await rebuildMonthFigures(db, C, M));
  });

  it('reverses the stored posting, not the caller’s copy', async () => {
    await post();
    // The copy claims 7 pieces and another supplier. Following it would put back the wrong stock
    // and open a balance for s2, which must stay absent.
    const r = await cancelProductReturnSupplierWithCascade(
      db,
      C,
      'w1',
      returnToPost({ cartItems: [returnLine('p1', 7, 999)], supplierId: 's2' }),
      'u9',
    );
    expect(r.paymentCancelled).toBe(true);
    expect(await stockOf(db, C, 'p1')).toBe(10);
    expect(await balance(db, C, 'supplier_s1_USD')).toBe(0);
    expect(await balance(db, C, 'supplier_s2_USD')).toBeUndefined();
  });

  it('opens a receipt that a later receipt took from the return’s advance again', async () => {
    // Posted with no receipts offered, so the whole 100 becomes an advance that a later receipt
    // can draw on.
    await post();
    const [payment] = await returnPayments();
    // A later receipt consumed 50 of the return's advance.
    await postedReceipt(db, C, 'B', 80, { status: 'partial', paid: 50, day: 25 });
    await db.doc(`companies/${C}/allocation/later_B`).set({
      id: 'later_B',
      paymentId: payment.id,
      docId: 'B',
      amount: { currencyId: 'USD', amount: 50 },
      currencyId: 'USD',
      createdAt: Timestamp.now(),
      updatedAt: Timestamp.now(),
    });
    await cancel();
    expect(await allocationsOf(db, C, 'B')).toEqual([]);
    // With its 50 gone, B returns to the status of a posted but unpaid receipt, not to "partial".
    expect(await receipt('B')).toMatchObject({ paid: 0, remain: 80, status: 'complete' });
  });

  it('puts the goods back but leaves the money of an already cancelled payment alone', async () => {
    await post();
    const [payment] = await returnPayments();
    // The payment is cancelled on its own first, without touching the balance, which makes a
    // second reversal of the money visible: the balance must stay at -100.
    await db.doc(`companies/${C}/payments/${M}/payment/${payment.id}`).update({ paymentStatus: 'canceled' });
    const r = await cancel();
    expect(r.paymentCancelled).toBe(false);
    expect(await stockOf(db, C, 'p1')).toBe(10);
    expect(await balance(db, C, 'supplier_s1_USD')).toBe(-100);
    expect(await returnPayments()).toEqual([]);
  });

  it.each([
    ['a draft', { status: 'waiting' }, 'Документ не проведён'],
    ['a cancelled return', { status: 'canceled' }, 'Возврат уже отменён'],
    [
      'a missing payment',
      { status: 'finished', paymentId: '2025_03_gone' },
      'Оплата возврата 2025_03_gone не найдена — отмена невозможна',
    ],
    ['no store', { status: 'finished', warehouseId: '' }, 'В документе возврата не указан склад'],
  ])('refuses %s and changes nothing', async (_, patch, message) => {
    await db.doc(`companies/${C}/product_return_supplier/ret1`).set(returnToPost(patch).toJson());
    // An empty store is passed so that the last case has none from either side; the other cases
    // are refused for their own reason before the store matters.
    expect(await errorOf(cancel('ret1', ''))).toBe(message);
    expect(await stockOf(db, C, 'p1')).toBe(10);
  });

  it('refuses a payment of another kind', async () => {
    // The payment exists under the month its id begins with, so the refusal comes from its kind
    // and not from its absence.
    await db.doc(`companies/${C}/payments/${M}/payment/${M}_x`).set({ id: `${M}_x`, paymentType: 'cashierToSupplier' });
    await db
      .doc(`companies/${C}/product_return_supplier/ret1`)
      .set(returnToPost({ status: 'finished', paymentId: `${M}_x` }).toJson());
    expect(await errorOf(cancel())).toBe('Платёж не является оплатой возврата поставщику');
  });

  // Reversing twice would leave 12 pieces in stock and a balance of +100.
  it('refuses the second of two cancels and reverses once', async () => {
    await post();
    const outcomes = await Promise.allSettled([cancel(), cancel()]);
    expect(outcomes.filter((o) => o.status === 'fulfilled')).toHaveLength(1);
    expect(await stockOf(db, C, 'p1')).toBe(10);
    expect(await balance(db, C, 'supplier_s1_USD')).toBe(0);
  });

  // Cancelling empties the stored payment id. Were it kept, the second posting would be refused as
  // a return that already has a payment.
  it('can be posted again after its cancel', async () => {
    await post();
    await cancel();
    await post();
    expect(await stockOf(db, C, 'p1')).toBe(8);
    // Just the new payment counts; the one from the first posting is gone from the list.
    expect(await returnPayments()).toHaveLength(1);
    expect(await balance(db, C, 'supplier_s1_USD')).toBe(-100);
  });
});
