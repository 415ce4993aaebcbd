/*
 * Runs one test server with several signed-in clients and checks what each kind of user is
 * granted: documents, queries, listeners, storage and a callable function. Most cases sit in
 * tables of functions that are called inside the tests, because the clients exist only once
 * beforeAll has run. Outcomes are compared as codes, 'ok' or the error's code, with listenOutcome
 * doing this for listeners. The server's data is shared by the whole suite and tests build on
 * earlier ones, so their order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FieldValue } from '../src/platform/firestore/field_value';
import type { Firestore } from '../src/platform/firestore/types';
import type { RemotePlatform } from '../src/platform/remote/connect_platform';
import { setStepTransport } from '../src/core/steps/step';
import { remoteStepTransport } from '../src/core/steps/step_remote';
import { leaveOwnCompany } from '../src/core/utils/employee_steps';
import { ClientEntity } from '../src/core/entities/client_entity';
import { ProductEntity } from '../src/core/entities/product_entity';
import {
  codeOf,
  createCompany,
  joinCompany,
  signUp,
  startTestServer,
  waitFor,
  type TestServer,
} from './testing/harness';

/** The error a listener ends with (or 'snapshot' when it delivered one instead). */
function listenOutcome(subscribe: (next: () => void, error: (e: Error) => void) => () => void): Promise<string> {
  return new Promise((resolve) => {
    // The first callback decides the outcome, since a promise settles once. It has to come after
    // subscribe has returned, because stop is assigned only then. An error without a code gives
    // its text, so a failed comparison shows what happened.
    const stop = subscribe(
      () => {
        stop();
        resolve('snapshot');
      },
      (e) => resolve((e as { code?: string }).code ?? String(e)),
    );
  });
}

/** A product and a client as their records write them: the server keeps no card the devices cannot read. */
const productCard = (name: string) => ProductEntity.empty({ name }).toJson();
const clientCard = (phoneNumber: string) => ClientEntity.empty().copyWith({ phoneNumber }).toJson();

describe('access rules, from outside over the WebSocket', () => {
  let t: TestServer;
  let ownerA: RemotePlatform;
  let memberA: RemotePlatform;
  let guestA: RemotePlatform;
  let ownerB: RemotePlatform;
  let outsider: RemotePlatform;

  // Order matters here: accounts come before the companies they create or join, and alpha before
  // its role, members and product. The outsider joins neither company, so he starts as a stranger
  // to both.
  beforeAll(async () => {
    t = await startTestServer();
    [ownerA, memberA, guestA, ownerB, outsider] = [t.client(), t.client(), t.client(), t.client(), t.client()];
    await signUp(ownerA, 'owner-a@x.io');
    await signUp(memberA, 'member-a@x.io');
    await signUp(guestA, 'guest-a@x.io');
    await signUp(ownerB, 'owner-b@x.io');
    await signUp(outsider, 'outsider@x.io');
    await createCompany(ownerA, 'alpha');
    await createCompany(ownerB, 'beta');
    // The seller's role may edit products and clients (the permission table gates them).
    await ownerA.firestore
      .doc('companies/alpha/roles/seller')
      .set({ id: 'seller', name: 'Продавец', permissions: ['Достук к товару', 'Доступ к клиенту'] });
    // Membership is set through the server, because a client that writes companyId or userRole
    // into his own profile is refused, as the cases further down check.
    await joinCompany(t.server, 'member-a@x.io', 'alpha', 'seller');
    await joinCompany(t.server, 'guest-a@x.io', 'alpha', 'guest');
    await ownerA.firestore.doc('companies/alpha/products/p1').set({ ...productCard('Чай'), price: 10 });
    // Clients may not write platform documents, so they are seeded. Both maps in admins start
    // empty: nobody is an operator until a later test adds the outsider.
    await t.seed(
      [
        { kind: 'set', path: 'platform_settings/web', data: { links: ['https://example.com'] } },
        { kind: 'set', path: 'platform_settings/admins', data: { main: {}, admins: {} } },
        { kind: 'set', path: 'market_categories/food', data: { name: 'Еда' } },
      ],
      [],
    );
  });
  afterAll(async () => {
    await t.close();
  });

  describe('cross-tenant matrix: a member of B and a guest of A under companies/alpha', () => {
    const ops: Array<[string, (db: Firestore) => Promise<unknown>]> = [
      ['get', (db) => db.doc('companies/alpha/products/p1').get()],
      ['query', (db) => db.collection('companies/alpha/products').get()],
      ['count', (db) => db.collection('companies/alpha/products').count().get()],
      ['group query', (db) => db.doc('companies/alpha').collection('products').where('price', '>', 0).get()],
      ['create', (db) => db.doc('companies/alpha/products/p2').set({ name: 'x' })],
      ['update', (db) => db.doc('companies/alpha/products/p1').update({ price: 0 })],
      ['delete', (db) => db.doc('companies/alpha/products/p1').delete()],
      ['update company', (db) => db.doc('companies/alpha').update({ name: 'mine' })],
      [
        'transaction read',
        (db) => db.runTransaction(async (tx) => (await tx.get(db.doc('companies/alpha/products/p1'))).data()),
      ],
    ];
    // The loop runs while tests are being collected, when ownerB and guestA are still undefined,
    // so it goes over names and each test looks its client up. Two users with nine operations, one
    // listener test and one storage test each make 22 tests.
    for (const who of ['ownerB', 'guestA'] as const) {
      for (const [name, op] of ops) {
        it(`${who}: ${name} → permission-denied`, async () => {
          const c = who === 'ownerB' ? ownerB : guestA;
          expect(await codeOf(op(c.firestore))).toBe('permission-denied');
        });
      }
      // A listener has to end with the error. One that delivered an empty first snapshot instead
      // would give 'snapshot' and fail here.
      it(`${who}: document and query listeners → permission-denied`, async () => {
        const db = (who === 'ownerB' ? ownerB : guestA).firestore;
        expect(await listenOutcome((n, e) => db.doc('companies/alpha/products/p1').onSnapshot(n, e))).toBe(
          'permission-denied',
        );
        expect(await listenOutcome((n, e) => db.collection('companies/alpha/products').onSnapshot(n, e))).toBe(
          'permission-denied',
        );
      });
      // Storage answers with its own codes. No test has uploaded logo.webp yet at this point, so
      // the refusal must also win over a "not found" answer, which would tell a stranger which
      // files exist.
      it(`${who}: storage under companies/alpha → storage/unauthorized`, async () => {
        const st = (who === 'ownerB' ? ownerB : guestA).storage;
        expect(await codeOf(st.ref('companies/alpha/store/x.webp').put(new Uint8Array([1, 2])))).toBe(
          'storage/unauthorized',
        );
        expect(await codeOf(st.ref('companies/alpha/store').listAll())).toBe('storage/unauthorized');
        expect(await codeOf(st.ref('companies/alpha/store/logo.webp').getDownloadURL())).toBe('storage/unauthorized');
        expect(await codeOf(st.ref('companies/alpha/store/logo.webp').delete())).toBe('storage/unauthorized');
      });
    }

    // The counterpart of the matrix: a server that refused everybody would pass the tests above
    // but not this one. Reads and the listener are tried as owner and seller, document writes as
    // the seller, the upload as the owner.
    it('the members of A may do all of it', async () => {
      for (const c of [ownerA, memberA]) {
        expect(await codeOf(c.firestore.doc('companies/alpha/products/p1').get())).toBe('ok');
        expect(await codeOf(c.firestore.collection('companies/alpha/products').get())).toBe('ok');
        expect(await listenOutcome((n, e) => c.firestore.collection('companies/alpha/products').onSnapshot(n, e))).toBe(
          'snapshot',
        );
      }
      expect(await codeOf(memberA.firestore.doc('companies/alpha/products/p3').set(productCard('y')))).toBe('ok');
      expect(await codeOf(memberA.firestore.doc('companies/alpha/products/p3').update({ isDeleted: true }))).toBe('ok');
      expect(await codeOf(ownerA.storage.ref('companies/alpha/store/logo.webp').put(new Uint8Array([1])))).toBe('ok');
    });

    // A guest who is refused alpha's products still reads the company document itself. For an id
    // that does not exist the answer is exists = false, not an error, even to someone of no
    // company.
    it('the company document: a guest reads it, a stranger does not; a missing one reads as missing', async () => {
      expect((await guestA.firestore.doc('companies/alpha').get()).exists).toBe(true);
      expect(await codeOf(ownerB.firestore.doc('companies/alpha').get())).toBe('permission-denied');
      expect((await outsider.firestore.doc('companies/nosuch').get()).exists).toBe(false);
    });

    it('whether a company id is taken is answered to anyone signed in, and nothing more', async () => {
      const taken = outsider.functions.httpsCallable<{ companyId: string }, { taken: boolean }>('isCompanyIdTaken');
      // toEqual compares the whole answer, so a name or an owner added beside taken would fail the
      // test.
      expect((await taken({ companyId: 'alpha' })).data).toEqual({ taken: true });
      expect((await taken({ companyId: 'free1' })).data).toEqual({ taken: false });
      // An id with a slash cannot name a single document under companies, so it is rejected as an
      // argument instead of being answered.
      expect(await codeOf(taken({ companyId: 'a/b' } as never))).toBe('invalid-argument');
    });
  });

  describe('nobody gives himself a company or a role', () => {
    // Each row gives its client as a function, for the reason above. Rows run in order and share
    // the stored data: the last one makes the outsider the owner of gamma, so the rows that need
    // him without a company must stay before it.
    const cases: Array<[string, () => RemotePlatform, (c: RemotePlatform) => Promise<unknown>, string]> = [
      [
        'outsider joins alpha as seller',
        () => outsider,
        (c) => c.firestore.doc('users/outsider@x.io').update({ companyId: 'alpha', userRole: 'seller' }),
        'permission-denied',
      ],
      [
        'outsider joins alpha as owner',
        () => outsider,
        (c) => c.firestore.doc('users/outsider@x.io').update({ companyId: 'alpha', userRole: 'owner' }),
        'permission-denied',
      ],
      [
        'outsider "creates" the existing alpha to own it',
        () => outsider,
        (c) =>
          c.firestore
            .batch()
            .set(c.firestore.doc('companies/alpha'), { name: 'mine' })
            .update(c.firestore.doc('users/outsider@x.io'), { companyId: 'alpha', userRole: 'owner' })
            .commit(),
        'permission-denied',
      ],
      [
        'outsider creates a company without becoming its owner',
        () => outsider,
        (c) => c.firestore.doc('companies/orphan1').set({ name: 'x' }),
        'permission-denied',
      ],
      [
        'seller promotes himself',
        () => memberA,
        (c) => c.firestore.doc('users/member-a@x.io').update({ userRole: 'owner' }),
        'permission-denied',
      ],
      [
        'guest promotes himself',
        () => guestA,
        (c) => c.firestore.doc('users/guest-a@x.io').set({ userRole: 'seller' }, { merge: true }),
        'permission-denied',
      ],
      [
        'seller deletes his role field',
        () => memberA,
        (c) => c.firestore.doc('users/member-a@x.io').update({ userRole: FieldValue.delete() }),
        'permission-denied',
      ],
      [
        'seller moves to company beta',
        () => memberA,
        (c) => c.firestore.doc('users/member-a@x.io').update({ companyId: 'beta' }),
        'permission-denied',
      ],
      [
        'someone writes another user',
        () => memberA,
        (c) => c.firestore.doc('users/owner-a@x.io').update({ name: 'x' }),
        'permission-denied',
      ],
      [
        'someone writes a platform collection',
        () => ownerA,
        (c) => c.firestore.doc('platform_settings/web').set({ links: [] }),
        'permission-denied',
      ],
      [
        'someone writes an unknown root collection',
        () => ownerA,
        (c) => c.firestore.doc('anything/x').set({ a: 1 }),
        'permission-denied',
      ],
      [
        'the user edits his own name',
        () => memberA,
        (c) => c.firestore.doc('users/member-a@x.io').update({ name: 'Иван' }),
        'ok',
      ],
      [
        'a new company together with its owner',
        () => outsider,
        (c) =>
          c.firestore
            .batch()
            .set(c.firestore.doc('companies/gamma'), { name: 'Гамма' })
            .set(c.firestore.doc('companies/gamma/roles/owner'), { id: 'owner' })
            .update(c.firestore.doc('users/outsider@x.io'), { companyId: 'gamma', userRole: 'owner' })
            .commit(),
        'ok',
      ],
    ];
    // Three rows mark out how a company may be founded: alpha is refused because it exists,
    // orphan1 because no profile becomes its owner in the same commit, and gamma passes with both
    // in one batch. The role rows try update, a merging set and a field deletion, so the kind of
    // write makes no difference.
    for (const [name, who, op, expected] of cases) {
      it(`${name} → ${expected}`, async () => {
        expect(await codeOf(op(who()))).toBe(expected);
      });
    }

    // Looks at what the server stored after the rows above, where memberA tried to become owner,
    // drop his role and move to beta. It proves something only when those rows have run before it.
    it('a refused commit leaves nothing behind', async () => {
      const stored = (await t.stored('users/member-a@x.io'))!.data;
      expect(stored.userRole).toBe('seller');
      expect(stored.companyId).toBe('alpha');
      expect(await t.stored('companies/orphan1')).toBeNull();
    });
  });

  describe('queries are not filters', () => {
    // A query is granted or refused as a whole, never trimmed to the permitted documents. The
    // seller may read his colleagues, yet asking for all users fails, while the same query
    // narrowed to companyId alpha passes. Likewise getAll with one stranger in it fails although
    // the other document is his own.
    const cases: Array<[string, (db: Firestore) => Promise<unknown>, string]> = [
      ['all users', (db) => db.collection('users').get(), 'permission-denied'],
      ['users of my company', (db) => db.collection('users').where('companyId', '==', 'alpha').get(), 'ok'],
      [
        'users of another company',
        (db) => db.collection('users').where('companyId', '==', 'beta').get(),
        'permission-denied',
      ],
      ['all companies', (db) => db.collection('companies').get(), 'permission-denied'],
      ['a collection group over everything', (db) => db.collectionGroup('products').get(), 'permission-denied'],
      ['platform settings as a collection', (db) => db.collection('platform_settings').get(), 'permission-denied'],
      ['a platform settings document', (db) => db.doc('platform_settings/web').get(), 'ok'],
      ['the operators document', (db) => db.doc('platform_settings/admins').get(), 'permission-denied'],
      ['marketplace categories', (db) => db.collection('market_categories').get(), 'ok'],
      ['a colleague', (db) => db.doc('users/owner-a@x.io').get(), 'ok'],
      ['a stranger', (db) => db.doc('users/owner-b@x.io').get(), 'permission-denied'],
      [
        'a batch read of mine and a stranger',
        (db) => db.getAll(db.doc('users/member-a@x.io'), db.doc('users/owner-b@x.io')),
        'permission-denied',
      ],
    ];
    for (const [name, op, expected] of cases) {
      it(`${name} → ${expected}`, async () => {
        expect(await codeOf(op(memberA.firestore))).toBe(expected);
      });
    }

    // The field path is a list, ['main', uid], so the uid becomes a key inside the main map and
    // the rest of the document stays. Being listed grants reading only: the operator's own write
    // is still refused.
    it('an operator listed in platform_settings/admins reads it', async () => {
      await t.seed(
        [
          {
            kind: 'update',
            path: 'platform_settings/admins',
            fields: [[['main', outsider.auth.currentUser!.uid], 'outsider@x.io']],
          },
        ],
        [],
      );
      expect((await outsider.firestore.doc('platform_settings/admins').get()).exists).toBe(true);
      expect(await codeOf(outsider.firestore.doc('platform_settings/admins').set({}))).toBe('permission-denied');
    });
  });

  describe('contact reservations', () => {
    it('are created where none exists and changed or removed only for their holder', async () => {
      const db = memberA.firestore;
      // The document id is the number in international form: 0555 123 456 without its spaces and
      // leading 0, after +996, is +996555123456.
      const phone = 'companies/alpha/client_phones/+996555123456';
      await db
        .batch()
        .set(db.doc('companies/alpha/clients/c1'), clientCard('0555 123 456'))
        .set(db.doc(phone), { clientId: 'c1' })
        .commit();
      await db.doc('companies/alpha/clients/c2').set(clientCard(''));
      // c2 exists but does not hold the number, so it cannot take the reservation over. Deleting
      // is refused as well while c1 still carries the number, but writing it again for c1 is
      // allowed, even with a new field.
      expect(await codeOf(db.doc(phone).set({ clientId: 'c2' }))).toBe('permission-denied');
      expect(await codeOf(db.doc(phone).delete())).toBe('permission-denied');
      expect(await codeOf(db.doc(phone).set({ clientId: 'c1', createdAt: FieldValue.serverTimestamp() }))).toBe('ok');
      // Released in the commit that changes the holding client.
      expect(
        await codeOf(
          db.batch().update(db.doc('companies/alpha/clients/c1'), { phoneNumber: '' }).delete(db.doc(phone)).commit(),
        ),
      ).toBe('ok');
      // A stale reservation (its holder is gone) may be removed by anyone of the company.
      const mail = 'companies/alpha/client_emails/a@b.cd';
      await db.doc(mail).set({ clientId: 'ghost' });
      expect(await codeOf(db.doc(mail).delete())).toBe('ok');
    });
  });

  describe('a removed member', () => {
    it("loses his listeners with permission-denied, and the company's data with them", async () => {
      const c = t.client();
      await signUp(c, 'temp@x.io');
      await joinCompany(t.server, 'temp@x.io', 'alpha', 'seller');
      const errors: string[] = [];
      let snaps = 0;
      c.firestore.collection('companies/alpha/products').onSnapshot(
        () => snaps++,
        (e) => errors.push((e as unknown as { code: string }).code),
      );
      c.firestore.doc('companies/alpha').onSnapshot(
        () => snaps++,
        (e) => errors.push((e as unknown as { code: string }).code),
      );
      // Waits for the first snapshots, so that the removal below meets listeners already running,
      // not ones still being set up.
      await waitFor(() => snaps >= 2);
      // Removed by the server (as the owner's tools do), nothing else changes.
      await joinCompany(t.server, 'temp@x.io', '', 'guest');
      // Both listeners must end although neither the products nor the company document changed.
      // The company document is lost too, unlike for guestA, because companyId is now empty and
      // not just the role lowered.
      await waitFor(() => errors.length === 2);
      expect(errors).toEqual(['permission-denied', 'permission-denied']);
      expect(await codeOf(c.firestore.doc('companies/alpha/products/p1').get())).toBe('permission-denied');
    });

    it('who leaves by himself does so by the leaving step, never by writing his profile past its guards', async () => {
      const c = t.client();
      await signUp(c, 'leaver@x.io');
      await joinCompany(t.server, 'leaver@x.io', 'alpha', 'seller');
      // Writes the very values the leaving step ends with, so the refusal concerns the way of
      // writing and not the result.
      expect(await codeOf(c.firestore.doc('users/leaver@x.io').update({ companyId: '', userRole: 'guest' }))).toBe(
        'permission-denied',
      );
      // The transport is shared by the whole module, so it is reset in finally: otherwise a failed
      // step would leave later steps running through this client.
      setStepTransport(remoteStepTransport(() => c.functions));
      try {
        await leaveOwnCompany(c.firestore, 'alpha');
      } finally {
        setStepTransport(null);
      }
      expect(await t.stored('users/leaver@x.io')).toMatchObject({ data: { companyId: '', userRole: 'guest' } });
      expect(await codeOf(c.firestore.doc('companies/alpha/products/p1').get())).toBe('permission-denied');
    });
  });

  // Each service has its own code for a missing sign-in, and storage tells it apart from the
  // storage/unauthorized of a signed-in stranger. Even what the seller could read,
  // platform_settings/web, and the company id check are closed.
  it('not signed in: nothing', async () => {
    const c = t.client();
    expect(await codeOf(c.firestore.doc('companies/alpha/products/p1').get())).toBe('permission-denied');
    expect(await codeOf(c.firestore.doc('platform_settings/web').get())).toBe('permission-denied');
    expect(await codeOf(c.firestore.doc('users/x@y.zz').set({ a: 1 }))).toBe('permission-denied');
    expect(await codeOf(c.functions.httpsCallable('isCompanyIdTaken')({ companyId: 'alpha' }))).toBe('unauthenticated');
    expect(await codeOf(c.storage.ref('companies/alpha/store/logo.webp').getDownloadURL())).toBe(
      'storage/unauthenticated',
    );
  });
});
