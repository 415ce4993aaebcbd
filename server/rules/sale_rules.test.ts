/*
 * Checks how sales may be written over a started test server, both through the sales repository
 * and by direct writes to the store. `admin` plants a sale in the state under test, a member from
 * `c` tries to change it, and `storedOf` shows what is left. The steps go out as the member last
 * named to `repoOf`, which replaces the shared transport. Posted sales refuse direct changes even
 * from the owner, while a cancelled one may be edited but keeps its history.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type Firestore } from '../../src/platform/firestore';
import { setStepTransport } from '../../src/core/steps/step';
import { remoteStepTransport } from '../../src/core/steps/step_remote';
import { newDocumentNumber } from '../../src/core/utils/document_numbers';
import { NewFirebaseNewOutcomeDatasource } from '../../src/features/new_outcome/data/datasource/new_firebase_new_outcome_datasource';
import { NewOutcomeRepositoryImpl } from '../../src/features/new_outcome/data/repositories/new_outcome_repository_impl';
import { line, sale } from '../../src/features/new_outcome/testing/outcome_fixtures';
import type { RemotePlatform } from '../../src/platform/remote/connect_platform';
import { createCompany, joinCompany, signUp, startTestServer, type TestServer } from '../testing/harness';

const CO = 'sales';

describe('writing sales over the real server', () => {
  let t: TestServer;
  let admin: Firestore;
  // Clients by member name, filled in `beforeAll`. The tables below reach them from inside
  // functions, because at the time a table is built the map is still empty.
  const c: Record<string, RemotePlatform> = {};
  const path = (id: string) => `companies/${CO}/new_outcome/${id}`;
  // Gives undefined when nothing is stored at the path, so the tests check absence with
  // `toBeFalsy`.
  const storedOf = async (id: string) => (await t.stored(path(id)))?.data;
  /** The member's sales; their steps go to the server as him. */
  const repoOf = (who: string) => {
    // The transport is shared, so a second call changes whose steps are sent for repositories made
    // earlier too. Call `repoOf` just before using its result, and do not go back to an older one
    // after naming another member.
    setStepTransport(remoteStepTransport(() => c[who].functions));
    return new NewOutcomeRepositoryImpl(new NewFirebaseNewOutcomeDatasource(c[who].firestore));
  };
  /** A sale as posting leaves it, put in place around the rules. */
  const posted = (id: string) => admin.doc(path(id)).set({ ...sale({ id }).toJson(), status: 'complete', toPay: 100 });

  // The accounts come first, then the owner's company and the seller's role, and joining last,
  // since it refers to all three.
  beforeAll(async () => {
    t = await startTestServer();
    admin = t.server.db;
    for (const name of ['owner', 'seller', 'guest']) {
      c[name] = t.client();
      await signUp(c[name], `${name}@s.io`);
    }
    await createCompany(c.owner, CO);
    await c.owner.firestore
      .doc(`companies/${CO}/roles/seller`)
      .set({ id: 'seller', name: 'Продавец', permissions: [] });
    await joinCompany(t.server, 'seller@s.io', CO, 'seller');
    await joinCompany(t.server, 'guest@s.io', CO, 'guest');
  });
  afterEach(() => setStepTransport(null));
  afterAll(() => t.close());

  it('a member without any key saves, orders and deletes his drafts; a guest writes nothing', async () => {
    const seller = repoOf('seller');
    // The draft carries the seller's own uid, and `newDocumentNumber` marks its id as that of a
    // new document. The test of deleted sales further down passes a plain id instead.
    const own = sale({ id: newDocumentNumber(() => 'd1'), userId: c.seller.auth.currentUser!.uid });
    await seller.newAddOutcome(CO, own);
    // The total follows the lines handed to the call, not the sale beside them: 3 × 10 gives 30,
    // although the fixture sale is worth 100.
    await seller.newExecuteOrderTransaction([line('p1', 3, 10)], CO, own);
    expect(await storedOf('d1')).toMatchObject({ status: 'order', totalPrice: 30 });
    await seller.newRemoveOutcome(CO, 'd1');
    expect(await storedOf('d1')).toBeFalsy();
    // The guest's call is allowed to fail with whatever error; the check of the store after it is
    // what proves that nothing was written.
    await expect(repoOf('guest').newAddOutcome(CO, sale({ id: newDocumentNumber(() => 'g1') }))).rejects.toThrow();
    expect(await storedOf('g1')).toBeFalsy();
  });

  it('a posted sale refuses the editor and the delete through the store', async () => {
    await posted('p1');
    const seller = repoOf('seller');
    // Through the repository the user gets a message about the sale's state, unlike the general
    // denial which the direct writes below receive.
    await expect(seller.newAddOutcome(CO, sale({ id: 'p1', clientId: 'c2' }))).rejects.toThrow(/уже проведён/);
    await expect(seller.newRemoveOutcome(CO, 'p1')).rejects.toThrow('Сначала отмените проведение');
    expect(await storedOf('p1')).toMatchObject({ status: 'complete', clientId: 'c1' });
  });

  it.each([
    ['deleted', (db: RemotePlatform['firestore']) => db.doc(path('p2')).delete()],
    ['given other lines', (db: RemotePlatform['firestore']) => db.doc(path('p2')).update({ cartItems: [], totalPrice: 0 })],
    ['moved to another client', (db: RemotePlatform['firestore']) => db.doc(path('p2')).update({ clientId: 'c9' })],
    ['given other figures', (db: RemotePlatform['firestore']) => db.doc(path('p2')).update({ totalEarnings: 1, sellerEarning: 0 })],
  ])('the server refuses a posted sale %s in place, even to a direct write of the owner', async (_name, write) => {
    // Planted once for both members, which is enough because a refused write leaves the sale as it
    // was for the next one.
    await posted('p2');
    // The second argument of `expect` puts the member's name into a failure, as the loop would
    // otherwise not show who got through.
    for (const who of ['seller', 'owner']) await expect(write(c[who].firestore), who).rejects.toThrow(/Доступ запрещен/);
    expect(await storedOf('p2')).toMatchObject({ status: 'complete', clientId: 'c1', totalPrice: 100 });
  }); // prettier-ignore

  // Paid is what the payments allocate: the owner marking a posted sale paid by hand is refused as well.
  it.each(['seller', 'owner'])('the paid fields of a posted sale are refused to the %s, written alone', async (who) => {
    await posted('p3');
    // The three fields agree with each other: 100 paid of 100 leaves 0 to pay and fits the status
    // 'finished'. The refusal therefore does not come from figures that contradict themselves.
    const paid = { payments: 100, toPay: 0, status: 'finished' };
    await expect(c[who].firestore.doc(path('p3')).update(paid)).rejects.toMatchObject({ code: 'permission-denied' });
    expect(await storedOf('p3')).toMatchObject({ status: 'complete', payments: 0, toPay: 100 });
  });

  // A status set by hand would let a later cancel take back stock and money never booked.
  it.each(['complete', 'finished', 'credit'])(
    'the server refuses an unposted sale written straight to %s',
    async (status) => {
      const db = c.seller.firestore;
      // This write must succeed, and a rejection here fails the test. It shows that the seller may
      // store the sale as a draft, so what is refused next is the status. The status is part of
      // the id to keep the three cases apart.
      await db.doc(path(`w_${status}`)).set({ ...sale({ id: `w_${status}` }).toJson(), status: 'waiting' });
      await expect(db.doc(path(`w_${status}`)).update({ status })).rejects.toThrow(/Доступ запрещен/);
      await expect(
        db.doc(path(`n_${status}`)).set({ ...sale({ id: `n_${status}` }).toJson(), status }),
      ).rejects.toThrow(/Доступ запрещен/);
      expect(await storedOf(`w_${status}`)).toMatchObject({ status: 'waiting' });
      expect(await storedOf(`n_${status}`)).toBeFalsy();
    },
  );

  describe('a cancelled sale, edited to be posted again', () => {
    /** A sale of the seller's as its cancel leaves it: nothing paid, its posted figures and history kept. */
    const cancelled = (id: string) =>
      admin.doc(path(id)).set({
        ...sale({ id, userId: c.seller.auth.currentUser!.uid }).toJson(),
        status: 'canceled',
        payments: 0,
        toPay: 100,
        totalEarnings: 40,
        sellerEarning: 5,
        history: [{ action: 'posted' }, { action: 'canceled' }],
      });
    // The figures `cancelled` leaves in place, gathered for comparison after an edit. They have to
    // be changed together with that helper.
    const booked = { totalPrice: 100, totalEarnings: 40, sellerEarning: 5, payments: 0 };
    // What the editor sends differs from the stored sale on purpose: another client, which should
    // be taken over, and a `sellerEarning` of 0, which should not replace the booked 5.
    const edited = (id: string) =>
      sale({ id, userId: c.seller.auth.currentUser!.uid, status: 'canceled', clientId: 'c2', sellerEarning: 0 });

    it('is saved by its editor and stays cancelled, with what its posting set untouched', async () => {
      await cancelled('k1');
      await repoOf('seller').newAddOutcome(
        CO,
        edited('k1').copyWith({ cartItems: [line('p1', 3, 50)], totalPrice: 150 }),
      );
      const stored = await storedOf('k1');
      // The edit sent a total of 3 × 50 = 150, but the stored total stays at the booked 100. The
      // new lines and the new client are saved all the same.
      expect(stored).toMatchObject({ ...booked, status: 'canceled', clientId: 'c2' });
      expect(stored?.cartItems).toEqual([line('p1', 3, 50).toJson()]);
      expect(stored?.history).toHaveLength(2);
    });

    it('is stored as an order with its lines, nothing paid and its history kept', async () => {
      await cancelled('k2');
      await repoOf('seller').newExecuteOrderTransaction([line('p1', 3, 10)], CO, edited('k2'));
      const stored = await storedOf('k2');
      // Unlike a plain save, ordering does replace the total: 3 × 10 = 30, with the whole of it to
      // pay.
      expect(stored).toMatchObject({ status: 'order', totalPrice: 30, toPay: 30, payments: 0, clientId: 'c2' });
      expect(stored?.history).toHaveLength(2);
    });

    // Each patch breaks one rule. The last two ask for the status 'order', which the test above
    // reaches through the repository, but add a payment or drop the history, which must not come
    // with it.
    it.each([
      ['its posted figures changed', { totalEarnings: 999 }],
      ['its history rewritten', { history: [] }],
      ['set back to a draft', { status: 'waiting' }],
      ['made an order that is paid', { status: 'order', payments: 40 }],
      ['made an order without its history', { status: 'order', history: [] }],
    ])('is refused to a direct write with %s', async (_name, patch) => {
      await cancelled('k3');
      await expect(c.seller.firestore.doc(path('k3')).update(patch)).rejects.toThrow(/Доступ запрещен/);
      expect(await storedOf('k3')).toMatchObject({ ...booked, status: 'canceled' });
    });
  });

  // The editor opened a stored sale that another device deleted meanwhile.
  it.each([
    ['saved', (id: string) => repoOf('seller').newAddOutcome(CO, sale({ id, userId: c.seller.auth.currentUser!.uid }))],
    [
      'ordered',
      (id: string) =>
        repoOf('seller').newExecuteOrderTransaction(
          [line('p1', 1, 10)],
          CO,
          sale({ id, userId: c.seller.auth.currentUser!.uid }),
        ),
    ],
  ])('a sale deleted on another device is not brought back when %s', async (name, write) => {
    // The name of the case gives each one its own id, `gone_saved` or `gone_ordered`.
    const id = `gone_${name}`;
    // The sale is stored and then deleted, so that it is a document which once existed. Its plain
    // id speaks of a stored sale, so saving it has to fail instead of creating it anew.
    await admin.doc(path(id)).set(sale({ id, userId: c.seller.auth.currentUser!.uid }).toJson());
    await admin.doc(path(id)).delete();
    await expect(write(id)).rejects.toThrow('Документ удалён на другом устройстве. Обновите список.');
    expect(await storedOf(id)).toBeFalsy();
  });

  // The reverse of writing a sale straight to a posted status: a sale set back by hand would look
  // unposted while what its posting booked stayed in place.
  it.each(['waiting', 'order', 'canceled'])(
    'the server refuses a posted sale set to %s without its cancel',
    async (status) => {
      await posted('p4');
      await expect(c.seller.firestore.doc(path('p4')).update({ status })).rejects.toThrow(/Доступ запрещен/);
      expect(await storedOf('p4')).toMatchObject({ status: 'complete' });
    },
  );
});
