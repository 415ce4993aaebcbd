/*
 * Posts a 30.00 receipt and then payments that miss or pass it by a cent, against an in-memory
 * database, and reads the stored results back. Each case builds its own database, so no balance or
 * allocation carries over. The balance is read after the receipt and before the first payment, and
 * later checks are relative to that reading, so this order must stay.
 */
import { describe, expect, it } from 'vitest';
import { roundAmount } from '../../../core/utils/round_amount';
import { createMemoryFirestore } from '../../../platform/engine';
import { ReconciliationDatasource } from '../../finance_overview/data/reconciliation_datasource';
import {
  CO,
  CURRENCIES,
  dateOf,
  postReceipt,
  postSupplierPayment,
  seedCompany,
} from '../../finance_overview/testing/all_documents_fixtures';

describe('a supplier payment keeps the last cent of the balance', () => {
  // 29.99 paid on a receipt of 30.00 leaves a cent owed; 30.01 a cent paid ahead.
  it.each([
    ['a cent still owed', 29.99],
    ['a cent paid ahead', 30.01],
  ])('%s', async (_name, paid) => {
    const db = createMemoryFirestore();
    await seedCompany(db, 0);
    const balance = async () =>
      (await db.doc(`companies/${CO}/balances/supplier_s1_USD`).get()).get('amount') as number;
    await postReceipt(db, {
      id: 'r1',
      supplierId: 's1',
      productId: 'p1',
      currency: 'USD',
      price: 30,
      count: 1,
      at: dateOf(0, 1),
    });
    const owed = await balance();
    const payment = await postSupplierPayment(db, {
      supplierId: 's1',
      deskId: 'k1',
      amounts: [['USD', paid]],
      at: dateOf(0, 2),
    });
    // Rounding is needed because toBe is exact and floating point subtraction leaves a tail: 30 -
    // 29.99 gives slightly more than 0.01.
    expect(await balance()).toBe(roundAmount(owed - paid));
    expect((await new ReconciliationDatasource(db).reconcileBalances(CO, CURRENCIES)).discrepancies).toEqual([]);
    await payment.cancel();
    // Compared without tolerance, so a cent dropped by either the payment or its cancel fails
    // here.
    expect(await balance()).toBe(owed);
  });
});

describe('a rest of one kopeck is money on a receipt', () => {
  // 29.99 of 30.00 leaves the receipt partly paid; the last 0.01 closes it with an allocation of its own.
  it('30.00 paid 29.99 and then 0.01', async () => {
    const db = createMemoryFirestore();
    await seedCompany(db, 0);
    await postReceipt(db, {
      id: 'r1',
      supplierId: 's1',
      productId: 'p1',
      currency: 'USD',
      price: 30,
      count: 1,
      at: dateOf(0, 1),
    });
    const receipt = async () => (await db.doc(`companies/${CO}/income/r1`).get()).data() ?? {};
    const allocations = async () =>
      (await db.collection(`companies/${CO}/allocation`).get()).docs.map(
        (d) => (d.get('amount') as { amount: number }).amount,
      );
    const balance = async () =>
      (await db.doc(`companies/${CO}/balances/supplier_s1_USD`).get()).get('amount') as number;
    const owed = await balance();

    await postSupplierPayment(db, { supplierId: 's1', deskId: 'k1', amounts: [['USD', 29.99]], at: dateOf(0, 2) });
    expect(await receipt()).toMatchObject({ status: 'partial', paid: 29.99, remain: 0.01 });
    expect(await balance()).toBe(roundAmount(owed - 29.99));

    // The open amount comes from the allocations already stored, 30 - 29.99 rounded to 0.01, so
    // this payment fits exactly and leaves no advance.
    await postSupplierPayment(db, { supplierId: 's1', deskId: 'k1', amounts: [['USD', 0.01]], at: dateOf(0, 3) });
    expect(await receipt()).toMatchObject({ status: 'paid', paid: 30, remain: 0 });
    // The default sort compares numbers as text, which suits these two values but would put 10
    // before 9.
    expect((await allocations()).sort()).toEqual([0.01, 29.99]);
    expect(await balance()).toBe(roundAmount(owed - 30));
    expect((await new ReconciliationDatasource(db).reconcileBalances(CO, CURRENCIES)).discrepancies).toEqual([]);
  });
});
