/*
 * Runs purchase-receipt writes by an owner, a clerk and a guest against one started test server
 * and checks what the store holds afterwards. A write goes either through the repository, whose
 * steps reach the server over the transport the test has set for that member, or straight to the
 * member's own store handle. Results are read back through the test server, not through the member
 * who wrote. The server and company are built once and shared, so the tests keep apart by receipt
 * ids, and cases that reuse an id post that receipt afresh first.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { setStepTransport } from '../../src/core/steps/step';
import { newDocumentNumber } from '../../src/core/utils/document_numbers';
import { remoteStepTransport } from '../../src/core/steps/step_remote';
import { type Firestore } from '../../src/platform/firestore';
import { FirebaseIncomeDatasource } from '../../src/features/income/data/datasource/firebase_income_datasource';
import { IncomeRepositoryImpl } from '../../src/features/income/data/repositories/income_repository_impl';
import { income } from '../../src/features/income/testing/income_fixtures';
import { RATES, seedStore, supplierAdvance } from '../../src/features/income/testing/posting_fixtures';
import type { RemotePlatform } from '../../src/platform/remote/connect_platform';
import { createCompany, joinCompany, signUp, startTestServer, type TestServer } from '../testing/harness';

const CO = 'receipts';

describe('writing purchase receipts over the real server', () => {
  let t: TestServer;
  let admin: Firestore;
  const c: Record<string, RemotePlatform> = {};
  const path = (id: string) => `companies/${CO}/income/${id}`;
  // Reads past the members' connections, so a refused write and a refused read can't be confused.
  const storedOf = async (id: string) => (await t.stored(path(id)))?.data;
  const repoOf = (who: string) => new IncomeRepositoryImpl(new FirebaseIncomeDatasource(c[who].firestore));
  /** Steps run on the server as `who`, the way his device calls them. */
  const through = (who: string) => setStepTransport(remoteStepTransport(() => c[who].functions));
  /** A receipt as posting leaves it, put in place around the rules (no device may write it). */
  const posted = (id: string) => admin.doc(path(id)).set({ ...income({ id }).toJson(), status: 'complete' });

  beforeAll(async () => {
    t = await startTestServer();
    admin = t.server.db;
    // Accounts come first because the joins below find their member by e-mail. Each name gets a
    // client of its own, which keeps three sessions open side by side.
    for (const name of ['owner', 'clerk', 'guest']) {
      c[name] = t.client();
      await signUp(c[name], `${name}@r.io`);
    }
    await createCompany(c.owner, CO);
    // The role is stored before the clerk joins under its id. It holds a single permission, so
    // whatever the clerk manages here rests on that key or on plain membership.
    await c.owner.firestore
      .doc(`companies/${CO}/roles/clerk`)
      .set({ id: 'clerk', name: 'Кладовщик', permissions: ['Доступ к поставщику'] });
    await joinCompany(t.server, 'clerk@r.io', CO, 'clerk');
    await joinCompany(t.server, 'guest@r.io', CO, 'guest');
    await seedStore(admin, CO);
    await admin.doc(`companies/${CO}/suppliers/sup1`).set({ id: 'sup1', name: 'Поставщик sup1' });
  });
  // The transport is shared by the whole module; left set, the next test's steps would run as the
  // previous test's member.
  afterEach(() => setStepTransport(null));
  afterAll(() => t.close());

  it('a member with the supplier card key saves, orders and deletes a draft; a guest writes nothing', async () => {
    through('clerk');
    const clerk = repoOf('clerk');
    // drafts started on these devices: their first saves create them
    await clerk.addIncome(CO, income({ id: newDocumentNumber(() => 'd1') }));
    await clerk.addIncomeOrder(CO, income({ id: 'd1' }));
    // The order is for 1000 and nothing has been paid, so the whole sum remains: 1000 - 0 = 1000.
    expect(await storedOf('d1')).toMatchObject({ status: 'order', paid: 0, remain: 1000 });
    await clerk.removeIncome(CO, 'd1');
    expect(await storedOf('d1')).toBeFalsy();
    // The id is made the same way as the clerk's d1, so the guest's standing is what differs
    // between the two saves.
    await expect(repoOf('guest').addIncome(CO, income({ id: newDocumentNumber(() => 'g1') }))).rejects.toThrow();
    expect(await storedOf('g1')).toBeFalsy();
  });

  it('a posted receipt refuses the editor and the delete through the store', async () => {
    await posted('p1');
    through('clerk');
    const clerk = repoOf('clerk');
    // The edit names another supplier, so if it slipped through, the final check on sup1 would
    // show it.
    await expect(clerk.setIncome(CO, 'p1', income({ id: 'p1', supplierId: 'sup2' }))).rejects.toThrow(/уже проведён/);
    await expect(clerk.removeIncome(CO, 'p1')).rejects.toThrow('Сначала отмените проведение');
    expect(await storedOf('p1')).toMatchObject({ status: 'complete', supplierId: 'sup1' });
  });

  it.each([
    ['deleted', (db: RemotePlatform['firestore']) => db.doc(path('p2')).delete()],
    ['given other lines', (db: RemotePlatform['firestore']) => db.doc(path('p2')).update({ cartItems: [], totalPrice: 0 })],
    ['moved to another supplier', (db: RemotePlatform['firestore']) => db.doc(path('p2')).update({ supplierId: 'sup9' })],
  ])('the server refuses a posted receipt %s in place, even to a direct write', async (_name, write) => {
    // Put back for each row, so one row's write can't decide the outcome of the next.
    await posted('p2');
    // The same clerk may delete a draft, as the first test shows; here the posted status is what
    // stands in the way.
    await expect(write(c.clerk.firestore)).rejects.toThrow(/Доступ запрещен/);
    expect(await storedOf('p2')).toMatchObject({ status: 'complete', supplierId: 'sup1', totalPrice: 1000 });
  }); // prettier-ignore

  it('the paid fields of a posted receipt change only by its steps, never by a device (the owner’s included)', async () => {
    // The supplier has 400 in advance and the receipt comes to 1000, so posting offsets 400,
    // leaves 600 to pay and makes the status partial.
    await supplierAdvance(admin, CO, '2025_03_adv', 400, 3, 'sup1');
    through('clerk');
    const clerk = repoOf('clerk');
    const receipt = income({ id: 'p3', status: '', currentCurrencyRates: RATES });
    // The posting spends the supplier's advance on the receipt: that is what writes `paid`.
    expect(await clerk.batchUpdateIncome(CO, receipt, 'w1', 'u1')).toMatchObject({ ok: true, autoOffset: 400 });
    expect(await storedOf('p3')).toMatchObject({ status: 'partial', paid: 400, remain: 600 });
    // The figures forged here agree with each other (1000 paid, 0 left, status paid), so the
    // refusal can't be put down to a sum that doesn't add up.
    for (const who of ['clerk', 'owner'])
      await expect(c[who].firestore.doc(path('p3')).update({ paid: 1000, remain: 0, status: 'paid' })).rejects.toThrow(
        /Доступ запрещен/,
      );
    expect(await storedOf('p3')).toMatchObject({ status: 'partial', paid: 400, remain: 600 });
    // The cancel gives the advance back and takes the payment off the receipt.
    await clerk.batchUpdateIncomeCancel(CO, receipt, 'u1');
    expect(await storedOf('p3')).toMatchObject({ status: 'canceled', paid: 0 });
  });
  // A status set by hand would let a later cancel take back stock and money never booked.
  it.each(['complete', 'partial', 'paid'])(
    'the server refuses an unposted receipt written straight to %s',
    async (status) => {
      // Two ways to the same status are tried: changing a stored draft and creating the receipt
      // with it. The waiting draft is accepted first, which shows that this clerk may write
      // receipts and that the status is what gets refused.
      const db = c.clerk.firestore;
      await db.doc(path(`w_${status}`)).set({ ...income({ id: `w_${status}` }).toJson(), status: 'waiting' });
      await expect(db.doc(path(`w_${status}`)).update({ status })).rejects.toThrow(/Доступ запрещен/);
      await expect(
        db.doc(path(`n_${status}`)).set({ ...income({ id: `n_${status}` }).toJson(), status }),
      ).rejects.toThrow(/Доступ запрещен/);
      expect(await storedOf(`w_${status}`)).toMatchObject({ status: 'waiting' });
      expect(await storedOf(`n_${status}`)).toBeFalsy();
    },
  );

  it.each(['waiting', 'order', 'canceled'])(
    'the server refuses a posted receipt set to %s without its cancel',
    async (status) => {
      // The opposite direction: the update carries nothing but the status, so the refusal concerns
      // leaving the posted state outside the cancel step.
      await posted('p4');
      await expect(c.clerk.firestore.doc(path('p4')).update({ status })).rejects.toThrow(/Доступ запрещен/);
      expect(await storedOf('p4')).toMatchObject({ status: 'complete' });
    },
  );
});
