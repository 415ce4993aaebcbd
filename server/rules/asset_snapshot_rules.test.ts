import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AssetSnapshotsDatasource } from '../../src/features/finance_overview/data/asset_snapshots';
import { CompanyAssets } from '../../src/features/finance_overview/domain/company_assets';
import { FieldValue, Timestamp } from '../../src/platform/firestore';
import type { RemotePlatform } from '../../src/platform/remote/connect_platform';
import { createCompany, joinCompany, signUp, startTestServer, type TestServer } from '../testing/harness';

async function codeOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
    return 'ok';
  } catch (e) {
    return (e as { code?: string }).code ?? (e as { cause?: { code?: string } }).cause?.code ?? String(e);
  }
}

describe('asset snapshots over the server', () => {
  let t: TestServer;
  const c: Record<string, RemotePlatform> = {};
  const uid: Record<string, string> = {};
  const stored = (id: string) => t.server.engine.getDocumentSync(`companies/alpha/asset_snapshots/${id}`)?.data;
  const fields = (who: string, net = 10) => ({
    cash: net,
    stock: 0,
    receivables: 0,
    payables: 0,
    net,
    date: Timestamp.fromDate(new Date(2025, 2, 7)),
    mainCurrencyId: 'UZS',
    createdAt: FieldValue.serverTimestamp(),
    createdBy: uid[who],
  });

  beforeAll(async () => {
    t = await startTestServer();
    for (const name of ['owner', 'manager', 'seller']) {
      c[name] = t.client();
      await signUp(c[name], `${name}@x.io`);
      uid[name] = c[name].auth.currentUser!.uid;
    }
    await createCompany(c.owner, 'alpha');
    await c.owner.firestore
      .doc('companies/alpha/roles/manager')
      .set({ id: 'manager', name: 'Управляющий', permissions: ['Видеть активы компании'] });
    await c.owner.firestore
      .doc('companies/alpha/roles/seller')
      .set({ id: 'seller', name: 'Продавец', permissions: [] });
    await joinCompany(t.server, 'manager@x.io', 'alpha', 'manager');
    await joinCompany(t.server, 'seller@x.io', 'alpha', 'seller');
  });
  afterAll(() => t.close());

  it('a user who may see the assets writes the day once; a second write of the day is refused', async () => {
    const db = c.manager.firestore;
    const ds = new AssetSnapshotsDatasource(db, () => new Date(2025, 2, 7, 15));
    await ds.writeTodayIfMissing(new CompanyAssets(100, 50, 0, 30), 'alpha', 'UZS', uid.manager);
    expect(stored('2025_03_07')).toMatchObject({ net: 120, createdBy: uid.manager });
    expect(await codeOf(db.doc('companies/alpha/asset_snapshots/2025_03_07').set(fields('manager', 1)))).toBe(
      'permission-denied',
    );
    expect(await codeOf(db.doc('companies/alpha/asset_snapshots/2025_03_07').delete())).toBe('permission-denied');
    expect(stored('2025_03_07')).toMatchObject({ net: 120 });
  });

  it.each([
    ['a role without the right', 'seller', '2025_03_08', {}],
    ['a snapshot naming another writer', 'manager', '2025_03_09', { createdBy: 'someone' }],
    ['an id that is not a day', 'manager', 'latest', {}],
  ])('refuses %s', async (_, who, id, patch) => {
    const write = c[who].firestore.doc(`companies/alpha/asset_snapshots/${id}`).set({ ...fields(who), ...patch });
    expect(await codeOf(write)).toBe('permission-denied');
    expect(stored(id)).toBeUndefined();
  });

  it('a refused write leaves the day open to the next attempt of the process', async () => {
    AssetSnapshotsDatasource.clearSessionCache();
    const day = () => new Date(2025, 2, 10, 9);
    await new AssetSnapshotsDatasource(c.seller.firestore, day).writeTodayIfMissing(
      new CompanyAssets(1, 0, 0, 0),
      'alpha',
      'UZS',
      uid.seller,
    );
    expect(stored('2025_03_10')).toBeUndefined();
    await new AssetSnapshotsDatasource(c.manager.firestore, day).writeTodayIfMissing(
      new CompanyAssets(2, 0, 0, 0),
      'alpha',
      'UZS',
      uid.manager,
    );
    expect(stored('2025_03_10')).toMatchObject({ net: 2 });
  });
});
