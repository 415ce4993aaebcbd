import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FunctionsError } from '../../src/platform/functions/functions';
import { Timestamp } from '../../src/platform/firestore/timestamp';
import type { RemotePlatform } from '../../src/platform/remote/connect_platform';
import { formatYearMonth } from '../../src/core/utils/month_key';
import { ResetDataInfo, ResetVerification, DeleteAllDataInfo } from '../../src/features/company/domain/reset_data_info';
import { createCompany, joinCompany, signUp, startTestServer, type TestServer } from '../testing/harness';
import { adminDb } from './admin_db';

async function codeOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
    return 'ok';
  } catch (e) {
    return (e as FunctionsError).code ?? String(e);
  }
}

describe('company data reset and deletion', () => {
  let t: TestServer;
  let owner: RemotePlatform;
  let seller: RemotePlatform;
  let stranger: RemotePlatform;
  const month = formatYearMonth(new Date());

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
    const db = adminDb(t.server.engine);
    await db.doc('companies/resetco').update({ createdDate: Timestamp.fromDate(new Date()), dataEpoch: 2 });
    await db.doc('companies/resetco/new_outcome/o1').set({ status: 'complete', totalPrice: 10 });
    await db.doc('companies/resetco/new_outcome/o2').set({ status: 'complete', totalPrice: 5 });
    await db.doc(`companies/resetco/payments/${month}`).set({ yearMonth: month });
    await db.doc(`companies/resetco/payments/${month}/payment/p1`).set({ amount: 1 });
    await db.doc('companies/resetco/monthly_totals/m').set({ x: 1 });
    await db.doc('companies/resetco/balances/client_c1_USD').set({ amount: -40, ownerType: 'client' });
    await db.doc('companies/resetco/balances/client_c2_USD').set({ amount: 0.00001 });
    await db.doc('companies/resetco/cashier_ledger/c1_USD').set({ amount: 15 });
    await db.doc('companies/resetco/products/p1').set({
      name: 'Чай',
      stocksByWarehouse: { w1: { amount: 3, minAmount: 2 }, w2: { amount: 0, minAmount: 1 } },
    });
    await db.doc('companies/resetco/products/p2').set({ name: 'Кофе', stocksByWarehouse: { w1: { amount: 0.00001 } } });
    await db.doc('companies/resetco/clients/c1').set({ name: 'К', bonusReserved: 7, bonusList: [1] });
    await db.doc('companies/resetco/currency/USD').set({ id: 'USD' });
  });
  afterAll(async () => t.close());

  it.each([
    ['a member who is not the owner', () => seller, 'resetco'],
    ['the owner of another company, for this one', () => stranger, 'resetco'],
  ])('%s is refused', async (_who, caller, companyId) => {
    for (const fn of ['getResetDataInfo', 'executeResetData', 'getDeleteAllDataInfo', 'executeDeleteAllData']) {
      expect(await codeOf(caller().functions.httpsCallable(fn)({ companyId }))).toBe('permission-denied');
    }
    expect(await codeOf(owner.functions.httpsCallable('executeResetData')({ companyId: '../x' }))).toBe(
      'invalid-argument',
    );
  });

  it('counts, resets, verifies clean and raises the epoch; the reference data stay', async () => {
    const info = ResetDataInfo.fromJson(
      (await owner.functions.httpsCallable('getResetDataInfo')({ companyId: 'resetco' })).data as Record<
        string,
        unknown
      >,
    );
    expect([...info.documentCounts]).toEqual([['new_outcome', 2]]);
    expect(info.payments).toBe(1);
    expect([...info.cacheCounts]).toEqual([['monthly_totals', 1]]);
    expect([info.cashierLedgersToZero, info.balancesToZero, info.productsToZero]).toEqual([1, 1, 1]);
    expect(info.totalOperations).toBe(7);
    expect(String(info)).toBe('ResetDataInfo(documents: 2, payments: 1, caches: 1, toZero: 3, incomplete: false)');

    const v = ResetVerification.fromJson(
      (await owner.functions.httpsCallable('executeResetData')({ companyId: 'resetco' })).data as Record<
        string,
        unknown
      >,
    );
    expect(v.issues).toEqual([]);
    const db = adminDb(t.server.engine);
    const company = (await db.doc('companies/resetco').get()).data()!;
    expect(company.dataEpoch).toBe(3);
    expect(company.resetInProgressAt).toBeUndefined();
    expect(company.lastScheduledReconciliationAt).toBeNull();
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
    const db = adminDb(t.server.engine);
    await db.doc('companies/resetco').update({ resetInProgressAt: Timestamp.now() });
    const info = ResetDataInfo.fromJson(
      (await owner.functions.httpsCallable('getResetDataInfo')({ companyId: 'resetco' })).data as Record<
        string,
        unknown
      >,
    );
    expect(info.incomplete).toBe(true);
    expect(info.hasDataToReset).toBe(true);
    await owner.functions.httpsCallable('executeResetData')({ companyId: 'resetco' });
    expect((await db.doc('companies/resetco').get()).data()!.resetInProgressAt).toBeUndefined();
  });

  it('deletion removes every collection, the month buckets and the files, then detaches the members', async () => {
    const db = adminDb(t.server.engine);
    await db.doc('companies/resetco/former_members/x').set({ a: 1 });
    await db.doc('companies/resetco/products/p1/history/h1').set({ a: 1 });
    await owner.storage.ref('companies/resetco/store/logo.webp').put(new Uint8Array([1, 2, 3]));
    await owner.storage.ref('companies/resetco/info_blocks/b_1.webp').put(new Uint8Array([1]));
    await stranger.storage.ref('companies/otherco/store/keep.webp').put(new Uint8Array([1]));
    await db.doc('store_slugs/reset-shop').set({ companyId: 'resetco' });
    await db.doc('store_slugs/reset-old').set({ companyId: 'resetco' });
    await db.doc('store_slugs/other-shop').set({ companyId: 'otherco' });
    const info = DeleteAllDataInfo.fromJson(
      (await owner.functions.httpsCallable('getDeleteAllDataInfo')({ companyId: 'resetco' })).data as Record<
        string,
        unknown
      >,
    );
    expect(info.collectionCounts.get('payments')).toBe(1);
    expect(info.collectionCounts.get('former_members')).toBe(1);
    expect(info.collectionCounts.get('products/history')).toBe(1);
    const r = await owner.functions.httpsCallable('executeDeleteAllData')({ companyId: 'resetco' });
    expect((r.data as { deleted: number }).deleted).toBe(info.totalDocuments);
    expect(t.server.engine.collectionPathsUnder('companies/resetco')).toEqual([]);
    expect((await db.doc('companies/resetco').get()).exists).toBe(false);
    expect(t.server.storage.list('companies/resetco').items).toEqual([]);
    expect(t.server.storage.list('companies/resetco').prefixes).toEqual([]);
    expect(t.server.storage.list('companies/otherco/store').items).toEqual(['companies/otherco/store/keep.webp']);
    for (const email of ['owner@x.io', 'seller@x.io']) {
      expect((await db.doc(`users/${email}`).get()).data()).toMatchObject({ companyId: '', userRole: 'guest' });
    }
    expect((await db.doc('users/stranger@x.io').get()).data()).toMatchObject({ companyId: 'otherco' });
    // its shop addresses are free for others; another company keeps its own
    expect((await db.collection('store_slugs').get()).docs.map((d) => d.id)).toEqual(['other-shop']);
    // A detached owner has no company left to delete.
    expect(await codeOf(owner.functions.httpsCallable('executeDeleteAllData')({ companyId: 'resetco' }))).toBe(
      'permission-denied',
    );
  });
});
