/*
 * Exercises posting and cancelling a supplier payment against an in-memory store, following the
 * money through receipts, allocations, advances, desk cash, supplier balance and month totals. A
 * fresh store with two open receipts is built before each test, so the tests share no data and the
 * expected sums start from zero. Refusals are checked both by their message and by the absence of
 * writes. Several posting tests also cancel, because a cancel must find the same desk and amounts
 * that the posting used.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Timestamp, type Firestore } from '../../../platform/firestore';
import { createMemoryFirestore } from '../../../platform/engine';
import { OwnerType } from '../../../core/constants/owner_type';
import { formatYearMonth } from '../../../core/utils/month_key';
import { rebuildMonthFigures, seedStore, storedMonthFigures } from '../../income/testing/posting_fixtures';
import { meetingPoint, withTransactionsMeeting } from '../../client_payments/testing/meeting_transactions';
import {
  CO,
  DESK,
  MONTH,
  allocations,
  amountAt,
  doc,
  receipt,
  receiptState,
  supplierPayment,
} from '../testing/supplier_payment_fixtures';
import { cancelSupplierPaymentMethod } from './cancel_supplier_payment_method';
import { processSupplierPaymentMethod } from './process_supplier_payment_method';
import { writePendingCredit } from '../../../core/server/pending_cache_writes';
import { writePendingDebit } from '../../../core/server/pending_debit_cache';

let db: Firestore;
/**
 * The id starts with the payment's month; an id naming another month is refused further down.
 */
const P = `${MONTH}_1_s1`;

// R1 is the older receipt and R2 the newer, which decides the order in which unmarked receipts are
// paid. Together they take 130.
beforeEach(async () => {
  db = createMemoryFirestore();
  await seedStore(db, CO);
  await receipt(db, 'R1', 60, 1);
  await receipt(db, 'R2', 70, 2);
});

/**
 * The id and the store can be swapped: a second id makes a separate payment, and another store
 * lets the race test pass its wrapped one.
 */
const pay = (amount: number, priority: string[] = [], id = P, target = db) =>
  processSupplierPaymentMethod(target, {
    companyId: CO,
    payment: supplierPayment(id, [['USD', amount]]),
    priorityIncomeIds: new Set(priority),
    supplierId: 's1',
    userId: 'u1',
  });

// The receipt triples read paid, remaining, status. Allocation ids are numbered in the order
// receipts are paid, so marking R2 gives it number 0: 70 goes to R2 and the remaining 30 to R1.
// With 150, both receipts take 130 and 20 is left as the advance.
describe('posting a supplier payment over receipts R1 (60) and R2 (70)', () => {
  it.each([
    {
      name: '100, oldest first',
      amount: 100,
      priority: [],
      allocs: [
        [`${P}_alloc_0`, 'R1', 60],
        [`${P}_alloc_1`, 'R2', 40],
      ],
      r1: [60, 0, 'paid'],
      r2: [40, 30, 'partial'],
      advance: undefined,
    },
    {
      name: '100 with R2 marked',
      amount: 100,
      priority: ['R2'],
      allocs: [
        [`${P}_alloc_0`, 'R2', 70],
        [`${P}_alloc_1`, 'R1', 30],
      ],
      r1: [30, 30, 'partial'],
      r2: [70, 0, 'paid'],
      advance: undefined,
    },
    {
      name: '150, the rest 20 an advance',
      amount: 150,
      priority: [],
      allocs: [
        [`${P}_alloc_0`, 'R1', 60],
        [`${P}_alloc_1`, 'R2', 70],
      ],
      r1: [60, 0, 'paid'],
      r2: [70, 0, 'paid'],
      advance: 20,
    },
  ])('$name', async ({ amount, priority, allocs, r1, r2, advance }) => {
    const stored = await pay(amount, priority);

    expect(await allocations(db)).toEqual(allocs);
    expect(await receiptState(db, 'R1')).toEqual(r1);
    expect(await receiptState(db, 'R2')).toEqual(r2);
    // When nothing is left over no advance document exists, so the optional read gives undefined,
    // which is what the table holds for those rows.
    expect((await doc(db, `pendingCredits/${P}_USD`))?.remainingAmount).toBe(advance);
    expect(stored.overpayList.map((a) => a.amount)).toEqual(advance ? [advance] : []);
    // Desk and balance both fall by the whole amount, the advance included; the receipts from the
    // setup had not moved the balance.
    expect(await amountAt(db, `cashier_ledger/${DESK}_USD`)).toBe(-amount);
    expect(await amountAt(db, 'balances/supplier_s1_USD')).toBe(-amount);
    const record = await doc(db, `payments/${MONTH}/payment/${P}`);
    expect(record).toMatchObject({ paymentType: 'cashierToSupplier', fromId: DESK, toId: 's1' });
    expect((record?.history as { action: string; byUserId: string }[]).map((h) => [h.action, h.byUserId])).toEqual([
      ['posted', 'u1'],
    ]);
    // The month totals kept up to date by the posting must equal those rebuilt from the stored
    // records.
    expect(await storedMonthFigures(db, CO, MONTH)).toEqual(await rebuildMonthFigures(db, CO, MONTH));
  });

  it('hands the rest back into the desk instead of an advance when change is given back', async () => {
    const stored = await processSupplierPaymentMethod(db, {
      companyId: CO,
      payment: supplierPayment(P, [['USD', 150]], { giveChangeBack: true }),
      priorityIncomeIds: new Set(),
      supplierId: 's1',
      userId: 'u1',
    });
    // Of 150 only the 130 the receipts take counts as paid. The 20 is still noted in the overpay
    // list, but it creates no advance and does not leave the desk.
    expect(stored.amountList.map((a) => a.amount)).toEqual([130]);
    expect(stored.overpayList.map((a) => a.amount)).toEqual([20]);
    expect(await doc(db, `pendingCredits/${P}_USD`)).toBeUndefined();
    expect(await amountAt(db, `cashier_ledger/${DESK}_USD`)).toBe(-130);
    expect(await amountAt(db, 'balances/supplier_s1_USD')).toBe(-130);
    // Cancelling returns the amounts in the stored amount list, 130 here. Returning the original
    // 150 would leave the desk 20 too high.
    await cancelSupplierPaymentMethod(CO, db, P, 'u5');
    expect(await amountAt(db, `cashier_ledger/${DESK}_USD`)).toBe(0);
    expect(await amountAt(db, 'balances/supplier_s1_USD')).toBe(0);
  });

  it('takes money only in the receipt currency and gives nothing to a receipt without one', async () => {
    await receipt(db, 'E1', 50, 1, { documentCurrencyId: 'KGS' });
    await receipt(db, 'N1', 50, 1, { documentCurrencyId: '' });
    // R1 and R2 take 130 of the 200. The other 70 would be enough for E1 or N1, yet both must stay
    // untouched.
    await pay(200);
    expect((await allocations(db)).map((a) => a[1])).toEqual(['R1', 'R2']);
    expect(await receiptState(db, 'E1')).toEqual([0, 50, 'complete']);
    expect(await receiptState(db, 'N1')).toEqual([0, 50, 'complete']);
  });

  it('counts what earlier payments allocated, and leaves out a receipt already covered', async () => {
    // The first payment closes R1 exactly, so the second skips it, gives 70 to R2 and keeps 100 −
    // 70 = 30.
    await pay(60, [], `${MONTH}_0_s1`);
    await pay(100);
    expect(await allocations(db)).toEqual([
      [`${MONTH}_0_s1_alloc_0`, 'R1', 60],
      [`${P}_alloc_0`, 'R2', 70],
    ]);
    expect((await doc(db, `pendingCredits/${P}_USD`))?.remainingAmount).toBe(30);
  });

  it('takes the own desk of the user when the payment names none, and keeps the record as given', async () => {
    await processSupplierPaymentMethod(db, {
      companyId: CO,
      payment: supplierPayment(P, [['USD', 10]], { fromId: '' }),
      priorityIncomeIds: new Set(),
      supplierId: 's1',
      userId: 'u7',
    });
    expect(await amountAt(db, 'cashier_ledger/cu7_USD')).toBe(-10);
    // The record keeps its empty desk field although cash was taken from the desk of u7.
    expect((await doc(db, `payments/${MONTH}/payment/${P}`))?.fromId).toBe('');
    // With no desk on the record, the cancel works it out from the user in the latest "posted"
    // history entry. It must arrive at the same desk, or the 10 would go back to the wrong one.
    await cancelSupplierPaymentMethod(CO, db, P, 'u7');
    expect(await amountAt(db, 'cashier_ledger/cu7_USD')).toBe(0);
  });

  it('refuses, before writing, a payment whose receipts and covered debts would not fit into one commit', async () => {
    // 200 receipts in all (the old limit let that through), and open debts the rest of the money would pay.
    const batch = db.batch();
    // 198 receipts of 1 each, with R1 and R2, make the 200 named in the refusal.
    for (let i = 0; i < 198; i++)
      batch.set(db.doc(`companies/${CO}/income/m${String(i).padStart(3, '0')}`), {
        supplierId: 's1',
        status: 'complete',
        totalPrice: 1,
        paid: 0,
        remain: 1,
        documentCurrencyId: 'USD',
        dateTime: Timestamp.fromDate(new Date(2025, 2, 3)),
      });
    await batch.commit();
    await db.runTransaction(async (tx) => {
      // Each debt gets its own id, so the 50 stay separate records that a payment has to cover one
      // by one.
      for (let i = 0; i < 50; i++)
        writePendingDebit(
          db,
          CO,
          'USD',
          's1',
          OwnerType.supplier,
          new Date(2025, 2, 4),
          1,
          `d${i}`,
          'revenue_statya',
          tx,
        );
    });
    // 130 + 198 + 50 = 378 is just enough for every receipt and every debt. The pattern fixes the
    // limit of 490 but leaves the exact number of writes open.
    await expect(pay(130 + 198 + 50)).rejects.toThrow(
      /^Платёж закрывает слишком много закупок сразу: 200 \(записей в базе: \d+, не больше 490\)\. Разделите сумму на несколько платежей\.$/,
    );
    expect(await allocations(db)).toEqual([]);
    expect(await amountAt(db, `cashier_ledger/${DESK}_USD`)).toBeUndefined();
    expect(await receiptState(db, 'R1')).toEqual([0, 60, 'complete']);
    // What pays the receipts alone fits.
    await pay(130 + 198);
    // m197 is the last receipt created in the loop; 130 + 198 = 328 covers it along with the
    // others.
    expect(await receiptState(db, 'm197')).toEqual([1, 0, 'paid']);
  });

  it('never over-pays a receipt when two payments to one supplier run at once', async () => {
    // Both transactions have to meet at the supplier's document, so they really overlap instead of
    // running one after the other.
    const meet = meetingPoint(2);
    const racing = withTransactionsMeeting(db, /\/suppliers\/s1$/, meet);
    await Promise.all([pay(100, [], `${MONTH}_a_s1`, racing), pay(100, [], `${MONTH}_b_s1`, racing)]);
    // Either payment may win, so the allocations are added up per receipt and not compared by
    // payment id.
    const byReceipt = new Map<string, number>();
    for (const [, docId, amount] of await allocations(db)) byReceipt.set(docId, (byReceipt.get(docId) ?? 0) + amount);
    expect(Object.fromEntries(byReceipt)).toEqual({ R1: 60, R2: 70 });
    expect(await receiptState(db, 'R2')).toEqual([70, 0, 'paid']);
    const advances = await db.collection(`companies/${CO}/pendingCredits`).get();
    // One payment gives 60 to R1 and 40 to R2; the other finds only 30 open on R2 and keeps 70.
    // Had both worked from the same stale receipts, there would be no advance and the receipts
    // would be paid twice.
    expect(advances.docs.map((d) => d.get('remainingAmount'))).toEqual([70]);
    expect(await amountAt(db, `cashier_ledger/${DESK}_USD`)).toBe(-200);
  });

  // The runs are functions because the store is only created before each test, after this table
  // has been built. 0.004 is above zero as a number but counts as an amount of nothing.
  it.each([
    ['a missing supplier', () => pay(10, [], P).then(() => undefined), 'Поставщик не найден', 'drop'],
    [
      'another supplier named on the payment',
      () =>
        processSupplierPaymentMethod(db, {
          companyId: CO,
          payment: supplierPayment(P, [['USD', 10]], { toId: 's2' }),
          priorityIncomeIds: new Set(),
          supplierId: 's1',
          userId: 'u1',
        }),
      'другому поставщику',
      '',
    ],
    ['an amount of nothing', () => pay(0.004), 'больше нуля', ''],
    ['a negative amount', () => pay(-5), 'отрицательной', ''],
    ['an id of another month', () => pay(10, [], '2025_02_1_s1'), 'не соответствует месяцу', ''],
  ])('refuses %s and writes nothing', async (_name, run, message, setup) => {
    // The setup creates the supplier, so the missing-supplier case has to delete it before the
    // payment runs.
    if (setup === 'drop') await db.doc(`companies/${CO}/suppliers/s1`).delete();
    await expect(run()).rejects.toThrow(message);
    expect(await allocations(db)).toEqual([]);
    expect(await amountAt(db, `cashier_ledger/${DESK}_USD`)).toBeUndefined();
    expect(await doc(db, `payments/${MONTH}/payment/${P}`)).toBeUndefined();
  });

  it('never posts over a cancelled payment of another kind or supplier under the same id', async () => {
    // A cancelled payment may normally be posted again. The status is therefore set to canceled
    // here, so that only the differing type and recipient can cause the refusal.
    const other = supplierPayment(P, [['USD', 5]], {
      paymentType: 'cashierToClient',
      toId: 'c1',
      paymentStatus: 'canceled',
    });
    await db.doc(`companies/${CO}/payments/${MONTH}/payment/${P}`).set(other.toJson());
    await expect(pay(10)).rejects.toThrow('не является оплатой этому поставщику');
    expect((await doc(db, `payments/${MONTH}/payment/${P}`))?.paymentType).toBe('cashierToClient');
    expect(await allocations(db)).toEqual([]);
  });

  it('posts again only a cancelled payment, keeping its history', async () => {
    await pay(100);
    await expect(pay(100)).rejects.toThrow(
      /^Платёж уже проведён\. Провести повторно можно только отменённый платёж\.$/,
    );
    await cancelSupplierPaymentMethod(CO, db, P, 'u5');
    await pay(100);
    const record = await doc(db, `payments/${MONTH}/payment/${P}`);
    expect(record?.paymentStatus).toBe('complete');
    // Posting again appends to the history and does not start a new one.
    expect((record?.history as { action: string }[]).map((h) => h.action)).toEqual(['posted', 'canceled', 'posted']);
    // The desk goes to −100, back to 0 and to −100 again; −200 would mean the cancel had not
    // returned the first amount.
    expect(await amountAt(db, `cashier_ledger/${DESK}_USD`)).toBe(-100);
    expect(await receiptState(db, 'R2')).toEqual([40, 30, 'partial']);
    expect(await storedMonthFigures(db, CO, MONTH)).toEqual(await rebuildMonthFigures(db, CO, MONTH));
  });
});

describe('cancelling a supplier payment', () => {
  it('restores cash and balance, removes its allocations and advance, and re-covers freed receipts from other advances', async () => {
    // Leaves R1 and R2 fully paid and an advance of 20, all of which the cancel has to undo.
    await pay(150);
    // An older advance of another payment, still free.
    await db.runTransaction(async (tx) =>
      writePendingCredit(db, CO, 'USD', 's1', OwnerType.supplier, new Date(2025, 1, 1), 25, 'q', tx),
    );

    const canceled = await cancelSupplierPaymentMethod(CO, db, P, 'u5');

    expect(canceled.paymentStatus).toBe('canceled');
    expect(canceled.history.map((h) => [h.action, h.byUserId])).toEqual([
      ['posted', 'u1'],
      ['canceled', 'u5'],
    ]);
    // The free 25 goes to the older R1, leaving 60 − 25 = 35 open, and nothing remains for R2. The
    // payment's own advance of 20 is removed and must not be used as cover.
    expect(await receiptState(db, 'R1')).toEqual([25, 35, 'partial']);
    expect(await receiptState(db, 'R2')).toEqual([0, 70, 'complete']);
    const left = await allocations(db);
    expect(left).toHaveLength(1);
    // The new allocation carries the cancelled payment's id; the leading digits are left open by
    // the pattern.
    expect(left[0][0]).toMatch(new RegExp(`^\\d+_${P}_reopen_mfifo_1$`));
    expect(left[0].slice(1)).toEqual(['R1', 25]);
    expect(await doc(db, `pendingCredits/${P}_USD`)).toBeUndefined();
    // Covering R1 from an existing advance moves no cash and leaves the balance alone, so both
    // return to exactly zero.
    expect(await amountAt(db, `cashier_ledger/${DESK}_USD`)).toBe(0);
    expect(await amountAt(db, 'balances/supplier_s1_USD')).toBe(0);
    expect(await storedMonthFigures(db, CO, MONTH)).toEqual(await rebuildMonthFigures(db, CO, MONTH));
  });

  it('refuses a second cancel and changes nothing', async () => {
    await pay(100);
    await cancelSupplierPaymentMethod(CO, db, P, 'u5');
    await expect(cancelSupplierPaymentMethod(CO, db, P, 'u5')).rejects.toThrow('Платёж уже отменён.');
    // A second reversal would have put another 100 into the desk.
    expect(await amountAt(db, `cashier_ledger/${DESK}_USD`)).toBe(0);
  });

  it.each([
    ['an unknown id', 'nope_x', 'Платёж не найден (поиск за 3 месяца).'],
    ['a supplier return payment', 'return_r5', 'Оплата создана документом'],
  ])('refuses %s', async (_name, id, message) => {
    // A return's payment id names no month: it is looked up in the current month.
    if (id.startsWith('return_'))
      await db.doc(`companies/${CO}/payments/${formatYearMonth(new Date())}/payment/${id}`).set({
        ...supplierPayment(id, [['USD', 5]], { paymentType: 'returnDocToSupplier' }).toJson(),
      });
    // No clock is passed, so the search runs from the real current month, the one the return
    // payment was stored under. The check for document-made payments comes before the type check,
    // which is why the return gets that message and not the one about a wrong type.
    await expect(cancelSupplierPaymentMethod(CO, db, id, 'u5')).rejects.toThrow(message);
  });
});
