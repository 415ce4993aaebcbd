/*
 * Runs the removal of clients and suppliers against an in-memory store, checking both the outcome
 * returned and what is left stored. Each test starts from one client with a zero balance and no
 * history, then adds the single fact that should turn deletion into archiving or refusal. Removal
 * functions are called directly, so refusals arrive as rejected promises.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryFirestore } from '../../platform/engine';
import type { Firestore } from '../../platform/firestore';
import {
  NonZeroBalanceException,
  OpenPendingException,
  SystemCounterpartyException,
} from '../utils/exceptions/deletion_guard_exception';
import { deleteOrArchiveClient, deleteOrArchiveSupplier } from './delete_or_archive';

const C = 'co1';
const base = `companies/${C}`;
let db: Firestore;
/**
 * Ignores the stored card and names both reservations, leaving the ownership check to the
 * removal's transaction.
 */
const reservations = () => [db.doc(`${base}/client_phones/+996555000111`), db.doc(`${base}/client_emails/a@b.kg`)];

beforeEach(async () => {
  db = createMemoryFirestore();
  await db.doc(`${base}/currency/USD`).set({ id: 'USD' });
  await db.doc(`${base}/clients/c1`).set({ name: 'Айбек', phoneNumber: '+996555000111', email: 'a@b.kg' });
  await db
    .doc(`${base}/balances/client_c1_USD`)
    .set({ ownerType: 'client', ownerId: 'c1', currencyId: 'USD', amount: 0 });
  // Held by another client although c1's card shows the same number, so deleting c1 must leave it
  // in place.
  await db.doc(`${base}/client_phones/+996555000111`).set({ clientId: 'other' });
  await db.doc(`${base}/client_emails/a@b.kg`).set({ clientId: 'c1' });
});

describe('removing a client through the shared removal', () => {
  it('refuses the system client and the system supplier before any read', async () => {
    // The client call takes the id before the company, the supplier call the company before the
    // id; all are strings, so a swap would still compile.
    await expect(deleteOrArchiveClient(db, 'u1', '0', C)).rejects.toBeInstanceOf(SystemCounterpartyException);
    await expect(deleteOrArchiveSupplier(db, 'u1', C, 's0')).rejects.toBeInstanceOf(SystemCounterpartyException);
  });

  it('deletes a client without history and releases only its own reservations', async () => {
    expect(await deleteOrArchiveClient(db, 'u1', 'c1', C, reservations)).toBe('deleted');
    expect((await db.doc(`${base}/clients/c1`).get()).exists).toBe(false);
    expect((await db.doc(`${base}/client_emails/a@b.kg`).get()).exists).toBe(false);
    expect((await db.doc(`${base}/client_phones/+996555000111`).get()).get('clientId')).toBe('other');
  });

  // Both rows have history, so only the amount decides: 0.005 passes as settled, 0.02 counts as
  // money owed.
  it.each([
    [0.005, 'archived'],
    [0.02, 'refused'],
  ])('a client with a sale and a balance of %s is %s', async (amount, outcome) => {
    await db.doc(`${base}/new_outcome/o1`).set({ clientId: 'c1' });
    await db.doc(`${base}/balances/client_c1_USD`).update({ amount, hasMovements: true });
    const run = deleteOrArchiveClient(db, 'u1', 'c1', C, reservations);
    if (outcome === 'refused') {
      await expect(run).rejects.toBeInstanceOf(NonZeroBalanceException);
      // A refusal returns from the transaction before its first write, so even c1's own
      // reservation stays.
      expect((await db.doc(`${base}/client_emails/a@b.kg`).get()).exists).toBe(true);
    } else {
      expect(await run).toBe('archived');
      expect((await db.doc(`${base}/clients/c1`).get()).data()).toMatchObject({ isDeleted: true, archivedBy: 'u1' });
    }
  });

  it.each(['new_outcome', 'product_return', 'store_orders'])(
    'archives, never deletes, a client named only by a document of %s',
    async (collection) => {
      // The balance row has no `hasMovements`, so this document alone makes the history.
      await db.doc(`${base}/${collection}/d1`).set({ clientId: 'c1', status: 'new' });
      expect(await deleteOrArchiveClient(db, 'u1', 'c1', C, reservations)).toBe('archived');
      expect((await db.doc(`${base}/clients/c1`).get()).get('isDeleted')).toBe(true);
    },
  );

  it('refuses a client with an open pending credit', async () => {
    await db.doc(`${base}/pendingCredits/p1`).set({ ownerType: 'client', ownerId: 'c1' });
    await expect(deleteOrArchiveClient(db, 'u1', 'c1', C, reservations)).rejects.toBeInstanceOf(OpenPendingException);
    expect((await db.doc(`${base}/clients/c1`).get()).exists).toBe(true);
  });

  it('wraps other failures with the kind of record', async () => {
    // The slash gives the card path five segments, while a document path needs an even number; the
    // error arises inside the `try` and gets the prefix.
    await expect(deleteOrArchiveClient(db, 'u1', 'a/b', C)).rejects.toThrow(/^Не удалось удалить клиента: /);
  });
});
