/*
 * Checks which month buckets are searched for a payment, then deletes cancelled payments over a
 * running test server. Members sign in through clients of their own and act under their roles,
 * while a separate client on the server's engine plants the documents and looks at what is left.
 * One server and one company serve the whole second group, so documents stay from test to test and
 * each case needs a payment id of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp, createFirestoreClient, type Firestore } from '../../../../../platform/firestore';
import { cashierIdOf } from '../../../../../core/utils/cashier_ledger';
import type { JsonMap } from '../../../../../core/utils/record_reader';
import { createCompany, joinCompany, signUp, startTestServer, type TestServer } from '../../../../../../server/testing/harness';
import { candidateMonthKeys, deleteCanceledPaymentMessages, deleteCanceledPaymentMethod } from './delete_canceled_payment_method';

const C = 'del26';

/**
 * Turns success, a server refusal and a refusal with a user message into one string, so a table of
 * cases can hold its expected result as plain text. An unexpected error comes out as its message
 * and shows up in the failed comparison.
 */
async function outcomeOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
    return 'ok';
  } catch (e) {
    // A permission refusal is told by its code, not by its wording. An error with another code is
    // still compared by its message.
    const code = (e as { code?: string }).code;
    return code === 'permission-denied' ? code : (e as Error).message;
  }
}

/**
 * A cancelled cash payment of 10 USD from a client to a desk. The patch is spread last, so it can
 * replace any field; the default toId is no member's desk, which is why the tests put a real desk
 * in.
 */
function paymentDoc(id: string, patch: JsonMap): JsonMap {
  return {
    id,
    paymentType: 'clientToCashier',
    fromId: 'cl1',
    toId: 'desk',
    createdAt: Timestamp.fromDate(new Date(2025, 2, 10, 12)),
    updatedAt: Timestamp.fromDate(new Date(2025, 2, 11, 12)),
    userId: 'u1',
    paymentMethod: 'cash',
    amountList: [{ currencyId: 'USD', amount: 10 }],
    paymentStatus: 'canceled',
    currencyRates: [],
    description: '',
    overpayList: [],
    history: [],
    ...patch,
  };
}

describe('candidate month buckets', () => {
  it.each([
    ['the id’s month first, then the date’s', '2025_03_1_x', new Date(2025, 4, 2), ['2025_03', '2025_05']],
    ['one bucket when both agree', '2025_03_1_x', new Date(2025, 2, 2), ['2025_03']],
    ['the date’s month for an id without a month', 'legacy1', new Date(2025, 1, 2), ['2025_02']],
    ['a prefix not followed by "_" is no month', '2025_031x', new Date(2025, 1, 2), ['2025_02']],
  ])('%s', (_what, id, createdAt, keys) => {
    // toEqual compares the order too: the id's month has to come before the date's, and two equal
    // months have to collapse into one key.
    expect(candidateMonthKeys(id, createdAt)).toEqual(keys);
  });
});

/*
 * Deleting a cancelled payment from signed-in devices: the refusals the transaction decides, and the
 * server refusing what the role may not do with that kind of payment.
 */
describe('deleting a cancelled payment, over the real server', () => {
  let t: TestServer;
  let admin: Firestore;
  const db: Record<string, Firestore> = {};
  const uid: Record<string, string> = {};
  // The seller holds the client key without the balance key, and books the other way round. This
  // lets a refusal be traced to the key for the payment's kind.
  const roles: Record<string, string[]> = {
    seller: ['Доступ к клиенту'],
    books: ['Доступ к балансу'],
  };

  // The order matters: the owner creates the company, each role is stored before a member joins
  // with it, and the desks come last because their ids are derived from the user ids collected on
  // the way.
  beforeAll(async () => {
    t = await startTestServer();
    // This client sits directly on the server's engine without signing in, so the tests can plant
    // states and inspect rows apart from any member's role.
    admin = createFirestoreClient(t.server.engine);
    const owner = t.client();
    await signUp(owner, 'owner@del26.kg');
    await createCompany(owner, C);
    db.owner = owner.firestore;
    uid.owner = owner.auth.currentUser!.uid;
    for (const [id, permissions] of Object.entries(roles)) {
      await owner.firestore.doc(`companies/${C}/roles/${id}`).set({ id, name: id, permissions });
      const c = t.client();
      await signUp(c, `${id}@del26.kg`);
      await joinCompany(t.server, `${id}@del26.kg`, C, id);
      db[id] = c.firestore;
      uid[id] = c.auth.currentUser!.uid;
    }
    // The owner is in uid as well, so he gets a desk like the two members; the tests use it both
    // as his own and as a foreign one.
    for (const who of Object.keys(uid)) {
      const desk = cashierIdOf(uid[who]);
      await admin.doc(`companies/${C}/cashier/${desk}`).set({ id: desk, name: who, isDeleted: false });
    }
    await admin.doc(`companies/${C}/clients/cl1`).set({ id: 'cl1', name: 'Асель' });
  });
  afterAll(() => t.close());

  // The bucket is given apart from the id and the date, so a test can store a payment where just
  // one of the two points.
  const store = (bucket: string, id: string, patch: JsonMap = {}) =>
    admin.doc(`companies/${C}/payments/${bucket}/payment/${id}`).set(paymentDoc(id, patch));
  const exists = async (path: string) => (await admin.doc(`companies/${C}/${path}`).get()).exists;

  it('removes the payment with its allocations and pending rows in every currency, and nothing else', async () => {
    const id = '2025_03_100_cl1';
    await store('2025_03', id, {
      toId: cashierIdOf(uid.owner),
      amountList: [
        { currencyId: 'USD', amount: 10 },
        { currencyId: 'KGS', amount: 500 },
      ],
    });
    // Paths that have to be gone afterwards. The first two are allocations and get their own
    // contents below; the rest are pending rows filled in by the loop over slice(2). No debit row
    // is planted for KGS, so the delete also has to cope with a row that does not exist.
    const rows = [
      `allocation/a_pay`,
      `allocation/a_doc`,
      `pendingCredits/${id}_USD`,
      `pendingCredits/${id}_KGS`,
      `pendingDebits/${id}_USD`,
    ];
    await admin.doc(`companies/${C}/allocation/a_pay`).set({ paymentId: id, docId: 's1', amount: 5 });
    // This allocation names the payment as its document, the one above as its payment. Both links
    // have to be followed, or one of the rows would outlive the payment.
    await admin.doc(`companies/${C}/allocation/a_doc`).set({ paymentId: 'other', docId: id, amount: 5 });
    await admin.doc(`companies/${C}/allocation/a_other`).set({ paymentId: 'other', docId: 's2', amount: 5 });
    for (const r of rows.slice(2)) await admin.doc(`companies/${C}/${r}`).set({ ownerId: 'cl1', amount: 1 });

    const deleted = await deleteCanceledPaymentMethod(db.owner, C, new Date(2025, 2, 10), id);

    expect(deleted.id).toBe(id);
    // The payment is gone from the store by now, so the returned copy has to carry its lines, in
    // their stored order.
    expect(deleted.amountList.map((a) => a.currencyId)).toEqual(['USD', 'KGS']);
    expect(await exists(`payments/2025_03/payment/${id}`)).toBe(false);
    for (const r of rows) expect(await exists(r)).toBe(false);
    // Neither of its two links names the deleted payment, so it has to survive.
    expect(await exists('allocation/a_other')).toBe(true);
    // a second attempt finds nothing
    expect(await outcomeOf(deleteCanceledPaymentMethod(db.owner, C, new Date(2025, 2, 10), id))).toBe(
      deleteCanceledPaymentMessages.notFound,
    );
  });

  it.each([
    ['an id without a month, through the month of its date', 'legacy_1', '2025_02', new Date(2025, 1, 5)],
    ['an id’s own bucket while its date lies in another month', '2025_04_1_cl1', '2025_04', new Date(2025, 5, 5)],
  ])('finds %s', async (_what, id, bucket, createdAt) => {
    // legacy_1 carries no month and is found through its date, 5 February. The other id names
    // April while its date is 5 June, so searching by the date alone would miss it.
    await store(bucket, id, { toId: cashierIdOf(uid.owner), createdAt: Timestamp.fromDate(createdAt) });
    expect(await outcomeOf(deleteCanceledPaymentMethod(db.owner, C, createdAt, id))).toBe('ok');
    expect(await exists(`payments/${bucket}/payment/${id}`)).toBe(false);
  });

  it.each([
    ['a finished payment', { paymentStatus: 'finished' }, deleteCanceledPaymentMessages.notCanceled],
    ['a deleted payment', { paymentStatus: 'deleted' }, deleteCanceledPaymentMessages.notCanceled],
    [
      'a cancelled payment a sale made',
      { paymentType: 'outcomeDocToClientBalance', fromId: 's1', toId: 'cl1' },
      deleteCanceledPaymentMessages.notDeletable,
    ],
    ['a cancelled transfer between desks', { paymentType: 'cashierToCashier' }, deleteCanceledPaymentMessages.notDeletable],
  ])('refuses %s and deletes nothing', async (_what, patch, message) => {
    // The cases share one server and one bucket; a random part keeps their ids apart.
    const id = `2025_03_${Math.random().toString(36).slice(2)}_r`;
    // The owner acts and the desk is his own, so the refusal comes from the payment's status or
    // kind. The patch follows toId, which lets the sale's case put the client there instead.
    await store('2025_03', id, { toId: cashierIdOf(uid.owner), ...patch });
    await admin.doc(`companies/${C}/pendingCredits/${id}_USD`).set({ ownerId: 'cl1', amount: 1 });
    expect(await outcomeOf(deleteCanceledPaymentMethod(db.owner, C, new Date(2025, 2, 10), id))).toBe(message);
    expect(await exists(`payments/2025_03/payment/${id}`)).toBe(true);
    // The pending row must still be there too: a refusal may not leave the payment in place with
    // its rows already removed.
    expect(await exists(`pendingCredits/${id}_USD`)).toBe(true);
  });

  // Each refused case breaks one condition: the second has the right key but a foreign desk, the
  // third his own desk but not the key for a client's payment.
  it.each([
    ['a seller, a cancelled payout from his own desk', 'seller', 'seller', 'ok'],
    ['a seller, a cancelled payout from the owner’s desk', 'seller', 'owner', 'permission-denied'],
    ['a balance keeper without the client key', 'books', 'books', 'permission-denied'],
  ])('%s: %s', async (_what, who, deskOf, expected) => {
    const id = `2025_03_${who}_${deskOf}_payout`;
    // In a payout the desk is on the from side, so the desk check has to look there and not at
    // toId.
    await store('2025_03', id, { paymentType: 'cashierToClient', fromId: cashierIdOf(uid[deskOf]), toId: 'cl1' });
    await admin.doc(`companies/${C}/pendingDebits/${id}_USD`).set({ ownerId: 'cl1', amount: 10 });
    expect(await outcomeOf(deleteCanceledPaymentMethod(db[who], C, new Date(2025, 2, 10), id))).toBe(expected);
    // The payment is gone exactly when the outcome is ok; after a refusal it has to remain.
    expect(await exists(`payments/2025_03/payment/${id}`)).toBe(expected !== 'ok');
  });

  // Calls delete on the document itself, past the method and its own checks, so the refusal has to
  // come from the server. The payment went to the seller's own desk and he holds the client key,
  // so neither of these explains it.
  it('refuses on the server a member’s delete of a payment that is not cancelled', async () => {
    const id = '2025_03_raw_finished';
    await store('2025_03', id, { paymentStatus: 'finished', toId: cashierIdOf(uid.seller) });
    const ref = db.seller.doc(`companies/${C}/payments/2025_03/payment/${id}`);
    expect(await outcomeOf(ref.delete())).toBe('permission-denied');
    expect(await exists(`payments/2025_03/payment/${id}`)).toBe(true);
  });
});
