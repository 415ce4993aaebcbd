/*
 * Checks that the daily asset snapshot is computed and stored by the server, once per day and
 * company, whatever figures the device passes in. Known cash, stock and balances are seeded, a
 * data source asks for today's snapshot through a counted request, and the stored record is
 * compared with the seeded sums. Other cases call the server function directly to test rights,
 * company and time zone. Before each case the session cache, the request counts and today's
 * snapshot are cleared, since any of them left over would change whether a request is made or a
 * record written.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AssetSnapshotsDatasource } from '../../src/features/finance_overview/data/asset_snapshots';
import { assetSnapshotId, CompanyAssets } from '../../src/features/finance_overview/domain/company_assets';
import { localDayStart } from '../../src/core/utils/day_end';
import { PriceInfoEntity } from '../../src/features/price/domain/entities/price_info_entity';
import { ProductEntity } from '../../src/features/product/domain/entities/product_entity';
import { StockInfoEntity } from '../../src/features/product/domain/entities/stock_info_entity';
import { Timestamp } from '../../src/platform/firestore';
import { deviceZone } from '../../src/core/utils/zone_clock';
import type { RemotePlatform } from '../../src/platform/remote/connect_platform';
import { createCompany, joinCompany, signUp, startTestServer, type TestServer } from '../testing/harness';

/**
 * Looks for a code on the error and then on its direct cause, no deeper. Without one it returns
 * the error's text, so callers that match with a pattern work on either form.
 */
async function codeOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
    return 'ok';
  } catch (e) {
    return (e as { code?: string }).code ?? (e as { cause?: { code?: string } }).cause?.code ?? String(e);
  }
}

/**
 * A function and not a constant, so the id is taken from the clock each time it is used.
 */
const today = () => assetSnapshotId(new Date());
/**
 * These figures differ from every seeded amount, so a stored 999 would show that the device's
 * numbers had been taken over.
 */
const DEVICE_FIGURES = new CompanyAssets(999, 999, 999, 0);

describe('the day asset snapshot, written by the server from the stored data', () => {
  let t: TestServer;
  const c: Record<string, RemotePlatform> = {};
  const uid: Record<string, string> = {};
  // A user who sent no request has no entry at all, so "asked nothing" is tested as undefined and
  // not as 0.
  const calls: Record<string, number> = {};
  const stored = async (id = today()) => (await t.stored(`companies/alpha/asset_snapshots/${id}`))?.data;
  const set = (path: string, data: Record<string, unknown>) => ({ kind: 'set' as const, path, data });
  // Removes only today's record; a case that writes another day has to delete that day itself.
  const del = () => t.seed([{ kind: 'delete', path: `companies/alpha/asset_snapshots/${today()}` }], []);
  // Writes one row for each part of the total under fixed ids, so a second call replaces the
  // figures instead of adding to them. A client's debt is stored as a negative balance: owedToUs
  // of 20 becomes -20, while weOwe is stored as it is. The product has a stock of 1, so its stock
  // value equals stockCost.
  const seed = (cash: number, stockCost: number, owedToUs: number, weOwe: number) =>
    t.seed(
      [
        set('companies/alpha/cashier_ledger/c1_KGS', { cashierId: 'c1', currencyId: 'KGS', amount: cash }),
        set('companies/alpha/products/p1', {
          ...ProductEntity.empty({ id: 'p1', name: 'Чай', productCode: '1', artikul: 'A-1' })
            .copyWith({
              stocksByWarehouse: new Map([['main', new StockInfoEntity(1, 0)]]),
              pricesByType: new Map([['cost_price', new PriceInfoEntity(stockCost, 'KGS')]]),
            })
            .toJson(),
          isDeleted: false,
        }),
        set('companies/alpha/balances/client_k1_KGS', {
          ownerType: 'client',
          ownerId: 'k1',
          currencyId: 'KGS',
          amount: -owedToUs,
        }),
        set('companies/alpha/balances/supplier_s1_KGS', {
          ownerType: 'supplier',
          ownerId: 's1',
          currencyId: 'KGS',
          amount: weOwe,
        }),
      ],
      [],
    );
  /** The data source of a signed-in user, asking the real server and counting its requests. */
  const source = (who: string) =>
    new AssetSnapshotsDatasource(c[who].firestore, undefined, async (companyId) => {
      // Counted before the call is sent, so a refused request counts too.
      calls[who] = (calls[who] ?? 0) + 1;
      await c[who].functions.httpsCallable('writeAssetSnapshot')({ companyId, zone: deviceZone() });
    });

  beforeAll(async () => {
    t = await startTestServer();
    for (const name of ['owner', 'manager', 'seller']) {
      c[name] = t.client();
      await signUp(c[name], `${name}@x.io`);
      uid[name] = c[name].auth.currentUser!.uid;
    }
    await createCompany(c.owner, 'alpha');
    const db = c.owner.firestore;
    // The currency is written through the server's own database, while the warehouse and roles go
    // through the owner's client.
    await t.server.db
      .doc('companies/alpha/currency/KGS')
      .set({ id: 'KGS', name: 'Сом', rate: 1, symbol: 'с', isMain: true });
    await db.doc('companies/alpha/warehouse/main').set({ id: 'main', name: 'Основной' });
    await db
      .doc('companies/alpha/roles/manager')
      .set({ id: 'manager', name: 'Управляющий', permissions: ['Видеть активы компании'] });
    await db.doc('companies/alpha/roles/seller').set({ id: 'seller', name: 'Продавец', permissions: [] });
    await joinCompany(t.server, 'manager@x.io', 'alpha', 'manager');
    await joinCompany(t.server, 'seller@x.io', 'alpha', 'seller');
  });
  afterAll(() => t.close());
  beforeEach(async () => {
    AssetSnapshotsDatasource.clearSessionCache();
    // The keys are deleted in place because source keeps writing to this same object.
    for (const k of Object.keys(calls)) delete calls[k];
    await del();
  });

  it('stores the figures of the stored data, not the device ones, net rounded from the unrounded sum', async () => {
    // Each part of 0.004 rounds to 0, but their sum 0.012 rounds to 0.01. Adding the rounded parts
    // would give a net of 0, so this tells the two orders of rounding apart.
    await seed(0.004, 0.004, 0.004, 0);
    await source('manager').writeTodayIfMissing(DEVICE_FIGURES, 'alpha', 'KGS', uid.manager);
    expect(await stored()).toMatchObject({
      cash: 0,
      stock: 0,
      receivables: 0,
      payables: 0,
      net: 0.01,
      mainCurrencyId: 'KGS',
      createdBy: uid.manager,
    });
    // The date is the start of the local day, not the moment of writing.
    expect(((await stored())!.date as Timestamp).toDate()).toEqual(localDayStart(new Date()));
  });

  it('a second write of the day changes nothing, from this device or another', async () => {
    await seed(100, 50, 20, 30);
    const ds = source('manager');
    await ds.writeTodayIfMissing(DEVICE_FIGURES, 'alpha', 'KGS', uid.manager);
    // The net is 100 + 50 + 20 - 30 = 140.
    expect(await stored()).toMatchObject({ cash: 100, stock: 50, receivables: 20, payables: 30, net: 140 });
    // With these figures a fresh snapshot would have a net of 2, so a later 140 proves that the
    // first record was kept.
    await seed(1, 1, 1, 1);
    await ds.writeTodayIfMissing(DEVICE_FIGURES, 'alpha', 'KGS', uid.manager);
    // The second call on the same data source sent no request.
    expect(calls.manager).toBe(1);
    // another device: it finds the day written and asks nothing
    AssetSnapshotsDatasource.clearSessionCache();
    await source('owner').writeTodayIfMissing(DEVICE_FIGURES, 'alpha', 'KGS', uid.owner);
    expect(calls.owner).toBeUndefined();
    // asked anyway, the server keeps the day's snapshot
    const again = c.owner.functions.httpsCallable('writeAssetSnapshot')({ companyId: 'alpha', zone: deviceZone() });
    await expect(again).resolves.toEqual({ data: { written: false } });
    expect(await stored()).toMatchObject({ net: 140 });
  });

  it('two calls of the same turn make one request', async () => {
    await seed(10, 0, 0, 0);
    const ds = source('manager');
    // Both calls start before either has finished, so the second cannot rely on a completed write.
    // The currency and user ids may be empty here because the request carries only the company id
    // and the zone.
    await Promise.all([
      ds.writeTodayIfMissing(DEVICE_FIGURES, 'alpha', '', ''),
      ds.writeTodayIfMissing(DEVICE_FIGURES, 'alpha', '', ''),
    ]);
    expect(calls.manager).toBe(1);
  });

  it('a refused request is swallowed and tried again by the next call', async () => {
    await seed(10, 0, 0, 0);
    const seller = source('seller');
    // Resolving to undefined means the caller never sees the refusal, so a missing snapshot cannot
    // break the screen that asked for it.
    await expect(seller.writeTodayIfMissing(DEVICE_FIGURES, 'alpha', 'KGS', uid.seller)).resolves.toBeUndefined();
    await seller.writeTodayIfMissing(DEVICE_FIGURES, 'alpha', 'KGS', uid.seller);
    // Two requests for two calls show that a failure is not remembered as a finished day.
    expect(calls.seller).toBe(2);
    expect(await stored()).toBeUndefined();
  });

  it('an empty company id asks nothing', async () => {
    await source('manager').writeTodayIfMissing(DEVICE_FIGURES, '', 'KGS', uid.manager);
    expect(calls.manager).toBeUndefined();
  });

  it.each([
    ['a role without the right', 'seller', 'alpha'],
    ['another company', 'manager', 'betaco'],
    ['no company id', 'manager', undefined],
  ])('the server refuses %s', async (_, who, companyId) => {
    // No zone is sent, yet the answer is permission-denied and not invalid-argument, so rights are
    // judged before the zone.
    expect(await codeOf(c[who].functions.httpsCallable('writeAssetSnapshot')({ companyId }))).toMatch(
      /permission-denied/,
    );
  });

  it("the day is the device's: a server in another zone writes it under the device's day", async () => {
    // UTC+14 and UTC−11 are 25 hours apart: their dates differ at every moment.
    const dayIn = (zone: string) => {
      // The en-CA format gives year, month and day joined by hyphens, which splits straight into
      // the parts of the snapshot id.
      const [y, m, d] = new Intl.DateTimeFormat('en-CA', { timeZone: zone }).format(new Date()).split('-');
      // This midnight is read as if the zone were UTC; the zone's offset is taken off in the
      // comparison below.
      return { id: `${y}_${m}_${d}`, midnight: Date.parse(`${y}-${m}-${d}T00:00:00Z`) };
    };
    await seed(10, 0, 0, 0);
    for (const [zone, offsetHours] of [
      ['Pacific/Kiritimati', 14],
      ['Pacific/Pago_Pago', -11],
    ] as const) {
      const day = dayIn(zone);
      // One of the two zones may share today's date or hold a record from before, and an existing
      // record would not be rewritten.
      await t.seed([{ kind: 'delete', path: `companies/alpha/asset_snapshots/${day.id}` }], []);
      await c.manager.functions.httpsCallable('writeAssetSnapshot')({ companyId: 'alpha', zone });
      const date = (await stored(day.id))?.date as Timestamp | undefined;
      // For 14 March at UTC+14 the expected moment is 13 March 10:00 UTC; at UTC-11 it is 14 March
      // 11:00 UTC.
      expect(date?.toMillis(), zone).toBe(day.midnight - offsetHours * 3_600_000);
    }
  });

  // Covers both a zone left out and a name that no time zone has.
  it.each([undefined, 'Nowhere/Land'])('a zone %j is refused and writes nothing', async (zone) => {
    await seed(10, 0, 0, 0);
    const call = c.manager.functions.httpsCallable('writeAssetSnapshot')({ companyId: 'alpha', zone });
    expect(await codeOf(call)).toMatch(/invalid-argument/);
    expect(await stored()).toBeUndefined();
  });

  it('a member who may see the assets writes, changes or deletes no snapshot himself', async () => {
    await seed(10, 0, 0, 0);
    await source('manager').writeTodayIfMissing(DEVICE_FIGURES, 'alpha', 'KGS', uid.manager);
    const db = c.manager.firestore;
    const fields = { net: 1, date: Timestamp.now(), createdBy: uid.manager };
    expect(await codeOf(db.doc(`companies/alpha/asset_snapshots/${today()}`).set(fields))).toBe('permission-denied');
    expect(await codeOf(db.doc(`companies/alpha/asset_snapshots/${today()}`).delete())).toBe('permission-denied');
    // A past day with no record is refused as well, so history cannot be filled in from a device.
    expect(await codeOf(db.doc('companies/alpha/asset_snapshots/2020_01_01').set(fields))).toBe('permission-denied');
    // The net is still the seeded cash of 10, not the 1 the refused write carried.
    expect(await stored()).toMatchObject({ net: 10 });
  });
});
