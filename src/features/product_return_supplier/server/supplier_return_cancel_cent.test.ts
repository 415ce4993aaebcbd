import { describe, expect, it } from 'vitest';
import { roundAmount } from '../../../core/utils/round_amount';
import { createMemoryFirestore } from '../../../platform/engine';
import { ReconciliationDatasource } from '../../finance_overview/data/reconciliation_datasource';
import {
  CO,
  CURRENCIES,
  dateOf,
  postReceipt,
  postSupplierReturn,
  seedCompany,
  type ReceiptInput,
} from '../../finance_overview/testing/all_documents_fixtures';

const receipt = (price: number): ReceiptInput => ({
  id: 'r1',
  supplierId: 's1',
  productId: 'p1',
  currency: 'USD',
  price,
  count: 3,
  at: dateOf(0, 1),
});

describe('cancelling a supplier return gives the balance back to the cent', () => {
  // A receipt and a return of one piece at another price leave the cent; a second return moves the balance
  // away from it, and its cancel brings it back.
  it.each([
    ['a cent still owed to the supplier', 10.01, 10, 0.01],
    ['a cent paid ahead', 10, 10.01, -0.01],
  ])('%s', async (_name, bought, returnedAt, left) => {
    const db = createMemoryFirestore();
    await seedCompany(db, 0);
    const balance = async () => (await db.doc(`companies/${CO}/balances/supplier_s1_USD`).get()).get('amount');
    await postReceipt(db, { ...receipt(bought), count: 1 });
    await postSupplierReturn(db, { id: 'ret0', receipt: receipt(returnedAt), count: 1, at: dateOf(0, 2) });
    expect(await balance()).toBe(left);
    const second = await postSupplierReturn(db, { id: 'ret1', receipt: receipt(5), count: 1, at: dateOf(0, 3) });
    expect(await balance()).toBe(roundAmount(left - 5));
    await second.cancel();
    expect(await balance()).toBe(left);
    // The row agrees with the payments it is the sum of.
    expect((await new ReconciliationDatasource(db).reconcileBalances(CO, CURRENCIES)).discrepancies).toEqual([]);
  });
});
