import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryFirestore } from '../../../platform/engine';
import { Timestamp, type DocumentReference, type Firestore } from '../../../platform/firestore';
import { CompanyAssets } from '../domain/company_assets';
import { AssetSnapshotsDatasource, AssetsTrendLoader } from './asset_snapshots';

const at = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h);
const snapDoc = (db: Firestore, id: string) => db.doc(`companies/c1/asset_snapshots/${id}`);

/** The engine, with reads and writes of one document path counted and its next `failures` calls refused. */
function countingDb(failures = { get: 0, set: 0 }) {
  const db = createMemoryFirestore();
  const calls = { get: 0, set: 0 };
  const wrapped = new Proxy(db, {
    get(target, prop) {
      if (prop !== 'collection') return Reflect.get(target, prop) as unknown;
      return (path: string) => {
        const col = target.collection(path);
        return new Proxy(col, {
          get(c, p) {
            if (p !== 'doc') {
              const v = Reflect.get(c, p) as unknown;
              return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(c) : v;
            }
            return (id: string) => {
              const ref = c.doc(id);
              return Object.assign(Object.create(ref) as DocumentReference, {
                get: () => {
                  calls.get++;
                  if (failures.get-- > 0) return Promise.reject(new Error('нет связи'));
                  return ref.get();
                },
                set: (data: Record<string, unknown>) => {
                  calls.set++;
                  if (failures.set-- > 0) return Promise.reject(new Error('нет связи'));
                  return ref.set(data);
                },
              });
            };
          },
        });
      };
    },
  });
  return { db, wrapped, calls };
}

beforeEach(() => {
  AssetSnapshotsDatasource.clearSessionCache();
  AssetsTrendLoader.clear();
});
afterEach(() => AssetSnapshotsDatasource.clearSessionCache());

describe('writeTodayIfMissing', () => {
  const now = at(2025, 3, 7, 15);
  const assets = new CompanyAssets(0.004, 0.004, 0.004, 0);

  it('writes the day once, net rounded from the unrounded sum, dated at the start of the day', async () => {
    const { db, wrapped } = countingDb();
    await new AssetSnapshotsDatasource(wrapped, () => now).writeTodayIfMissing(assets, 'c1', 'UZS', 'u1');
    const stored = (await snapDoc(db, '2025_03_07').get()).data()!;
    expect(stored).toMatchObject({
      cash: 0,
      stock: 0,
      receivables: 0,
      payables: 0,
      net: 0.01,
      mainCurrencyId: 'UZS',
      createdBy: 'u1',
    });
    expect((stored.date as Timestamp).toDate()).toEqual(at(2025, 3, 7, 0));
    expect(stored.createdAt).toBeInstanceOf(Timestamp);
  });

  it('a second write of the day reads nothing and changes nothing', async () => {
    const { db, wrapped, calls } = countingDb();
    const ds = new AssetSnapshotsDatasource(wrapped, () => now);
    await ds.writeTodayIfMissing(new CompanyAssets(100, 0, 0, 0), 'c1', 'UZS', 'u1');
    await ds.writeTodayIfMissing(new CompanyAssets(999, 0, 0, 0), 'c1', 'UZS', 'u2');
    expect(calls).toEqual({ get: 1, set: 1 });
    expect((await snapDoc(db, '2025_03_07').get()).data()).toMatchObject({ net: 100, createdBy: 'u1' });
  });

  it('two calls of the same turn make one attempt', async () => {
    const { wrapped, calls } = countingDb();
    const ds = new AssetSnapshotsDatasource(wrapped, () => now);
    await Promise.all([ds.writeTodayIfMissing(assets, 'c1', '', ''), ds.writeTodayIfMissing(assets, 'c1', '', '')]);
    expect(calls).toEqual({ get: 1, set: 1 });
  });

  it('a snapshot another device wrote is kept, and the day is not checked again', async () => {
    const { db, wrapped, calls } = countingDb();
    await snapDoc(db, '2025_03_07').set({ net: 5, date: Timestamp.fromDate(at(2025, 3, 7, 0)) });
    const ds = new AssetSnapshotsDatasource(wrapped, () => now);
    await ds.writeTodayIfMissing(assets, 'c1', 'UZS', 'u1');
    await ds.writeTodayIfMissing(assets, 'c1', 'UZS', 'u1');
    expect(calls).toEqual({ get: 1, set: 0 });
    expect((await snapDoc(db, '2025_03_07').get()).data()).toEqual({ net: 5, date: expect.any(Timestamp) });
  });

  it('an empty company id touches neither the memo nor the database', async () => {
    const { wrapped, calls } = countingDb();
    const ds = new AssetSnapshotsDatasource(wrapped, () => now);
    await ds.writeTodayIfMissing(assets, '', 'UZS', 'u1');
    expect(calls).toEqual({ get: 0, set: 0 });
  });

  it.each([
    ['the existence check', { get: 1, set: 0 }, { get: 2, set: 1 }],
    ['the write', { get: 0, set: 1 }, { get: 2, set: 2 }],
  ])('a failure of %s is swallowed and the next call tries again', async (_, failures, expected) => {
    const { db, wrapped, calls } = countingDb(failures);
    const ds = new AssetSnapshotsDatasource(wrapped, () => now);
    await expect(ds.writeTodayIfMissing(assets, 'c1', 'UZS', 'u1')).resolves.toBeUndefined();
    await ds.writeTodayIfMissing(assets, 'c1', 'UZS', 'u1');
    expect(calls).toEqual(expected);
    expect((await snapDoc(db, '2025_03_07').get()).exists).toBe(true);
  });

  it('another day is written anew', async () => {
    const { db, wrapped } = countingDb();
    let clock = now;
    const ds = new AssetSnapshotsDatasource(wrapped, () => clock);
    await ds.writeTodayIfMissing(assets, 'c1', 'UZS', 'u1');
    clock = at(2025, 3, 8, 9);
    await ds.writeTodayIfMissing(assets, 'c1', 'UZS', 'u1');
    expect((await snapDoc(db, '2025_03_08').get()).exists).toBe(true);
  });
});

describe('reading snapshots', () => {
  const now = at(2025, 3, 20, 10);
  async function seeded(docs: Record<string, Record<string, unknown>>) {
    const db = createMemoryFirestore();
    for (const [id, data] of Object.entries(docs)) await snapDoc(db, id).set(data);
    return new AssetSnapshotsDatasource(db, () => now);
  }
  const day = (y: number, m: number, d: number) => Timestamp.fromDate(at(y, m, d, 0));

  it('lastDays gives the last 30 days and today, oldest first, skipping documents without a date or a net', async () => {
    const ds = await seeded({
      '2025_02_17': { net: 1, date: day(2025, 2, 17) }, // 31 days back: out
      '2025_02_18': { net: 2, date: day(2025, 2, 18) },
      '2025_03_20': { net: 4, date: day(2025, 3, 20), mainCurrencyId: 'UZS' },
      '2025_03_01': { net: 3, date: day(2025, 3, 1) },
      '2025_03_02': { date: day(2025, 3, 2) },
      '2025_03_03': { net: 'много', date: day(2025, 3, 3) },
    });
    const got = await ds.lastDays('c1');
    expect(got.map((s) => [s.net, s.mainCurrencyId])).toEqual([
      [2, ''],
      [3, ''],
      [4, 'UZS'],
    ]);
  });

  it('a component figure that is not a number fails the whole read', async () => {
    const ds = await seeded({ '2025_03_01': { net: 3, cash: 'x', date: day(2025, 3, 1) } });
    await expect(ds.lastDays('c1')).rejects.toThrow();
  });

  it.each([
    ['the first snapshot of the month', { '2025_02_28': day(2025, 2, 28), '2025_03_10': day(2025, 3, 10) }, 10],
    ['nothing in a month without snapshots', { '2025_02_28': day(2025, 2, 28) }, undefined],
  ])('monthStartSnapshot gives %s', async (_, days, expectedDay) => {
    const ds = await seeded(
      Object.fromEntries(Object.entries(days).map(([id, date], i) => [id, { net: i, date }])),
    );
    const got = await ds.monthStartSnapshot('c1', now);
    expect(got?.date.getDate()).toBe(expectedDay);
  });
});

describe('AssetsTrendLoader', () => {
  const now = at(2025, 3, 20, 10);

  it('reads the month start once per company and day', async () => {
    const db = createMemoryFirestore();
    await snapDoc(db, '2025_03_10').set({ net: 7, date: Timestamp.fromDate(at(2025, 3, 10, 0)) });
    const first = await AssetsTrendLoader.monthStart('c1', () => db, now);
    await snapDoc(db, '2025_03_05').set({ net: 9, date: Timestamp.fromDate(at(2025, 3, 5, 0)) });
    expect((await AssetsTrendLoader.monthStart('c1', () => db, now))?.net).toBe(7);
    expect(first?.net).toBe(7);
    // the next day, or after a clear, the earlier snapshot is found
    expect((await AssetsTrendLoader.monthStart('c1', () => db, at(2025, 3, 21)))?.net).toBe(9);
  });

  it('a failed read gives nothing and is not kept', async () => {
    const db = createMemoryFirestore();
    await snapDoc(db, '2025_03_10').set({ net: 7, cash: 'x', date: Timestamp.fromDate(at(2025, 3, 10, 0)) });
    await expect(AssetsTrendLoader.monthStart('c1', () => db, now)).resolves.toBeUndefined();
    await snapDoc(db, '2025_03_10').set({ net: 7, date: Timestamp.fromDate(at(2025, 3, 10, 0)) });
    expect((await AssetsTrendLoader.monthStart('c1', () => db, now))?.net).toBe(7);
  });

  it('a database that cannot be reached gives nothing', async () => {
    const broken = () => {
      throw new Error('нет базы');
    };
    await expect(AssetsTrendLoader.monthStart('c1', broken, now)).resolves.toBeUndefined();
    const db = createMemoryFirestore();
    await snapDoc(db, '2025_03_10').set({ net: 7, date: Timestamp.fromDate(at(2025, 3, 10, 0)) });
    expect((await AssetsTrendLoader.monthStart('c1', () => db, now))?.net).toBe(7);
  });
});
