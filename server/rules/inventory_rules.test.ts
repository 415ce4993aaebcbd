/*
 * Plays stock-takings as owner, keeper and guest against one started server, then compares
 * documents, stock and payments read through the admin handle. The step transport decides where a
 * posting runs: with it set, the data source's call goes over the member's socket to the server;
 * with null, the same step body runs on the device and its commit meets the access rules. Stock
 * carries over from test to test. Product p1 starts at 10, and each test that moves it brings it
 * back, because later ones expect exact amounts.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FieldValue, Timestamp, type Firestore } from '../../src/platform/firestore';
import type { RemotePlatform } from '../../src/platform/remote/connect_platform';
import { setStepTransport, STEP_FUNCTION, type StepCall } from '../../src/core/steps/step';
import { remoteStepTransport } from '../../src/core/steps/step_remote';
import { FirebaseInventoryDatasource } from '../../src/features/inventory/data/firebase_inventory_datasource';
import type { InventoryEntity } from '../../src/features/inventory/domain/entities/inventory_entity';
import { line, seedStore, stockTaking } from '../../src/features/inventory/testing/inventory_fixtures';
import { createCompany, joinCompany, signUp, startTestServer, type TestServer } from '../testing/harness';

const C = 'rules29inv';

/**
 * An error that arrives without a code is still recognised as a refusal by its text. Anything else
 * comes back as its own text, so a crash can't pass for permission-denied.
 */
async function codeOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
    return 'ok';
  } catch (e) {
    const text = String(e);
    return (e as { code?: string }).code ?? (text.includes('Доступ запрещен') ? 'permission-denied' : text);
  }
}

/*
 * A stock-taking is open to every member who is not a guest: he saves its draft on his device and posts,
 * cancels and deletes it through the server's steps. What a posting moves (the stock of its lines and its
 * profit payment) and its posted status are written by the server only: a device's commit carrying them is
 * refused, the owner's included, however exactly it matches the document.
 */
describe('the access rules of a stock-taking', () => {
  let t: TestServer;
  let admin: Firestore;
  const c: Record<string, RemotePlatform> = {};
  // This picks the member for the store handle only; steps go out as whoever the transport was
  // last set to. A test has to name the same member in both, or it would mix two people's rights.
  const ds = (who: string) => new FirebaseInventoryDatasource(c[who].firestore);
  /** The member's data sources reach the steps over his own socket. */
  const through = (who: string) => setStepTransport(remoteStepTransport(() => c[who].functions));

  beforeAll(async () => {
    t = await startTestServer();
    admin = t.server.db;
    for (const who of ['owner', 'keeper', 'guest']) {
      c[who] = t.client();
      await signUp(c[who], `${who}@rules29.kg`);
    }
    await createCompany(c.owner, C);
    // The role has to be stored before the keeper joins under its id below.
    await c.owner.firestore
      .doc(`companies/${C}/roles/keeper`)
      .set({ id: 'keeper', name: 'Кладовщик', permissions: ['Доступ к магазину'] });
    await joinCompany(t.server, 'keeper@rules29.kg', C, 'keeper');
    await joinCompany(t.server, 'guest@rules29.kg', C, 'guest');
    await seedStore(admin, C);
  });
  // Clears the module-wide transport, so a test that sets none doesn't run its steps as the
  // previous member.
  afterEach(() => setStepTransport(null));
  afterAll(async () => {
    await t.close();
  });

  // The amount in warehouse w1, read as admin so that a member's own reading rights play no part.
  const stock = async (p: string) =>
    (await admin.doc(`companies/${C}/products/${p}`).get()).get('stocksByWarehouse.w1.amount');
  // Undefined when there is no document, which the checks after a deletion or a refusal rely on.
  const stored = async (id: string) => (await admin.doc(`companies/${C}/inventory/${id}`).get()).data();
  // Looks only among the payments of May 2024; one booked under another month would count as
  // absent here.
  const paymentsOf = async (id: string) =>
    (await admin.collection(`companies/${C}/payments/2024_05/payment`).get()).docs
      .map((d) => d.data())
      .filter((d) => d.inventoryId === id);

  /** One posting call of a member's device, as its data source sends it (a request id of its own). */
  const postCall = (who: string, doc: InventoryEntity) =>
    c[who].functions.httpsCallable<StepCall, unknown>(STEP_FUNCTION)({
      step: 'inventory.post',
      companyId: C,
      zone: 'Asia/Bishkek',
      requestId: `req${Math.random().toString(36).slice(2, 12)}`,
      input: { inventory: doc.toJson() },
    });

  it('a member with the store card key saves, posts with the profit payment, cancels and deletes through the steps', async () => {
    through('keeper');
    // Posting adds the 2 of p1 to the 10 in stock, hence the 12 expected below.
    const doc = stockTaking({ id: 'k1', cartItems: [line('p1', 2, 10), line('p2', 1, 1)] });
    await ds('keeper').setInventory(C, doc);
    const posted = await ds('keeper').postInventory(C, doc);
    // The payment's id ends with the stock-taking's own id, which ties the two together.
    expect(posted.profitPaymentId).toMatch(/_inv_k1$/);
    expect(await stock('p1')).toBe(12);
    expect(await paymentsOf('k1')).toMatchObject([{ paymentType: 'inventoryReceipt', paymentStatus: 'complete' }]);
    // With isIncome false the lines are taken off the stock: 12 - 1 = 11. This one is posted
    // without having been saved as a draft first.
    const shortage = stockTaking({ id: 'k2', isIncome: false, cartItems: [line('p1', 1)] });
    await ds('keeper').postInventory(C, shortage);
    expect(await stock('p1')).toBe(11);
    // Undoing the shortage returns 1 (11 to 12), and undoing the surplus takes back 2 (12 to 10).
    await ds('keeper').cancelInventoryPosting(C, 'k2');
    await ds('keeper').cancelInventoryPosting(C, 'k1');
    expect(await stock('p1')).toBe(10);
    // The cancel makes the document a draft again and drops its link to the payment, so the
    // deletion that follows meets an unposted stock-taking.
    expect(await stored('k1')).toMatchObject({ status: 'waiting', profitPaymentId: null });
    await ds('keeper').removeInventory(C, 'k1');
    expect(await stored('k1')).toBeUndefined();
  });

  it('two devices posting one saved draft at once move its stock once and book one payment', async () => {
    // The draft is saved first, so the racing calls all find the same stored document.
    const doc = stockTaking({ id: 'twice', cartItems: [line('p2', 4)] });
    await ds('keeper').setInventory(C, doc);
    // Taken as a starting point because this test leaves its 4 pieces of p2 in stock.
    const before = (await stock('p2')) as number;
    // Four calls, two from each member, start without waiting for one another. Each has a request
    // id of its own, so they are separate postings and not repeats of one request; allSettled is
    // needed because three of them must fail.
    const results = await Promise.allSettled(['owner', 'keeper', 'owner', 'keeper'].map((who) => postCall(who, doc)));
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
    expect(await stock('p2')).toBe(before + 4);
    expect(await paymentsOf('twice')).toHaveLength(1);
  });

  it('a guest posts nothing', async () => {
    through('guest');
    // The stock of both products is noted first, so the check afterwards doesn't depend on what
    // earlier tests left.
    const before = [await stock('p1'), await stock('p2')];
    expect(await codeOf(ds('guest').postInventory(C, stockTaking({ id: 'g1' })))).toBe('permission-denied');
    expect(await stored('g1')).toBeUndefined();
    expect([await stock('p1'), await stock('p2')]).toEqual(before);
  });

  it.each(['owner', 'keeper'])(
    'the %s running a posting or its cancel on his own device, stock and payment included, is refused',
    async (who) => {
      // An id for each member keeps the keeper's run from meeting the document that the owner's
      // run leaves behind.
      const id = `dev_${who}`;
      const doc = stockTaking({ id, cartItems: [line('p1', 2, 10)] });
      // The step's body run on the device writes the very commit the rules once accepted with its document.
      setStepTransport(null);
      // The document, the stock and the payment are checked in turn below, since a commit that got
      // through in part would be worse than one refused whole.
      expect(await codeOf(ds(who).postInventory(C, doc))).toBe('permission-denied');
      expect(await stored(id)).toBeUndefined();
      expect(await stock('p1')).toBe(10);
      expect(await paymentsOf(id)).toEqual([]);

      // The same document now goes through the server and is accepted (10 + 2 = 12), so the
      // refusal above was about where the step ran, not about its content.
      through(who);
      await ds(who).postInventory(C, doc);
      // Kept to compare the whole document after the refused cancel, not just its status.
      const posted = await stored(id);
      setStepTransport(null);
      expect(await codeOf(ds(who).cancelInventoryPosting(C, id))).toBe('permission-denied');
      expect(await stored(id)).toEqual(posted);
      expect(await stock('p1')).toBe(12);
      expect(await paymentsOf(id)).toMatchObject([{ paymentStatus: 'complete' }]);

      through(who);
      // Besides proving the cancel works over the server, this returns p1 to 10, the amount the
      // next member's run expects.
      await ds(who).cancelInventoryPosting(C, id);
      expect(await stock('p1')).toBe(10);
    },
  );

  // Months count from 0, so 4 is May, in line with the 2024_05 in the payment's id and path.
  const at = Timestamp.fromDate(new Date(2024, 4, 15, 10));
  // Serves two rows below: once committed together with the stock-taking k9 it points to, and once
  // on its own.
  const payment = {
    id: '2024_05_1_inv_k9',
    paymentType: 'inventoryReceipt',
    fromId: 'inventory_receipt',
    toId: 'k9',
    createdAt: at,
    updatedAt: at,
    userId: 'u1',
    paymentMethod: 'cash',
    amountList: [{ currencyId: 'USD', amount: 1000 }],
    paymentStatus: 'complete',
    currencyRates: [],
    description: 'x',
    overpayList: [],
  };

  it.each<[string, string, (db: Firestore) => Promise<unknown>]>([
    [
      'a posted status set by hand, without the stock it moves',
      'keeper',
      (db) => db.doc(`companies/${C}/inventory/h1`).set(stockTaking({ id: 'h1', status: 'finished' }).toJson()),
    ],
    [
      'a posted status with less stock than the lines count',
      'keeper',
      (db) =>
        db
          .batch()
          .set(db.doc(`companies/${C}/inventory/h2`), stockTaking({ id: 'h2', status: 'finished' }).toJson())
          .update(db.doc(`companies/${C}/products/p1`), 'stocksByWarehouse.w1.amount', FieldValue.increment(1))
          .update(db.doc(`companies/${C}/products/p2`), 'stocksByWarehouse.w1.amount', FieldValue.increment(1))
          .commit(),
    ],
    [
      'the owner’s posting written by hand with exactly the stock and the profit payment it moves',
      'owner',
      (db) =>
        db
          .batch()
          .set(
            db.doc(`companies/${C}/inventory/k9`),
            stockTaking({
              id: 'k9',
              status: 'finished',
              cartItems: [line('p1', 3, 10)],
              profitPaymentId: payment.id,
            }).toJson(),
          )
          .update(db.doc(`companies/${C}/products/p1`), 'stocksByWarehouse.w1.amount', FieldValue.increment(3))
          .set(db.doc(`companies/${C}/payments/2024_05/payment/${payment.id}`), { ...payment, inventoryId: 'k9' })
          .commit(),
    ],
    [
      'a profit payment without its stock-taking',
      'keeper',
      (db) => db.doc(`companies/${C}/payments/2024_05/payment/${payment.id}`).set(payment),
    ],
    [
      'stock moved without a document',
      'keeper',
      (db) => db.doc(`companies/${C}/products/p1`).update('stocksByWarehouse.w1.amount', FieldValue.increment(5)),
    ],
    [
      'stock moved by the owner without a document',
      'owner',
      (db) => db.doc(`companies/${C}/products/p1`).update('stocksByWarehouse.w1.amount', FieldValue.increment(5)),
    ],
  ])('refuses %s, and nothing changes', async (_, who, write) => {
    // Every row is held to the same checks: none of the three documents, no payment and unchanged
    // stock. The k9 row raises p1 by exactly the 3 its line counts and books the payment too, yet
    // is refused like the rest.
    const before = [await stock('p1'), await stock('p2')];
    expect(await codeOf(write(c[who].firestore))).toBe('permission-denied');
    expect([await stored('h1'), await stored('h2'), await stored('k9')]).toEqual([undefined, undefined, undefined]);
    expect((await admin.doc(`companies/${C}/payments/2024_05/payment/${payment.id}`).get()).exists).toBe(false);
    expect([await stock('p1'), await stock('p2')]).toEqual(before);
  });

  it('refuses any change or deletion of a posted stock-taking by a device, its comment included', async () => {
    through('keeper');
    // Moves p3 from 10 to 11. It stays posted, and no other test here uses p3.
    await ds('keeper').postInventory(C, stockTaking({ id: 'p9', cartItems: [line('p3', 1)] }));
    const posted = await stored('p9');
    const ref = c.keeper.firestore.doc(`companies/${C}/inventory/p9`);
    // Each write touches one thing, so each refusal stands for itself: the lines, the status, the
    // document's existence and, last, a mere comment.
    expect(await codeOf(ref.update({ cartItems: [] }))).toBe('permission-denied');
    expect(await codeOf(ref.update({ status: 'waiting' }))).toBe('permission-denied');
    expect(await codeOf(ref.delete())).toBe('permission-denied');
    expect(await codeOf(ref.update({ description: 'пересчитано' }))).toBe('permission-denied');
    expect(await stored('p9')).toEqual(posted);
    // Still the posted amount: the refused return to waiting gave nothing back.
    expect(await stock('p3')).toBe(11);
  });
});
