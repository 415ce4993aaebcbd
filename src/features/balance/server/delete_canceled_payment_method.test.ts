/*
 * Checks the deletion of cancelled payments twice over: the choice of month buckets as a plain
 * function, then the whole way from a member's device through the step to the stored documents.
 * The server cases share one company, built once with an owner and three members of different
 * rights. Each case writes its records through the admin client, acts as a member, and reads the
 * outcome back through the admin client. Records are not cleared between cases, so each case needs
 * a payment id of its own. The step transport is shared state: deleteBy sets it and a hook clears
 * it after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp, createFirestoreClient, type Firestore } from '../../../platform/firestore';
import type { RemotePlatform } from '../../../platform/remote/connect_platform';
import { setStepTransport } from '../../../core/steps/step';
import { remoteStepTransport } from '../../../core/steps/step_remote';
import { cashierIdOf } from '../../../core/utils/cashier_ledger';
import type { JsonMap } from '../../../core/utils/record_reader';
import {
  createCompany,
  joinCompany,
  signUp,
  startTestServer,
  type TestServer,
} from '../../../../server/testing/harness';
import { OTHERS_DESK_MESSAGE } from '../../payments_kit/data/datasources/methods/payment_step_reads';
import { FirebaseBalanceDatasource } from '../data/datasource/firebase_balance_datasource';
import { candidateMonthKeys } from './delete_canceled_payment_method';
import { deleteCanceledPaymentMessages } from '../domain/balance_exceptions';

const C = 'del26';

/**
 * Folds success and failure into one string that a table row can hold. An access refusal is told
 * by its code, any other failure by its message, which shows which check stopped the call.
 */
async function outcomeOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
    return 'ok';
  } catch (e) {
    const code = (e as { code?: string }).code;
    return code === 'permission-denied' ? code : (e as Error).message;
  }
}

/**
 * By default a record the deletion accepts: cancelled and of a deletable kind. The patch is spread
 * last, so it can override any field. The single USD amount matters, because pending rows are
 * looked up by the payment's currencies.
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
  // In the first row the id gives 2025_03 and the date, 2 May, adds 2025_05. In the last,
  // "2025_03" is followed by "1" instead of an underscore, so only the date's 2025_02 remains.
  it.each([
    ['the id’s month first, then the date’s', '2025_03_1_x', new Date(2025, 4, 2), ['2025_03', '2025_05']],
    ['one bucket when both agree', '2025_03_1_x', new Date(2025, 2, 2), ['2025_03']],
    ['the date’s month for an id without a month', 'legacy1', new Date(2025, 1, 2), ['2025_02']],
    ['a prefix not followed by "_" is no month', '2025_031x', new Date(2025, 1, 2), ['2025_02']],
  ])('%s', (_what, id, createdAt, keys) => {
    expect(candidateMonthKeys(id, createdAt)).toEqual(keys);
  });
});

/*
 * Deleting a cancelled payment from signed-in devices, through the server's step: the refusals the
 * transaction decides, the step refusing what the role may not do with that kind of payment, and the
 * access rules refusing a device that removes a payment or its rows itself.
 */
describe('deleting a cancelled payment, over the real server', () => {
  let t: TestServer;
  let admin: Firestore;
  // Both maps use the same names as keys; for the three members that name is also the role id and
  // the first part of the sign-up address.
  const who: Record<string, RemotePlatform> = {};
  const uid: Record<string, string> = {};
  // The seller holds the client key, so desk ownership decides for him; books lacks that key and
  // is stopped by it; the clerk holds neither key and gets the bare access refusal.
  const roles: Record<string, string[]> = {
    seller: ['Доступ к клиенту'],
    books: ['Доступ к балансу'],
    clerk: ['Архив'],
  };

  beforeAll(async () => {
    t = await startTestServer();
    admin = createFirestoreClient(t.server.engine);
    who.owner = t.client();
    await signUp(who.owner, 'owner@del26.kg');
    await createCompany(who.owner, C);
    uid.owner = who.owner.auth.currentUser!.uid;
    // The role is stored before its member joins with it, and the uid can be read only after the
    // sign-up.
    for (const [id, permissions] of Object.entries(roles)) {
      await who.owner.firestore.doc(`companies/${C}/roles/${id}`).set({ id, name: id, permissions });
      who[id] = t.client();
      await signUp(who[id], `${id}@del26.kg`);
      await joinCompany(t.server, `${id}@del26.kg`, C, id);
      uid[id] = who[id].auth.currentUser!.uid;
    }
    // Runs once all four have signed up, since a desk's id is derived from its member's uid.
    for (const name of Object.keys(uid)) {
      const desk = cashierIdOf(uid[name]);
      await admin.doc(`companies/${C}/cashier/${desk}`).set({ id: desk, name, isDeleted: false });
    }
    await admin.doc(`companies/${C}/clients/cl1`).set({ id: 'cl1', name: 'Асель' });
  });
  // Without this, a later test could still send its steps as the member of the previous one.
  afterEach(() => setStepTransport(null));
  afterAll(() => t.close());

  // The bucket is given by the caller and not derived from the date, so a case can file a payment
  // in a month its date does not name.
  const store = (bucket: string, id: string, patch: JsonMap = {}) =>
    admin.doc(`companies/${C}/payments/${bucket}/payment/${id}`).set(paymentDoc(id, patch));
  const exists = async (path: string) => (await admin.doc(`companies/${C}/${path}`).get()).exists;
  /** The balance screen's delete, by the member signed in on that device: one call of the server's step. */
  const deleteBy = (name: string, createdAt: Date, id: string) => {
    setStepTransport(remoteStepTransport(() => who[name].functions));
    return new FirebaseBalanceDatasource(who[name].firestore).deleteCanceledPayment(C, createdAt, id);
  };

  it('removes the payment with its allocations and pending rows in every currency, and nothing else', async () => {
    const id = '2025_03_100_cl1';
    await store('2025_03', id, {
      toId: cashierIdOf(uid.owner),
      amountList: [
        { currencyId: 'USD', amount: 10 },
        { currencyId: 'KGS', amount: 500 },
      ],
    });
    // No KGS debit is stored, so the deletion must also cope with a currency that has no such row.
    const rows = [
      `allocation/a_pay`,
      `allocation/a_doc`,
      `pendingCredits/${id}_USD`,
      `pendingCredits/${id}_KGS`,
      `pendingDebits/${id}_USD`,
    ];
    // The deletion looks for allocations by paymentId and by docId: a_pay matches the first, a_doc
    // the second, and a_other neither, so it must survive.
    await admin.doc(`companies/${C}/allocation/a_pay`).set({ paymentId: id, docId: 's1', amount: 5 });
    await admin.doc(`companies/${C}/allocation/a_doc`).set({ paymentId: 'other', docId: id, amount: 5 });
    await admin.doc(`companies/${C}/allocation/a_other`).set({ paymentId: 'other', docId: 's2', amount: 5 });
    // The first two entries are allocations already written above with the fields the queries
    // need.
    for (const r of rows.slice(2)) await admin.doc(`companies/${C}/${r}`).set({ ownerId: 'cl1', amount: 1 });

    const deleted = await deleteBy('owner', new Date(2025, 2, 10), id);

    // The answer is built from what the transaction read before deleting, so the amounts are still
    // known.
    expect(deleted.id).toBe(id);
    expect(deleted.amountList.map((a) => a.currencyId)).toEqual(['USD', 'KGS']);
    expect(await exists(`payments/2025_03/payment/${id}`)).toBe(false);
    for (const r of rows) expect(await exists(r)).toBe(false);
    expect(await exists('allocation/a_other')).toBe(true);
    // a second attempt finds nothing
    expect(await outcomeOf(deleteBy('owner', new Date(2025, 2, 10), id))).toBe(deleteCanceledPaymentMessages.notFound);
  });

  // legacy_1 yields no month, so 5 February leads to 2025_02. The other id is found in 2025_04
  // before the date's 2025_06 is tried.
  it.each([
    ['an id without a month, through the month of its date', 'legacy_1', '2025_02', new Date(2025, 1, 5)],
    ['an id’s own bucket while its date lies in another month', '2025_04_1_cl1', '2025_04', new Date(2025, 5, 5)],
  ])('finds %s', async (_what, id, bucket, createdAt) => {
    await store(bucket, id, { toId: cashierIdOf(uid.owner), createdAt: Timestamp.fromDate(createdAt) });
    expect(await outcomeOf(deleteBy('owner', createdAt, id))).toBe('ok');
    expect(await exists(`payments/${bucket}/payment/${id}`)).toBe(false);
  });

  // The owner calls, so the transaction's own checks decide. Status is checked before kind; the
  // last two rows keep the default cancelled status and so reach the kind check.
  it.each([
    ['a finished payment', { paymentStatus: 'finished' }, deleteCanceledPaymentMessages.notCanceled],
    ['a deleted payment', { paymentStatus: 'deleted' }, deleteCanceledPaymentMessages.notCanceled],
    [
      'a cancelled payment a sale made',
      { paymentType: 'outcomeDocToClientBalance', fromId: 's1', toId: 'cl1' },
      deleteCanceledPaymentMessages.notDeletable,
    ],
    [
      'a cancelled transfer between desks',
      { paymentType: 'cashierToCashier' },
      deleteCanceledPaymentMessages.notDeletable,
    ],
  ])('refuses %s and deletes nothing', async (_what, patch, message) => {
    // The random part keeps the rows apart, as refused payments stay on the shared server.
    const id = `2025_03_${Math.random().toString(36).slice(2)}_r`;
    await store('2025_03', id, { toId: cashierIdOf(uid.owner), ...patch });
    await admin.doc(`companies/${C}/pendingCredits/${id}_USD`).set({ ownerId: 'cl1', amount: 1 });
    expect(await outcomeOf(deleteBy('owner', new Date(2025, 2, 10), id))).toBe(message);
    expect(await exists(`payments/2025_03/payment/${id}`)).toBe(true);
    expect(await exists(`pendingCredits/${id}_USD`)).toBe(true);
  });

  // The second column is the caller and the third the member whose desk paid. Only the first row
  // passes both the key check and the desk check.
  it.each([
    ['a seller, a cancelled payout from his own desk', 'seller', 'seller', 'ok'],
    ['a seller, a cancelled payout from the owner’s desk', 'seller', 'owner', OTHERS_DESK_MESSAGE],
    ['a balance keeper without the client key', 'books', 'books', 'Нет права «Доступ к клиенту»'],
    ['a member with none of the payment keys', 'clerk', 'clerk', 'permission-denied'],
  ])('%s: %s', async (_what, name, deskOf, expected) => {
    const id = `2025_03_${name}_${deskOf}_payout`;
    // A payout leaves from the desk, so the desk stands in fromId here and not in toId.
    await store('2025_03', id, { paymentType: 'cashierToClient', fromId: cashierIdOf(uid[deskOf]), toId: 'cl1' });
    await admin.doc(`companies/${C}/pendingDebits/${id}_USD`).set({ ownerId: 'cl1', amount: 10 });
    expect(await outcomeOf(deleteBy(name, new Date(2025, 2, 10), id))).toBe(expected);
    // The payment and its pending row must share one fate: both gone on success, both kept on
    // refusal.
    expect(await exists(`payments/2025_03/payment/${id}`)).toBe(expected !== 'ok');
    expect(await exists(`pendingDebits/${id}_USD`)).toBe(expected !== 'ok');
  });

  // These cases go around the step and write straight from the device; even the owner is refused.
  it.each([
    ['a member, a payment that is not cancelled', 'seller', 'finished', false],
    ['a member, a cancelled payment at his own desk', 'seller', 'canceled', false],
    ['the owner, a cancelled payment with its pending row', 'owner', 'canceled', true],
  ])('refuses a device removing it itself: %s', async (_what, name, paymentStatus, withRow) => {
    const id = `2025_03_raw_${name}_${paymentStatus}_${withRow ? 'row' : 'alone'}`;
    await store('2025_03', id, { paymentStatus, toId: cashierIdOf(uid[name]) });
    await admin.doc(`companies/${C}/pendingCredits/${id}_USD`).set({ ownerId: 'cl1', amount: 1 });
    const db = who[name].firestore;
    // A batch applies whole or not at all, so the refusal must leave the payment and the pending
    // row in place.
    const batch = db.batch().delete(db.doc(`companies/${C}/payments/2025_03/payment/${id}`));
    if (withRow) batch.delete(db.doc(`companies/${C}/pendingCredits/${id}_USD`));
    expect(await outcomeOf(batch.commit())).toBe('permission-denied');
    expect(await exists(`payments/2025_03/payment/${id}`)).toBe(true);
    expect(await exists(`pendingCredits/${id}_USD`)).toBe(true);
  });
});
