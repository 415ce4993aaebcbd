/*
 * Runs archive purges and restores as signed-in members against one started test server, and
 * checks both the answer each gets and what the record holds afterwards. The company and its
 * members are set up once and shared by the tests, so each test works on record ids of its own.
 * Starting states are written by the owner's client or straight into the server's database, the
 * attempt under test then goes out through a member's client, and the outcome is read back from
 * the server's store. A refusal is therefore proved twice: by its error code and by the unchanged
 * record.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RemotePlatform } from '../../src/platform/remote/connect_platform';
import { FieldValue } from '../../src/platform/firestore';
import {
  ARCHIVE_RESTORED_MEANWHILE,
  ArchiveItem,
  ArchiveSource,
  type ArchiveKind,
} from '../../src/features/archive/data/archive_source';
import { FirebaseClientDatasource } from '../../src/features/client/data/firebase_client_datasource';
import { ClientEntity } from '../../src/core/entities/client_entity';
import { PartnerEntity } from '../../src/core/entities/partner_entity';
import { ProductEntity } from '../../src/core/entities/product_entity';
import { SupplierEntity } from '../../src/core/entities/supplier_entity';
import { createCompany, joinCompany, signUp, startTestServer, type TestServer } from '../testing/harness';

/**
 * Turns a call's outcome into one comparable string: 'ok' when it resolves, otherwise the first
 * non-empty code found on the error or down its chain of causes. A plain error whose cause carries
 * 'permission-denied' thus gives 'permission-denied'.
 */
async function codeOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
    return 'ok';
  } catch (e) {
    let cur: unknown = e;
    while (cur) {
      const code = (cur as { code?: string }).code;
      if (code) return code;
      cur = (cur as { cause?: unknown }).cause;
    }
    // With no code anywhere in the chain, the outer error's own text is returned, so a failed
    // comparison shows what really went wrong.
    return String(e);
  }
}

const PRODUCT = 'Достук к товару';
const EMPLOYEES = 'Доступ к сотруднику';
const CLIENT = 'Доступ к клиенту';

/** A blank card of each kind as its record writes it: the server refuses a new card no device could read. */
const BLANK_CARDS: Readonly<Record<string, Record<string, unknown>>> = {
  products: ProductEntity.empty().toJson(),
  clients: ClientEntity.empty().toJson(),
  suppliers: new SupplierEntity(undefined, '', '', '').toJson(),
  partners: new PartnerEntity(undefined, '', '', '').toJson(),
};

describe('restoring and purging from the archive on the server', () => {
  let t: TestServer;
  const c: Record<string, RemotePlatform> = {};
  // Reads the record from the server's side, not through a member's client, so no access rule or
  // client state colours the result. A missing record gives undefined.
  const doc = async (path: string) => (await t.stored(path))?.data;
  // The two roles differ by a single permission, the last one of remover. Keep it so: the tests
  // put a different verdict for keeper and remover down to that key alone.
  const roles: Record<string, string[]> = {
    keeper: ['Архив', PRODUCT, EMPLOYEES, CLIENT],
    remover: ['Архив', PRODUCT, EMPLOYEES, CLIENT, 'Удаление контрагентов'],
  };
  // The purge test runs once for each key here, so adding a kind also adds a case there, and
  // archived() must then be able to write such a record.
  const collections: Record<Exclude<ArchiveKind, 'supplier' | 'partner'>, string> = {
    product: 'products',
    client: 'clients',
    offer: 'commercial_offers',
    employee: 'former_members',
  };

  beforeAll(async () => {
    t = await startTestServer();
    for (const name of ['owner', ...Object.keys(roles)]) {
      c[name] = t.client();
      await signUp(c[name], `${name}@x.io`);
    }
    await createCompany(c.owner, 'alpha');
    for (const [id, permissions] of Object.entries(roles)) {
      await c.owner.firestore.doc(`companies/alpha/roles/${id}`).set({ id, name: id, permissions });
      await joinCompany(t.server, `${id}@x.io`, 'alpha', id);
    }
  });
  afterAll(() => t.close());

  // Writes a record that is already in the archive and returns the archive row built from the same
  // data, without reading it back. The employee record carries no isDeleted flag, unlike the other
  // kinds.
  async function archived(kind: keyof typeof collections, id: string) {
    const data: Record<string, unknown> =
      kind === 'employee'
        ? { id, name: 'Бывший' }
        : { ...BLANK_CARDS[collections[kind]], id, name: 'Имя', isDeleted: true, archivedBy: 'u' };
    // Offers have no blank card, and spreading the undefined entry adds nothing, so an offer
    // consists of the common fields and this number.
    if (kind === 'offer') data.number = 7;
    // a former member's record is the removal step's: the server writes it
    const db = kind === 'employee' ? t.server.db : c.owner.firestore;
    await db.doc(`companies/alpha/${collections[kind]}/${id}`).set(data);
    return ArchiveItem.fromDoc(kind, id, data);
  }
  const source = (who: string) => new ArchiveSource(c[who].firestore);
  /** The collections of the archive's records that it restores and purges by their flag. */
  const ARCHIVED = { ...collections, supplier: 'suppliers', partner: 'partners' } as const;

  it.each(Object.keys(collections) as (keyof typeof collections)[])(
    'purging a %s needs the removal key',
    async (kind) => {
      const item = await archived(kind, `${kind}-purge`);
      const path = `companies/alpha/${collections[kind]}/${item.id}`;
      // The refused attempt comes first and on the same record: the remover's purge can only prove
      // the key if the keeper's left no marks behind.
      expect(await codeOf(source('keeper').purge('alpha', item, 'k'))).toBe('permission-denied');
      expect((await doc(path))?.purgedAt).toBeUndefined();
      expect(await codeOf(source('remover').purge('alpha', item, 'r'))).toBe('ok');
      expect((await doc(path))?.purgedBy).toBe('r');
    },
  );

  it.each([
    ['product', (who: string, id: string) => source(who).restoreProduct('alpha', id)],
    ['offer', (who: string, id: string) => source(who).restoreOffer('alpha', id)],
    [
      'client',
      (who: string, id: string) => c[who].firestore.doc(`companies/alpha/clients/${id}`).update({ isDeleted: false }),
    ],
  ] as const)('restoring a %s needs the removal key', async (kind, restore) => {
    const item = await archived(kind, `${kind}-restore`);
    const path = `companies/alpha/${collections[kind]}/${item.id}`;
    // The client row of the table restores by a bare update of the flag, the other two through
    // ArchiveSource; the same pair of verdicts is expected whichever way the write is made.
    expect(await codeOf(restore('keeper', item.id))).toBe('permission-denied');
    expect((await doc(path))?.isDeleted).toBe(true);
    expect(await codeOf(restore('remover', item.id))).toBe('ok');
    expect((await doc(path))?.isDeleted).toBe(false);
  });

  it.each(['clients', 'suppliers', 'partners', 'products', 'commercial_offers'])(
    'a purged record of %s is never restored, by any device',
    async (group) => {
      const path = `companies/alpha/${group}/purged`;
      const stored = {
        ...BLANK_CARDS[group],
        id: 'purged',
        name: 'Имя',
        ...(group === 'commercial_offers' && { number: 3 }),
      };
      await t.server.db.doc(path).set({ ...stored, isDeleted: true, purgedAt: 5, purgedBy: 'r' });
      // Three ways to bring the record back: the flag alone, the flag with the purge marks cleared
      // in the same write, and the flag with the archive marks cleared. The second matters most,
      // since a check of the resulting record alone would find no purge mark on it.
      const restores = [
        { isDeleted: false },
        { isDeleted: false, purgedAt: null, purgedBy: null },
        { isDeleted: false, archivedAt: null, archivedBy: null },
      ];
      for (const who of ['remover', 'owner'])
        for (const patch of restores) {
          const refused = await c[who].firestore
            .doc(path)
            .update(patch)
            .then(
              () => null,
              (e: unknown) => e,
            );
          // The caught error is wrapped in a rejected promise because codeOf takes one. Had the
          // update gone through, refused would be null and codeOf would give 'null', which fails
          // here too. Member and patch stand in the compared arrays so that a failure names its
          // case.
          expect([who, patch, await codeOf(Promise.reject(refused))]).toEqual([who, patch, 'permission-denied']);
          expect(String((refused as Error).message)).toMatch(/(удалён|удалено) из архива — восстановить нельзя/);
        }
      expect((await doc(path))?.isDeleted).toBe(true);
    },
  );

  it.each(['product', 'client', 'supplier', 'partner', 'offer'] as const)(
    'an old archive row never purges a %s another device restored meanwhile',
    async (kind) => {
      const id = `${kind}-back`;
      const path = `companies/alpha/${ARCHIVED[kind]}/${id}`;
      const card = { ...BLANK_CARDS[ARCHIVED[kind]], id, name: 'Имя', ...(kind === 'offer' && { number: 9 }) };
      await t.server.db.doc(path).set({ ...card, isDeleted: true, archivedBy: 'u' });
      // The row must be built before the next write restores the record: that order makes it the
      // stale view another device would still be showing.
      const row = ArchiveItem.fromDoc(kind, id, (await doc(path))!);
      await t.server.db.doc(path).update({ isDeleted: false, archivedBy: FieldValue.delete() });
      for (const who of ['remover', 'owner']) {
        await expect(source(who).purge('alpha', row, who)).rejects.toThrow(ARCHIVE_RESTORED_MEANWHILE);
        // past the archive's own reading, the server refuses the marks on a record out of the archive
        const marks = { purgedAt: FieldValue.serverTimestamp(), purgedBy: who };
        const forged = c[who].firestore.doc(path).update(marks);
        expect([who, await codeOf(forged)]).toEqual([who, 'permission-denied']);
        // Sets the flag and the purge marks in one write, so the record would look archived once
        // written; the refusal has to come from its state before the write.
        const archivedAgain = c[who].firestore.doc(path).update({ ...marks, isDeleted: true });
        expect([who, await codeOf(archivedAgain)]).toEqual([who, 'permission-denied']);
      }
      expect(await doc(path)).toMatchObject({ isDeleted: false });
      expect((await doc(path))?.purgedAt).toBeUndefined();
    },
  );

  it('the client card refuses the restore of a purged client before writing', async () => {
    await t.server.db
      .doc('companies/alpha/clients/purged-card')
      .set({ id: 'purged-card', name: 'Имя', isDeleted: true, purgedAt: 5 });
    // The record is seeded past the clients, already purged, and the attempt is the owner's, so
    // the refusal cannot be put down to a lacking permission.
    const restore = new FirebaseClientDatasource(c.owner.firestore).restoreClient('purged-card', 'alpha');
    await expect(restore).rejects.toThrow('Клиент удалён из архива — восстановить нельзя.');
    expect((await doc('companies/alpha/clients/purged-card'))?.isDeleted).toBe(true);
  });

  it.each(['clients', 'suppliers', 'partners'])(
    'no device archives a card of %s by hand, the owner’s included: the removal step checks its money first',
    async (collection) => {
      const path = `companies/alpha/${collection}/hand-archived`;
      await c.owner.firestore
        .doc(path)
        .set({ ...BLANK_CARDS[collection], id: 'hand-archived', name: 'Должник', isDeleted: false });
      // One card serves all three members because a refused update leaves it as it was; the final
      // read confirms the flag is still false.
      for (const who of ['keeper', 'remover', 'owner'])
        expect([who, await codeOf(c[who].firestore.doc(path).update({ isDeleted: true }))]).toEqual([
          who,
          'permission-denied',
        ]);
      expect((await doc(path))?.isDeleted).toBe(false);
    },
  );

  it('keeps the ordinary edits of clients, offers and products to their keys', async () => {
    const db = c.keeper.firestore;
    const client = { ...BLANK_CARDS.clients, id: 'c1', name: 'Айбек', isDeleted: false };
    expect(await codeOf(db.doc('companies/alpha/clients/c1').set(client))).toBe('ok');
    expect(await codeOf(db.doc('companies/alpha/clients/c1').update({ name: 'Айбек Б.' }))).toBe('ok');
    expect(await codeOf(db.doc('companies/alpha/commercial_offers/o1').set({ id: 'o1', number: 1 }))).toBe('ok');
    // The keeper, who lacks the removal key, may archive an offer by its flag, whereas the same
    // write on a client, supplier or partner card is refused in the test above.
    expect(await codeOf(db.doc('companies/alpha/commercial_offers/o1').update({ isDeleted: true }))).toBe('ok');
    const product = { ...BLANK_CARDS.products, id: 'p1', name: 'Чай' };
    expect(await codeOf(db.doc('companies/alpha/products/p1').set(product))).toBe('ok');
    expect(await codeOf(db.doc('companies/alpha/products/p1').update({ name: 'Чай зелёный' }))).toBe('ok');
  });
});
