/*
 * Checks when a cash desk may be deleted, judged by its own ledger rows, with no transfers in the
 * database. A desk goes together with its rows when all of them are zero; otherwise the refusal
 * names the currencies that hold something, and the desk stays.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryFirestore } from '../../../platform/engine';
import type { Firestore } from '../../../platform/firestore';
import { NonZeroCashierException } from '../../../core/utils/exceptions/deletion_guard_exception';
import { deleteCashierMethod } from './delete_cashier_method';

const CO = 'co1';

/**
 * Amounts are typed unknown so that a test can store a value that is not a number.
 */
async function desk(db: Firestore, id: string, rows: Record<string, unknown>) {
  await db.doc(`companies/${CO}/cashier/${id}`).set({ id, name: `Касса ${id}` });
  for (const [c, amount] of Object.entries(rows))
    await db.doc(`companies/${CO}/cashier_ledger/${id}_${c}`).set({ cashierId: id, currencyId: c, amount });
}
const exists = async (db: Firestore, path: string) => (await db.doc(path).get()).exists;

describe('deleting a cash desk', () => {
  it('goes with its zero cash rows and leaves other desks alone', async () => {
    const db = createMemoryFirestore();
    await desk(db, 'c1', { USD: 0, KGS: 0 });
    await desk(db, 'c2', { USD: 5 });
    await deleteCashierMethod(db, CO, 'c1');
    expect(await exists(db, `companies/${CO}/cashier/c1`)).toBe(false);
    expect(await exists(db, `companies/${CO}/cashier_ledger/c1_USD`)).toBe(false);
    expect(await exists(db, `companies/${CO}/cashier_ledger/c2_USD`)).toBe(true);
  });

  // A debt and an unreadable amount block deletion just as cash does. In the first row USD is 0,
  // so only KGS is reported.
  it.each([
    ['half a dollar', { USD: 0, KGS: 0.5 }, ['KGS']],
    ['a debt', { USD: -20 }, ['USD']],
    ['an amount that is no number', { USD: 'x' }, ['USD']],
  ])('refuses a desk that holds %s and changes nothing', async (_, rows, currencies) => {
    const db = createMemoryFirestore();
    await desk(db, 'c1', rows);
    // The rejection is turned into a value so its amounts can be inspected; if the deletion went
    // through, this would be undefined and the next check would fail.
    const refusal = await deleteCashierMethod(db, CO, 'c1').catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(NonZeroCashierException);
    expect((refusal as NonZeroCashierException).amounts.map((a) => a.currencyId)).toEqual(currencies);
    expect(await exists(db, `companies/${CO}/cashier/c1`)).toBe(true);
    expect(await exists(db, `companies/${CO}/cashier_ledger/c1_${currencies[0]}`)).toBe(true);
  });

  // c404 is a well-formed id with no document behind it, while c1/x would add a segment to the
  // path and is turned away before any read. Both end in the same message.
  it.each([['c404'], [''], ['c1/x'], ['.'], ['..']])('a desk that is not there (%s) is refused', async (id) => {
    const db = createMemoryFirestore();
    await expect(deleteCashierMethod(db, CO, id)).rejects.toThrow('Касса не найдена');
  });
});
