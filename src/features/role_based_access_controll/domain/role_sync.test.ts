/*
 * Replays a race between two devices running the finance-keys migration on one in-memory database,
 * to show that the loser writes nothing and undoes no later change by the owner.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryFirestore } from '../../../platform/engine';
import { FieldValue } from '../../../platform/firestore';
import { financePermissionKeys } from '../../../core/constants/permissions';
import { withWriteLandingFirst } from '../../../core/utils/testing/write_race';
import { migrateFinancePermissions, resetFinanceMigrationMemo } from './role_sync';

const roles = 'companies/acme1/roles';

// The memo lives in the module, so a company handled by an earlier test would be skipped without a
// read.
beforeEach(() => resetFinanceMigrationMemo());

describe('migrateFinancePermissions', () => {
  it('writes nothing once another device finished it, so a key the owner took away since stays away', async () => {
    const db = createMemoryFirestore();
    await db.doc(`${roles}/owner`).set({ id: 'owner', permissions: ['Архив'] });
    await db.doc(`${roles}/seller`).set({ id: 'seller', permissions: ['Архив'] });
    const [taken, ...kept] = financePermissionKeys;
    // between this device's look and its write: another finishes the step, then the owner takes a key back
    const racing = withWriteLandingFirst(db, async () => {
      expect(await migrateFinancePermissions('acme1', db)).toBe(true);
      await db.doc(`${roles}/seller`).update({ permissions: FieldValue.arrayRemove(taken) });
    });

    // This call passed the memo check before the other run filled it, so only the flag read inside
    // the transaction can stop it.
    const wrote = await migrateFinancePermissions('acme1', racing);
    expect((await db.doc(`${roles}/seller`).get()).get('permissions')).toEqual(['Архив', ...kept]);
    expect(wrote).toBe(false);
    expect((await db.doc(`${roles}/owner`).get()).get('financePermsMigrated')).toBe(true);
  });
});
