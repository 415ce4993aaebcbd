/*
 * Runs the balance reader against an in-memory database: live amounts, owners' names with their
 * archive marks, and zero rows that the server's helper writes and the reader reads back. Each
 * test gets a new database and a new service, so neither rows nor archived owners carry over from
 * one test to the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryFirestore } from '../../platform/engine';
import type { Firestore } from '../../platform/firestore';
import { OwnerType } from '../constants/owner_type';
import {
  CounterpartyBalanceRecord,
  CounterpartyBalances,
  ownerCardRef,
  ownerKey,
  type AmountsByOwner,
} from './counterparty_balances';
import { withWriteLandingFirst } from './testing/write_race';
import { createZeroUnifiedBalances } from '../server/unified_balance_writes';

const C = 'acme1';
const base = `companies/${C}`;
let db: Firestore;
let service: CounterpartyBalances;

beforeEach(() => {
  db = createMemoryFirestore();
  service = new CounterpartyBalances(db);
});

describe('CounterpartyBalances', () => {
  it('watches the amounts of every owner, leaving out rows of unknown owner types', async () => {
    await db
      .doc(`${base}/balances/client_c1_KGS`)
      .set({ ownerType: 'client', ownerId: 'c1', currencyId: 'KGS', amount: -50 });
    // One row has an unknown owner type and the next has none; neither may show up among the keys.
    await db.doc(`${base}/balances/x1`).set({ ownerType: 'robot', ownerId: 'r1', currencyId: 'KGS', amount: 1 });
    await db.doc(`${base}/balances/x2`).set({ ownerId: 'r2', currencyId: 'KGS', amount: 1 });
    // This row has no amount, and the view must show it as 0 rather than leave the currency out.
    await db.doc(`${base}/balances/user_u1_USD`).set({ ownerType: 'user', ownerId: 'u1', currencyId: 'USD' });
    const seen: AmountsByOwner[] = [];
    const stop = service.watchAmounts(C, (m) => seen.push(m));
    // Gives the listener time to deliver its first view before the next write, so that the USD row
    // arrives as a live change.
    await new Promise((r) => setTimeout(r, 20));
    await db
      .doc(`${base}/balances/client_c1_USD`)
      .set({ ownerType: 'client', ownerId: 'c1', currencyId: 'USD', amount: 7 });
    await new Promise((r) => setTimeout(r, 20));
    stop();
    // Each snapshot brings a complete new map, so the last one alone must hold both the earlier
    // KGS row and the later USD row.
    const last = seen[seen.length - 1];
    expect([...last.keys()].sort()).toEqual(['client:c1', 'user:u1']);
    expect([...last.get('client:c1')!.entries()]).toEqual([
      ['KGS', -50],
      ['USD', 7],
    ]);
    expect(last.get('user:u1')!.get('USD')).toBe(0);
  });

  it('names owners by kind and marks archived and removed ones', async () => {
    // Enough clients for three lookups of at most 30 ids (30 + 30 + 5), so the name of `c64` is
    // found only if the last, short run is read as well.
    for (let i = 0; i < 65; i++) await db.doc(`${base}/clients/c${i}`).set({ name: `Клиент ${i}` });
    // Replaces the card written by the loop, which gives `c3` a new name and the archive flag.
    await db.doc(`${base}/clients/c3`).set({ name: 'Старый', isDeleted: true });
    await db.doc(`${base}/suppliers/s1`).set({ name: 'Опт', manager: 'Бек' });
    await db.doc(`${base}/partners/p1`).set({ name: 'Бакыт', isDeleted: true });
    // The document id here is the e-mail while owner keys carry the `id` field, so the name must
    // come back under `u1`.
    await db.doc('users/a@x.kg').set({ id: 'u1', email: 'a@x.kg', name: 'Анна', companyId: C });
    // Former members are stored under the user id itself. This one is also flagged as deleted, so
    // his name gets both marks.
    await db.doc(`${base}/former_members/u2`).set({ email: 'o@x.kg', name: 'Олег', lastName: 'Ким', isDeleted: true });
    await db.doc('users/n@x.kg').set({ id: 'u3', email: 'n@x.kg', name: '', companyId: C });
    // A mark left from before: the card of `c1` is not deleted, so the lookup has to take the mark
    // away again.
    service.archivedOwners.add(ownerKey(OwnerType.client, 'c1'));

    // The last two keys must give no name: `ghost` is neither a user nor a former member, and the
    // empty client id is skipped before any query.
    const keys = [
      ...Array.from({ length: 65 }, (_, i) => ownerKey(OwnerType.client, `c${i}`)),
      ownerKey(OwnerType.supplier, 's1'),
      ownerKey(OwnerType.partner, 'p1'),
      ownerKey(OwnerType.user, 'u1'),
      ownerKey(OwnerType.user, 'u2'),
      ownerKey(OwnerType.user, 'u3'),
      ownerKey(OwnerType.user, 'ghost'),
      ownerKey(OwnerType.client, ''),
    ];
    const names = await service.ownerNames(C, keys);
    expect(names.get('client:c64')).toBe('Клиент 64');
    expect(names.get('client:c3')).toBe('Старый (архив)');
    expect(names.get('supplier:s1')).toBe('Опт (Бек)');
    expect(names.get('partner:p1')).toBe('Бакыт (архив)');
    expect(names.get('user:u1')).toBe('Анна');
    expect(names.get('user:u2')).toBe('Олег Ким (архив) (удалён)');
    // a member who has not given his name yet
    expect(names.get('user:u3')).toBe('n@x.kg');
    expect(names.has('user:ghost')).toBe(false);
    // `c1` has lost its earlier mark, and `u2` is in the set because former members count as
    // archived.
    expect([...service.archivedOwners].sort()).toEqual(['client:c3', 'partner:p1', 'user:u2']);
  });

  // The zero rows an employee's step opens on the server, read back here.
  it('creates the missing zero rows of an employee only', async () => {
    await db
      .doc(`${base}/balances/user_u1_KGS`)
      .set({ ownerType: 'user', ownerId: 'u1', currencyId: 'KGS', amount: 12 });
    // The KGS row already holds 12 and must keep it; only the USD row is new.
    await createZeroUnifiedBalances(db, C, ['KGS', 'USD'], 'u1', OwnerType.user);
    const rows = await service.balanceOf(C, 'u1', OwnerType.user);
    expect([...rows.entries()].sort()).toEqual([
      ['KGS', 12],
      ['USD', 0],
    ]);
    // A second run finds both rows in place, so their number stays at two.
    await createZeroUnifiedBalances(db, C, ['KGS', 'USD'], 'u1', OwnerType.user);
    expect((await db.collection(`${base}/balances`).get()).size).toBe(2);
  });

  it('creating zero rows keeps a salary booked between the look and the write', async () => {
    // The salary of 300 lands after the helper has looked for missing rows and before it writes. A
    // plain overwrite with zero would lose it, so USD must still read 300 at the end.
    const racing = withWriteLandingFirst(db, () =>
      db.doc(`${base}/balances/user_u1_USD`).set({ ownerType: 'user', ownerId: 'u1', currencyId: 'USD', amount: 300 }),
    );
    await createZeroUnifiedBalances(racing, C, ['KGS', 'USD'], 'u1', OwnerType.user);
    const rows = await service.balanceOf(C, 'u1', OwnerType.user);
    expect([...rows.entries()].sort()).toEqual([
      ['KGS', 0],
      ['USD', 300],
    ]);
  });

  it('finds owner cards', async () => {
    expect(ownerCardRef(db, C, 'u1', OwnerType.user)).toBeUndefined();
    expect(ownerCardRef(db, C, 'c1', OwnerType.client)!.path).toBe(`${base}/clients/c1`);
    const record = new CounterpartyBalanceRecord(OwnerType.client, 'c1', 'Асан', new Map([['KGS', 5]]));
    expect(record.amountList).toEqual([expect.objectContaining({ currencyId: 'KGS', amount: 5 })]);
  });
});
