/*
 * Tries writes to a client's bonus fields from signed-in devices against a running test server,
 * then checks both the answer and what is stored. The setup signs up an owner and two members with
 * different roles, and seeds a shop through the server's own database handle. Each case of the
 * table runs for the three devices in turn on the same documents, so the starting state is put
 * back before every attempt.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp, type DocumentData, type Firestore } from '../../src/platform/firestore';
import { clientDoc, saleToPost, seedShop } from '../../src/features/new_outcome/testing/posting_fixtures';
import { codeOf, createCompany, joinCompany, signUp, startTestServer, type TestServer } from '../testing/harness';

const C = 'bonus1';
const at = Timestamp.fromDate(new Date(2025, 2, 10, 12));

/*
 * A client's bonuses (`bonusList`) and his reserve for shop orders (`bonusReserved`) move only with the
 * server's steps (postings, bonus payments, the shop orders' workflow). No device writes them, whatever
 * its role: the adjustment key and the owner included.
 */
describe('a client’s bonuses over the real server', () => {
  let t: TestServer;
  let admin: Firestore;
  const who: Record<string, Firestore> = {};
  const stored = async () => (await t.stored(`companies/${C}/clients/c1`))?.data;

  beforeAll(async () => {
    t = await startTestServer();
    admin = t.server.db;
    const owner = t.client();
    await signUp(owner, 'owner@bonus1.kg');
    await createCompany(owner, C);
    who.owner = owner.firestore;
    // Both may edit the client's card, which is not a way to his bonuses.
    const roles: Record<string, string[]> = {
      seller: ['Доступ к клиенту'],
      adjuster: ['Доступ к клиенту', 'Интернет-магазин: корректировка бонусов'],
    };
    // The role document is written before the member joins with it, and the account is signed up
    // before the join, which names it by its e-mail.
    for (const [id, permissions] of Object.entries(roles)) {
      await owner.firestore.doc(`companies/${C}/roles/${id}`).set({ id, name: id, permissions });
      const c = t.client();
      await signUp(c, `${id}@bonus1.kg`);
      await joinCompany(t.server, `${id}@bonus1.kg`, C, id);
      who[id] = c.firestore;
    }
    await seedShop(admin, C);
    // The hand-written batch updates this sale. An update of a missing document fails by itself,
    // and the refusal would then say nothing about bonuses.
    await admin.doc(`companies/${C}/new_outcome/open1`).set(saleToPost({ id: 'open1', status: 'complete' }).toJson());
  });
  afterAll(() => t.close());

  const client = (db: Firestore, id = 'c1') => db.doc(`companies/${C}/clients/${id}`);
  const update = (data: DocumentData) => (db: Firestore) => client(db).update(data);

  const seeded = { bonusList: [{ currencyId: 'USD', amount: 50 }], bonusReserved: 20 };
  // The four writes share one batch, so they stand or fall together. The ledger entry points to
  // allocation fa1 and the allocation to sale open1, as if a posting backed the raise, while the
  // entry accrues 1 and the list goes from 50 to 1000.
  const forgedAccrual = (db: Firestore) =>
    db
      .batch()
      .update(db.doc(`companies/${C}/new_outcome/open1`), { updatedDateTime: at })
      .set(db.doc(`companies/${C}/allocation/fa1`), {
        clientId: 'c1',
        docId: 'open1',
        paymentId: 'x',
        amount: { currencyId: 'USD', amount: 1 },
      })
      .set(db.doc(`companies/${C}/bonus_ledger/acc_fa1`), {
        clientId: 'c1',
        type: 'accrual',
        amount: 1,
        source: 'allocation',
        sourceId: 'fa1',
      })
      .update(client(db), { bonusList: [{ currencyId: 'USD', amount: 1000 }] })
      .commit();

  it.each<[string, string, (db: Firestore) => Promise<unknown>]>([
    ['bonuses raised by hand', 'permission-denied', update({ bonusList: [{ currencyId: 'USD', amount: 1000 }] })],
    ['bonuses lowered by hand', 'permission-denied', update({ bonusList: [{ currencyId: 'USD', amount: 10 }] })],
    ['the reserve lowered by hand', 'permission-denied', update({ bonusReserved: 0 })],
    [
      'a new client with bonuses',
      'permission-denied',
      (db) => client(db, 'n1').set(clientDoc('Новый', { bonusList: [{ currencyId: 'USD', amount: 5 }] })),
    ],
    [
      'a new client with a reserve',
      'permission-denied',
      (db) => client(db, 'n2').set(clientDoc('Новый', { bonusReserved: 5 })),
    ],
    // an allocation of the client's sale and its ledger entry are the posting's, as is the list they move
    ['bonuses raised with a ledger entry written beside them', 'permission-denied', forgedAccrual],
    // what the card's key does to a client stays open
    ['a new client with none', 'ok', (db) => client(db, 'n3').set(clientDoc('Новый', { bonusReserved: 0 }))],
    ['a client renamed', 'ok', update({ name: 'Айбек 2' })],
  ])('%s: the card’s key alone, with the adjustment key, the owner → %s', async (_name, result, write) => {
    for (const name of ['seller', 'adjuster', 'owner']) {
      // The renaming case succeeds and leaves its change behind, so the next device needs the
      // whole client written anew with 50 in bonuses and 20 in reserve.
      await client(admin).set(clientDoc('Айбек', seeded));
      // The seller's successful creation of n3 would otherwise turn the adjuster's set into an
      // overwrite, and creation would be tested for one role only.
      for (const id of ['n1', 'n2', 'n3']) await client(admin, id).delete();
      expect(await codeOf(write(who[name])), name).toBe(result);
      // An error code alone does not show that nothing was written, so a refused case must also
      // leave the seeded amounts as they were and no ledger entry behind.
      if (result !== 'ok') {
        expect(await stored()).toMatchObject(seeded);
        expect(await t.stored(`companies/${C}/bonus_ledger/acc_fa1`)).toBeFalsy();
        expect(await t.stored(`companies/${C}/clients/n1`)).toBeFalsy();
      }
    }
  });
});
