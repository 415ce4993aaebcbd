/*
 * Runs withOwnerReread against an in-memory Firestore whose stored amounts differ from those in
 * the map passed in, so each expected figure shows whether it came from the database or from the
 * map.
 */
import { describe, expect, it } from 'vitest';
import { OwnerType } from '../../../../core/constants/owner_type';
import { ownerKey } from '../../../../core/utils/counterparty_balances';
import { createMemoryFirestore } from '../../../../platform/engine';
import { withOwnerReread } from './owner_balances';

describe('re-reading one owner', () => {
  it('takes that supplier rows from the database and leaves the others as they were', async () => {
    const db = createMemoryFirestore();
    const row = (owner: string, amount: number) =>
      db.doc(`companies/c1/balances/supplier_${owner}_USD`).set({
        ownerType: 'supplier',
        ownerId: owner,
        currencyId: 'USD',
        amount,
      });
    await row('s1', 70);
    // The stored 999 differs from the 20 in the map, so a reread that reached s2 would show.
    await row('s2', 999);
    const s1 = ownerKey(OwnerType.supplier, 's1');
    const s2 = ownerKey(OwnerType.supplier, 's2');
    const before = new Map([
      [s1, new Map([['USD', 10]])],
      [s2, new Map([['USD', 20]])],
    ]);
    const after = await withOwnerReread(db, 'c1', OwnerType.supplier, 's1', before);
    expect(after.get(s1)?.get('USD')).toBe(70);
    expect(after.get(s2)?.get('USD')).toBe(20);
    // The outer map is copied before s1 is replaced, so the caller's map keeps 10.
    expect(before.get(s1)?.get('USD')).toBe(10);
  });
});
