/*
 * Runs the owner's company-wide reset and deletion over real client connections to one started
 * server, then reads the database directly to see what was left. Three signed-in clients play the
 * owner, a member with a full role and the owner of another company. The data is seeded once and
 * shared, so the order of the tests matters: the refusals must leave every row in place for the
 * counts that follow, the resets build on each other's epoch, and the deletion comes last because
 * it removes the company the others need.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FunctionsError } from '../../src/platform/functions/functions';
import { Timestamp } from '../../src/platform/firestore/timestamp';
import type { RemotePlatform } from '../../src/platform/remote/connect_platform';
import { formatYearMonth } from '../../src/core/utils/month_key';
import { setStepTransport, STEP_FUNCTION, type StepCall } from '../../src/core/steps/step';
import { remoteStepTransport } from '../../src/core/steps/step_remote';
import { CloudFunctionsService } from '../../src/core/services/cloud_functions_service';
import { permissions } from '../../src/core/constants/permissions';
import { CompanyDataService } from '../../src/features/company/data/company_data_service';
import { ResetDataInfo, DeleteAllDataInfo } from '../../src/features/company/domain/reset_data_info';
import { createCompany, joinCompany, signUp, startTestServer, type TestServer } from '../testing/harness';
import { serverReads } from './server_reads';

/**
 * Turns the outcome of a call into a string that can be compared. A call that goes through gives
 * 'ok', so a missing refusal shows up as 'ok' against 'permission-denied' instead of passing
 * unnoticed.
 */
async function codeOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
    return 'ok';
  } catch (e) {
    // The cast checks nothing at run time: an error without a code falls through to its own text,
    // which then appears in the failed comparison.
    return (e as FunctionsError).code ?? String(e);
  }
}

describe('company data reset and deletion', () => {
  let t: TestServer;
  let owner: RemotePlatform;
  let seller: RemotePlatform;
  let stranger: RemotePlatform;
  const month = formatYearMonth(new Date());
  // Months outside any calendar the server could count from the creation date: only their buckets say so.
  const OLD = '2019_05';
  const LATER = '2031_01';
  // Counts the calls so that two made in the same millisecond still get different request ids and
  // neither is answered as a repeat of the other.
  let request = 0;
  /** The reset as the settings screen runs it: the data source's step, over the caller's socket. */
  const reset = async (who: RemotePlatform) => {
    // The transport is shared by the whole module, so it has to point at this caller's functions
    // before the service runs its step.
    setStepTransport(remoteStepTransport(() => who.functions));
    try {
      // The await matters: returning the bare promise would run the finally block at once and
      // clear the transport while the reset could still be using it.
      return await new CompanyDataService(
        new CloudFunctionsService(who.functions),
        () => who.firestore,
      ).executeResetData('resetco');
    } finally {
      setStepTransport(null);
    }
  };
  // Sends the step without the service, so that a test can choose the company id and the request
  // id and see the raw error code. The default id is built anew on each call; passing one
  // explicitly is how a test delivers the same call twice.
  const resetCall = (who: RemotePlatform, companyId: string, requestId = `reset${++request}x${Date.now()}`) =>
    who.functions.httpsCallable<StepCall, unknown>(STEP_FUNCTION)({
      step: 'company.resetData',
      companyId,
      zone: 'Asia/Bishkek',
      requestId,
      input: {},
    });

  beforeAll(async () => {
    t = await startTestServer();
    owner = t.client();
    seller = t.client();
    stranger = t.client();
    await signUp(owner, 'owner@x.io');
    await signUp(seller, 'seller@x.io');
    await signUp(stranger, 'stranger@x.io');
    await createCompany(owner, 'resetco');
    await createCompany(stranger, 'otherco');
    await joinCompany(t.server, 'seller@x.io', 'resetco', 'r1');
    const db = t.server.db;
    // A role holding every key is still not the owner.
    await db.doc('companies/resetco/roles/r1').set({ id: 'r1', name: 'Все права', permissions: [...permissions] });
    // The epoch starts at 2, so the first reset must leave 3. With the creation date set to now,
    // the current month is the one bucket that date leads to, while the other two months lie
    // outside it.
    await db.doc('companies/resetco').update({ createdDate: Timestamp.fromDate(new Date()), dataEpoch: 2 });
    await db.doc('companies/resetco/new_outcome/o1').set({ status: 'complete', totalPrice: 10 });
    await db.doc('companies/resetco/new_outcome/o2').set({ status: 'complete', totalPrice: 5 });
    await db.doc(`companies/resetco/payments/${month}`).set({ yearMonth: month });
    await db.doc(`companies/resetco/payments/${month}/payment/p1`).set({ amount: 1 });
    for (const m of [OLD, LATER]) {
      await db.doc(`companies/resetco/payments/${m}`).set({ yearMonth: m });
      await db.doc(`companies/resetco/payments/${m}/payment/${m}_p`).set({ amount: 2 });
    }
    await db.doc('companies/resetco/client_link_log/l1').set({ clientId: 'c1', action: 'link' });
    await db.doc('companies/resetco/monthly_totals/m').set({ x: 1 });
    // A negative amount counts as something to zero just as a positive one does.
    await db.doc('companies/resetco/balances/client_c1_USD').set({ amount: -40, ownerType: 'client' });
    // An amount this small is treated as zero already: of the two balances stored here, the count
    // expects 1.
    await db.doc('companies/resetco/balances/client_c2_USD').set({ amount: 0.00001 });
    await db.doc('companies/resetco/cashier_ledger/c1_USD').set({ amount: 15 });
    // One warehouse holds 3 and the other 0, yet the product counts once, since products are
    // counted and not warehouses. The minAmount values are settings that must outlive the reset.
    await db.doc('companies/resetco/products/p1').set({
      name: 'Чай',
      stocksByWarehouse: { w1: { amount: 3, minAmount: 2 }, w2: { amount: 0, minAmount: 1 } },
    });
    await db.doc('companies/resetco/products/p2').set({ name: 'Кофе', stocksByWarehouse: { w1: { amount: 0.00001 } } });
    await db.doc('companies/resetco/clients/c1').set({ name: 'К', bonusReserved: 7, bonusList: [1] });
    await db.doc('companies/resetco/currency/USD').set({ id: 'USD' });
  });
  afterAll(async () => t.close());

  // The callers are given as functions because this table is built before beforeAll has assigned
  // the clients; plain values would be undefined here.
  it.each([
    ['a member who is not the owner', () => seller, 'resetco'],
    ['the owner of another company, for this one', () => stranger, 'resetco'],
  ])('%s is refused', async (_who, caller, companyId) => {
    // These functions share one ownership check that runs before any other work, so even the
    // deletion can be called here without losing the seeded data.
    for (const fn of ['getResetDataInfo', 'getDeleteAllDataInfo', 'executeDeleteAllData']) {
      expect(await codeOf(caller().functions.httpsCallable(fn)({ companyId }))).toBe('permission-denied');
    }
    expect(await codeOf(resetCall(caller(), companyId))).toBe('permission-denied');
    // The owner makes this call, so the refusal comes from the shape of the id and not from a
    // missing role.
    expect(await codeOf(resetCall(owner, '../x'))).toBe('invalid-argument');
    const db = t.server.db;
    expect((await db.doc('companies/resetco/new_outcome/o1').get()).exists).toBe(true);
    expect((await db.doc('companies/resetco/cashier_ledger/c1_USD').get()).get('amount')).toBe(15);
  });

  it('counts, resets, verifies clean and raises the epoch; the reference data stay', async () => {
    const info = ResetDataInfo.fromJson(
      (await owner.functions.httpsCallable('getResetDataInfo')({ companyId: 'resetco' })).data as Record<
        string,
        unknown
      >,
    );
    // Spreading the map into an array makes its order part of the check, as comparing two maps
    // would not.
    expect([...info.documentCounts]).toEqual([
      ['new_outcome', 2],
      ['client_link_log', 1],
    ]);
    // One payment from each of the three month buckets, the two outside the creation date
    // included.
    expect(info.payments).toBe(3);
    expect([...info.cacheCounts]).toEqual([['monthly_totals', 1]]);
    expect([info.cashierLedgersToZero, info.balancesToZero, info.productsToZero]).toEqual([1, 1, 1]);
    // 3 documents, 3 payments, 1 cache and 3 rows to zero make 10. The client's reserved bonus of
    // 7 is reset too but adds nothing to this number.
    expect(info.totalOperations).toBe(10);
    expect(String(info)).toBe('ResetDataInfo(documents: 3, payments: 3, caches: 1, toZero: 3, incomplete: false)');

    const v = await reset(owner);
    expect(v.issues).toEqual([]);
    const db = t.server.db;
    for (const m of [OLD, month, LATER])
      expect((await db.collection(`companies/resetco/payments/${m}/payment`).get()).size).toBe(0);
    expect((await db.collection('companies/resetco/client_link_log').get()).size).toBe(0);
    const company = (await db.doc('companies/resetco').get()).data()!;
    expect(company.dataEpoch).toBe(3);
    // The mark must be gone from the document, whereas the reconciliation time below stays as a
    // field holding null.
    expect(company.resetInProgressAt).toBeUndefined();
    expect(company.lastScheduledReconciliationAt).toBeNull();
    // The reset empties the bucket but keeps its document, which the deletion test later relies on
    // when it counts three under payments.
    expect((await db.doc(`companies/resetco/payments/${month}`).get()).exists).toBe(true);
    expect((await db.doc('companies/resetco/products/p1').get()).data()!.stocksByWarehouse).toEqual({
      w1: { amount: 0, minAmount: 2 },
      w2: { amount: 0, minAmount: 1 },
    });
    expect((await db.doc('companies/resetco/clients/c1').get()).data()).toMatchObject({
      bonusReserved: 0,
      bonusList: [1],
    });
    expect((await db.doc('companies/resetco/balances/client_c1_USD').get()).data()!.amount).toBe(0);
    expect((await db.doc('companies/resetco/currency/USD').get()).exists).toBe(true);
    const again = ResetDataInfo.fromJson(
      (await owner.functions.httpsCallable('getResetDataInfo')({ companyId: 'resetco' })).data as Record<
        string,
        unknown
      >,
    );
    expect(again.hasDataToReset).toBe(false);
  });

  it('an interrupted reset shows as incomplete and a rerun finishes it', async () => {
    const db = t.server.db;
    // Sets by hand the mark a reset leaves while it runs. The previous test ended with nothing to
    // reset, so hasDataToReset can be true here only because of this mark.
    await db.doc('companies/resetco').update({ resetInProgressAt: Timestamp.now() });
    const info = ResetDataInfo.fromJson(
      (await owner.functions.httpsCallable('getResetDataInfo')({ companyId: 'resetco' })).data as Record<
        string,
        unknown
      >,
    );
    expect(info.incomplete).toBe(true);
    expect(info.hasDataToReset).toBe(true);
    await reset(owner);
    expect((await db.doc('companies/resetco').get()).data()!.resetInProgressAt).toBeUndefined();
  });

  it('a call delivered twice resets once: the second gets the first answer and the epoch rises by one', async () => {
    const db = t.server.db;
    await db.doc('companies/resetco/new_outcome/o3').set({ status: 'complete', totalPrice: 1 });
    // Read from the document and not written as a number, because the resets of the earlier tests
    // have already raised it.
    const epoch = Number((await db.doc('companies/resetco').get()).get('dataEpoch'));
    const id = `twice${Date.now()}`;
    const first = (await resetCall(owner, 'resetco', id)).data;
    // Meanwhile a new sale: the retry answers from the record and deletes nothing more.
    await db.doc('companies/resetco/new_outcome/o4').set({ status: 'complete', totalPrice: 2 });
    expect((await resetCall(owner, 'resetco', id)).data).toEqual(first);
    expect(first).toEqual({ issues: [] });
    expect(Number((await db.doc('companies/resetco').get()).get('dataEpoch'))).toBe(epoch + 1);
    expect((await db.collection('companies/resetco/new_outcome').get()).docs.map((d) => d.id)).toEqual(['o4']);
    await db.doc('companies/resetco/new_outcome/o4').delete();
  });

  it('deletion removes every collection, the month buckets and the files, then detaches the members', async () => {
    const db = t.server.db;
    // The answers of the steps called before are kept a moment after their callers had them: counted
    // once they are.
    await new Promise((r) => setTimeout(r, 200));
    await db.doc('companies/resetco/former_members/x').set({ a: 1 });
    await db.doc('companies/resetco/products/p1/history/h1').set({ a: 1 });
    await owner.storage.ref('companies/resetco/store/logo.webp').put(new Uint8Array([1, 2, 3]));
    await owner.storage.ref('companies/resetco/info_blocks/b_1.webp').put(new Uint8Array([1]));
    await stranger.storage.ref('companies/otherco/store/keep.webp').put(new Uint8Array([1]));
    // Two addresses for the same company show that the deletion looks them up by company and does
    // not stop at one.
    await db.doc('store_slugs/reset-shop').set({ companyId: 'resetco' });
    await db.doc('store_slugs/reset-old').set({ companyId: 'resetco' });
    await db.doc('store_slugs/other-shop').set({ companyId: 'otherco' });
    await db.doc('card_tokens/t-reset').set({ companyId: 'resetco', customerUid: 'b1', usedAt: null });
    await db.doc('card_tokens/t-other').set({ companyId: 'otherco', customerUid: 'b2', usedAt: null });
    const info = DeleteAllDataInfo.fromJson(
      (await owner.functions.httpsCallable('getDeleteAllDataInfo')({ companyId: 'resetco' })).data as Record<
        string,
        unknown
      >,
    );
    // These are the month documents themselves. Their payments would come under the separate group
    // payments/payment, which is left out when empty.
    expect(info.collectionCounts.get('payments')).toBe(3);
    expect(info.collectionCounts.get('former_members')).toBe(1);
    // The group name keeps every other part of the path: products/p1/history becomes
    // products/history, so the histories of all products add up in one count.
    expect(info.collectionCounts.get('products/history')).toBe(1);
    // A step's answer that lands while the deletion runs goes too: it is written once the deletion has
    // taken the deepest collection (the first it deletes), with the others still to go.
    let late: Promise<unknown> | null = null;
    // The first snapshot still holds h1 and is passed over; the write happens on the first empty
    // one, and the check on late keeps it from happening twice.
    const stop = db.collection('companies/resetco/products/p1/history').onSnapshot((s) => {
      if (late || !s.empty) return;
      late = db.doc('companies/resetco/step_receipts/late').set({ final: 'null' });
    });
    const r = await owner.functions.httpsCallable('executeDeleteAllData')({ companyId: 'resetco' });
    stop();
    expect(late).not.toBeNull();
    // The listener starts this write without waiting for it, so it is awaited here before the
    // database is checked, and a failed write fails the test.
    await late;
    // The extra one is the late receipt, written after the count was taken. Files, shop addresses,
    // card tokens and the company document are deleted as well but are not part of this number.
    expect((r.data as { deleted: number }).deleted).toBe(info.totalDocuments + 1);
    expect(await serverReads(t.server.engine).collectionsUnder('companies/resetco')).toEqual([]);
    expect((await db.doc('companies/resetco').get()).exists).toBe(false);
    expect(await t.server.storage.listNow('companies/resetco')).toEqual({ items: [], prefixes: [] });
    expect((await t.server.storage.listNow('companies/otherco/store')).items).toEqual([
      'companies/otherco/store/keep.webp',
    ]);
    // The owner is detached along with the seller, which is why the repeated deletion at the end
    // is refused.
    for (const email of ['owner@x.io', 'seller@x.io']) {
      expect((await db.doc(`users/${email}`).get()).data()).toMatchObject({ companyId: '', userRole: 'guest' });
    }
    expect((await db.doc('users/stranger@x.io').get()).data()).toMatchObject({ companyId: 'otherco' });
    // its shop addresses are free for others; another company keeps its own
    expect((await db.collection('store_slugs').get()).docs.map((d) => d.id)).toEqual(['other-shop']);
    // so do its client-card tokens, stored outside the company
    expect((await db.collection('card_tokens').get()).docs.map((d) => d.id)).toEqual(['t-other']);
    // A detached owner has no company left to delete.
    expect(await codeOf(owner.functions.httpsCallable('executeDeleteAllData')({ companyId: 'resetco' }))).toBe(
      'permission-denied',
    );
  });
});
