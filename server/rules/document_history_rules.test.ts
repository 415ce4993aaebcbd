/*
 * Writes documents of six kinds to a test server as signed-in members and checks which writes the
 * access rules accept when the `history` field is involved. Setup stores the drafts, and one sale
 * already holding two entries, through the server's own database handle `admin`. The tests then
 * write through `c.owner` or `c.clerk` and read the outcome back with `storedOf`, so a refusal is
 * checked both by its code and by what is stored. One server and one company serve all the tests,
 * so document ids are shared within each group.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FieldValue, Timestamp, type DocumentData, type Firestore } from '../../src/platform/firestore';
import { sale } from '../../src/features/new_outcome/testing/outcome_fixtures';
import { income } from '../../src/features/income/testing/income_fixtures';
import { returnToPost } from '../../src/features/product_return_supplier/testing/return_fixtures';
import { stockTaking } from '../../src/features/inventory/testing/inventory_fixtures';
import { transfer } from '../../src/features/product_movement/testing/movement_fixtures';
import type { RemotePlatform } from '../../src/platform/remote/connect_platform';
import { createCompany, joinCompany, signUp, startTestServer, type TestServer } from '../testing/harness';

const CO = 'histories';
const path = (group: string, id: string) => `companies/${CO}/${group}/${id}`;

/** Each kind of document whose posting and cancel keep its history, with an unposted draft of it. */
const KINDS: ReadonlyArray<readonly [string, string, (id: string) => DocumentData]> = [
  ['sale', 'new_outcome', (id) => ({ ...sale({ id }).toJson(), status: 'waiting' })],
  ['receipt', 'income', (id) => ({ ...income({ id }).toJson(), status: 'waiting' })],
  [
    'client return',
    'product_return',
    (id) => {
      // The posting fixture is turned into a client return's draft: two fields are taken out by
      // destructuring, and the next line puts `clientId` and `baseOutcomeId` on what is left.
      const { paymentId: _filedByPosting, supplierId: _none, ...draft } = returnToPost({ id }).toJson();
      return { ...draft, clientId: 'c1', baseOutcomeId: '' };
    },
  ],
  ['supplier return', 'product_return_supplier', (id) => returnToPost({ id }).toJson()],
  ['stock-taking', 'inventory', (id) => stockTaking({ id }).toJson()],
  ['transfer', 'product_movement', (id) => transfer({ p1: 1 }, { id }).toJson()],
];

/*
 * Who posted or cancelled a document, and when, is what its posting and its cancel append to its history, and
 * what a later posting carries on (a receipt's first entry names its author). No device writes it, the owner's
 * included: a draft is created without one and keeps the stored one through every save.
 */
describe('a document’s history is written by its steps alone', () => {
  let t: TestServer;
  let admin: Firestore;
  const c: Record<string, RemotePlatform> = {};
  // Empty until the setup has signed the owner up, which is why `forged` is a function: it reads
  // the id when a test calls it, not when the suite is declared.
  let ownerUid = '';
  /** An entry as a posting writes it, naming the owner. */
  const forged = () => ({ action: 'posted', at: Timestamp.fromDate(new Date(2024, 0, 1)), byUserId: ownerUid });
  // Gives undefined when the document is not stored, so callers can chain `?.history` on a missing
  // one.
  const storedOf = async (group: string, id: string) => (await t.stored(path(group, id)))?.data;

  beforeAll(async () => {
    t = await startTestServer();
    admin = t.server.db;
    for (const name of ['owner', 'clerk']) {
      c[name] = t.client();
      await signUp(c[name], `${name}@h.io`);
    }
    await createCompany(c.owner, CO);
    ownerUid = c.owner.auth.currentUser!.uid;
    await c.owner.firestore
      .doc(`companies/${CO}/roles/clerk`)
      .set({ id: 'clerk', name: 'Кладовщик', permissions: ['Доступ к поставщику'] });
    await joinCompany(t.server, 'clerk@h.io', CO, 'clerk');
    // Each draft is stored before the tests run because they update `d1`: the refusal has to be
    // about the entry, not about a document that isn't there.
    for (const [, group, draft] of KINDS) await admin.doc(path(group, 'd1')).set(draft('d1'));
    // a sale posted and cancelled, then stored as an order to be posted again: its history stays
    await admin.doc(path('new_outcome', 'again')).set({
      ...sale({ id: 'again' }).toJson(),
      status: 'order',
      history: [
        { action: 'posted', at: Timestamp.now(), byUserId: ownerUid },
        { action: 'canceled', at: Timestamp.now(), byUserId: ownerUid },
      ],
    });
  });
  afterAll(() => t.close());

  // Matches on the code alone, so a write that fails for another reason still fails the test.
  const refused = { code: 'permission-denied' };

  it.each(KINDS)('a %s is never created with an entry, nor given one while a draft', async (_kind, group, draft) => {
    const db = c.owner.firestore;
    await expect(db.doc(path(group, 'forged')).set({ ...draft('forged'), history: [forged()] })).rejects.toMatchObject(
      refused,
    );
    // Two ways to the same result: the array sent whole, and a transform whose value is known only
    // once it is applied to the stored document.
    await expect(db.doc(path(group, 'd1')).update({ history: [forged()] })).rejects.toMatchObject(refused);
    await expect(db.doc(path(group, 'd1')).update({ history: FieldValue.arrayUnion(forged()) })).rejects.toMatchObject(
      refused,
    );
    expect(await storedOf(group, 'forged')).toBeFalsy();
    // A missing field and a stored null both pass here, while an array, even an empty one, fails.
    expect((await storedOf(group, 'd1'))?.history ?? null).toBeNull();
  });

  it.each(KINDS)('a %s is created with no history, an empty one or none at all', async (_kind, group, draft) => {
    const db = c.owner.firestore;
    await db.doc(path(group, 'n1')).set({ ...draft('n1'), history: null });
    await db.doc(path(group, 'n2')).set({ ...draft('n2'), history: [] });
    // Taking the key out differs from `n1` and `n2`: the document has no `history` field at all,
    // and the update below must pass with the field absent before and after.
    const { history: _none, ...without } = draft('n3');
    await db.doc(path(group, 'n3')).set(without);
    await db.doc(path(group, 'n3')).update({ description: 'правка' });
    expect(await storedOf(group, 'n3')).toMatchObject({ description: 'правка' });
  });

  it('a member’s own receipt draft takes no entry naming the owner, so no posting trusts one', async () => {
    const db = c.clerk.firestore;
    const draft = { ...income({ id: 'c1' }).toJson(), status: 'waiting' };
    await expect(db.doc(path('income', 'c1')).set({ ...draft, history: [forged()] })).rejects.toMatchObject(refused);
    // The same draft by the same member is accepted once the entry is gone, which pins the refusal
    // above on `history`. It also creates the document the next update needs.
    await db.doc(path('income', 'c1')).set(draft);
    await expect(db.doc(path('income', 'c1')).update({ history: [forged()] })).rejects.toMatchObject(refused);
    expect((await storedOf('income', 'c1'))?.history ?? null).toBeNull();
  });

  describe('a sale holding the history of an earlier posting and cancel', () => {
    const history = async () => (await storedOf('new_outcome', 'again'))?.history as { action: string }[];

    it('keeps it through the editor’s saves of its fields', async () => {
      // Neither field touches `history`, so the save passes and both entries stay in their order.
      await c.owner.firestore.doc(path('new_outcome', 'again')).update({ description: 'снова', clientId: 'c2' });
      expect((await history()).map((h) => h.action)).toEqual(['posted', 'canceled']);
    });

    it.each<[string, (db: Firestore) => Promise<unknown>]>([
      ['cleared', (db) => db.doc(path('new_outcome', 'again')).update({ history: [] })],
      ['written over whole without it', (db) => db.doc(path('new_outcome', 'again')).set(sale({ id: 'again' }).toJson())],
      ['given one more entry', (db) => db.doc(path('new_outcome', 'again')).update({ history: FieldValue.arrayUnion(forged()) })],
    ])('refuses it %s', async (_name, write) => {
      // A refused write leaves the sale as it was, so the rows can share it in any order. Had one
      // passed, the list would hold no entries or three instead of these two.
      await expect(write(c.owner.firestore)).rejects.toMatchObject(refused);
      expect((await history()).map((h) => h.action)).toEqual(['posted', 'canceled']);
    }); // prettier-ignore
  });
});
