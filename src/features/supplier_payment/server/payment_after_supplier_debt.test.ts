/*
 * Checks that money going to a supplier settles the debts a correction left open before any of it
 * becomes an advance. Each case runs on a fresh in-memory store: a revenue article opens a debt of
 * 20, one kind of document then moves money, and the stored sums are read back. The first suite
 * also cancels that document and expects the debt to return; the second looks at what the payment
 * record and its allocation list report.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryFirestore } from '../../../platform/engine';
import type { Firestore } from '../../../platform/firestore';
import { ReconciliationDatasource } from '../../finance_overview/data/reconciliation_datasource';
import { formatYearMonth } from '../../../core/utils/month_key';
import { returnPaymentId } from '../../../core/utils/return_ids';
import { getPaymentAllocationListMethod } from '../data/datasources/methods/supplier_payment_queries';
import {
  CO,
  dateOf,
  postArticle,
  postReceipt,
  postSupplierPayment,
  postSupplierReturn,
  seedCompany,
  type Posted,
  type ReceiptInput,
} from '../../finance_overview/testing/all_documents_fixtures';

/** The supplier's advances, open debts and balance in USD. */
async function books(db: Firestore) {
  // Sums what is still unspent or unpaid, not the number of rows, so a fully used row that stays
  // stored with 0 would count the same as a removed one.
  const rows = async (name: string) =>
    (await db.collection(`companies/${CO}/${name}`).where('ownerId', '==', 's1').get()).docs
      .filter((d) => d.get('currencyId') === 'USD')
      .reduce((s, d) => s + (d.get('remainingAmount') as number), 0);
  const balance = (await db.doc(`companies/${CO}/balances/supplier_s1_USD`).get()).get('amount');
  return { advance: await rows('pendingCredits'), debt: await rows('pendingDebits'), balance };
}

/**
 * Worth 3 × 10 = 30. Cases that need goods worth 50 override the price and return a single piece.
 */
const receipt: ReceiptInput = {
  id: 'r1',
  supplierId: 's1',
  productId: 'p1',
  currency: 'USD',
  price: 10,
  count: 3,
  at: dateOf(0, 1),
};

describe('money to a supplier whom a correction left an open debt', () => {
  it.each<[string, (db: Firestore) => Promise<Posted>]>([
    [
      'a payment',
      (db) => postSupplierPayment(db, { supplierId: 's1', deskId: 'k1', amounts: [['USD', 50]], at: dateOf(0, 3) }),
    ],
    [
      'an expense correction',
      (db) =>
        postArticle(db, { revenue: false, deskId: 'k1', supplierId: 's1', amounts: [['USD', 50]], at: dateOf(0, 3) }),
    ],
    [
      'a return of a cancelled receipt’s goods',
      async (db) => {
        // The receipt is cancelled before the return, so the return's 50 finds no open receipt and
        // can only meet the debt of 20.
        const r = await postReceipt(db, receipt);
        await r.cancel();
        return postSupplierReturn(db, { id: 'ret1', receipt: { ...receipt, price: 50 }, count: 1, at: dateOf(0, 3) });
      },
    ],
  ])(
    '%s pays the debt first and keeps only the rest as an advance; its cancel opens the debt again',
    async (_name, pay) => {
      const db = createMemoryFirestore();
      await seedCompany(db, 0);
      // A correction raised what the company owes the supplier by 20, with no advance of his to take it from.
      await postArticle(db, {
        revenue: true,
        deskId: 'k1',
        supplierId: 's1',
        amounts: [['USD', 20]],
        at: dateOf(0, 2),
      });
      expect(await books(db)).toEqual({ advance: 0, debt: 20, balance: 20 });
      const paid = await pay(db);
      // 50 − 20 = 30 stays as an advance, and the balance goes from 20 to 20 − 50 = −30. In each
      // state here the balance equals debt minus advance.
      expect(await books(db)).toEqual({ advance: 30, debt: 0, balance: -30 });
      expect((await new ReconciliationDatasource(db).reconcilePendingCredits(CO)).isClean).toBe(true);
      await paid.cancel();
      // The same three figures as before the payment: the advance of 30 is gone and the 20 it had
      // paid is owed again.
      expect(await books(db)).toEqual({ advance: 0, debt: 20, balance: 20 });
    },
  );
});

describe('what a payment that also pays a debt says it did', () => {
  /** The stored payment's advance, and the receipts its allocation list (the payment screens' read) names. */
  async function shown(db: Firestore, paymentId: string) {
    // The first seven characters of the payment id serve as its month bucket, so the ids passed in
    // must start with the month.
    const stored = await db.doc(`companies/${CO}/payments/${paymentId.slice(0, 7)}/payment/${paymentId}`).get();
    const listed = await getPaymentAllocationListMethod(db, CO, paymentId);
    return {
      overpay: (stored.get('overpayList') as { currencyId: string; amount: number }[]).map((a) => a.amount),
      receipts: listed.map((a) => [a.docId, a.amount.amount]),
    };
  }

  it.each<[string, (db: Firestore) => Promise<string>, { overpay: number[]; receipts: [string, number][] }]>([
    [
      'a payment of 80 over a receipt of 30',
      async (db) => {
        // The 80 splits into 30 for r1, 20 for the debt and 30 left over. The payment's id is then
        // found by its type in the month's bucket.
        await postReceipt(db, receipt);
        const at = dateOf(0, 3);
        await postSupplierPayment(db, { supplierId: 's1', deskId: 'k1', amounts: [['USD', 80]], at });
        const bucket = await db.collection(`companies/${CO}/payments/${formatYearMonth(at)}/payment`).get();
        return bucket.docs.find((d) => d.get('paymentType') === 'cashierToSupplier')?.id ?? '';
      },
      { overpay: [30], receipts: [['r1', 30]] },
    ],
    [
      'a return of 50 of a cancelled receipt’s goods',
      async (db) => {
        // With r1 cancelled, the 50 pays the debt of 20 and leaves 30, so the receipt list stays
        // empty.
        await (await postReceipt(db, receipt)).cancel();
        const at = dateOf(0, 3);
        await postSupplierReturn(db, { id: 'ret1', receipt: { ...receipt, price: 50 }, count: 1, at });
        return returnPaymentId('supplier', at, 'ret1');
      },
      { overpay: [30], receipts: [] },
    ],
  ])('%s: the debt of 20 is neither its advance nor a receipt it paid', async (_name, pay, expected) => {
    const db = createMemoryFirestore();
    await seedCompany(db, 0);
    // The debt has to exist before the payment runs, otherwise the whole remainder would become an
    // advance.
    await postArticle(db, { revenue: true, deskId: 'k1', supplierId: 's1', amounts: [['USD', 20]], at: dateOf(0, 2) });
    const paymentId = await pay(db);
    expect(await books(db)).toMatchObject({ advance: 30, debt: 0 });
    expect(await shown(db, paymentId)).toEqual(expected);
  });
});
