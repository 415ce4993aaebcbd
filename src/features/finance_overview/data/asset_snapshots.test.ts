/*
 * Checks how stored asset snapshots are read back, using raw documents seeded into an in-memory
 * Firestore. The first group calls the datasource under a fixed clock, so the 30-day window and
 * the month start do not move with the real date. The second goes through the loader, which keeps
 * its lookups in a module-level map keyed by company and local day, whatever database is passed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryFirestore } from '../../../platform/engine';
import { Timestamp, type Firestore } from '../../../platform/firestore';
import { AssetSnapshotsDatasource, AssetsTrendLoader } from './asset_snapshots';

/**
 * The month is one-based here and turned into the zero-based one Date expects. The result is in
 * the local zone, the same zone in which monthStartSnapshot builds its lower bound.
 */
const at = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h);
const snapDoc = (db: Firestore, id: string) => db.doc(`companies/c1/asset_snapshots/${id}`);

// Several tests use company c1 and 20 March 2025, so a baseline kept from one of them would be
// handed to the next in place of what its own database holds.
beforeEach(() => {
  AssetSnapshotsDatasource.clearSessionCache();
  AssetsTrendLoader.clear();
});
afterEach(() => AssetSnapshotsDatasource.clearSessionCache());

describe('reading snapshots', () => {
  const now = at(2025, 3, 20, 10);
  async function seeded(docs: Record<string, Record<string, unknown>>) {
    const db = createMemoryFirestore();
    for (const [id, data] of Object.entries(docs)) await snapDoc(db, id).set(data);
    return new AssetSnapshotsDatasource(db, () => now);
  }
  const day = (y: number, m: number, d: number) => Timestamp.fromDate(at(y, m, d, 0));

  it('lastDays gives the last 30 days and today, oldest first, counting the documents without a numeric net', async () => {
    const ds = await seeded({
      '2025_02_17': { net: 1, date: day(2025, 2, 17) }, // 31 days back: out
      '2025_02_18': { net: 2, date: day(2025, 2, 18) },
      '2025_03_20': { net: 4, date: day(2025, 3, 20), mainCurrencyId: 'UZS' },
      '2025_03_01': { net: 3, date: day(2025, 3, 1) },
      '2025_03_02': { date: day(2025, 3, 2) },
      '2025_03_03': { net: 'много', date: day(2025, 3, 3) },
    });
    const got = await ds.lastDays('c1');
    expect(got.days.map((s) => [s.net, s.mainCurrencyId])).toEqual([
      [2, ''],
      [3, ''],
      [4, 'UZS'],
    ]);
    // Five documents fall in the window and three parse, which leaves two. The one of 17 February
    // is cut off by the query before parsing, so it does not add to the count.
    expect(got.unreadableCount).toBe(2);
  });

  it('a broken snapshot is counted, never hiding the others; a day counted short carries what it left out', async () => {
    const gaps = { unreadableCount: 2, unreadableIds: ['products/p2', 'balances/b1'], noRateCurrencyIds: ['USD'] };
    // The net of 1 March is a proper number, yet the text in cash is enough to make the whole
    // snapshot unreadable.
    const ds = await seeded({
      '2025_03_01': { net: 3, cash: 'x', date: day(2025, 3, 1) },
      '2025_03_02': { net: 5, date: day(2025, 3, 2), incomplete: gaps },
      // a mark that cannot be read still says the day is incomplete
      '2025_03_04': { net: 6, date: day(2025, 3, 4), incomplete: 'испорчено' },
      '2025_03_05': { net: 7, date: day(2025, 3, 5) },
    });
    const got = await ds.lastDays('c1');
    expect(got.days.map((s) => [s.net, s.gaps])).toEqual([
      [5, gaps],
      [6, { unreadableCount: 0, unreadableIds: [], noRateCurrencyIds: [] }],
      [7, undefined],
    ]);
    expect(got.unreadableCount).toBe(1);
  });

  it.each([
    ['the first snapshot of the month', { '2025_02_28': day(2025, 2, 28), '2025_03_10': day(2025, 3, 10) }, 10],
    ['nothing in a month without snapshots', { '2025_02_28': day(2025, 2, 28) }, undefined],
  ])('monthStartSnapshot gives %s', async (_, days, expectedDay) => {
    const ds = await seeded(Object.fromEntries(Object.entries(days).map(([id, date], i) => [id, { net: i, date }])));
    const got = await ds.monthStartSnapshot('c1', now);
    expect(got.baseline?.date.getDate()).toBe(expectedDay);
  });
});

describe('AssetsTrendLoader', () => {
  const now = at(2025, 3, 20, 10);

  it('reads the month start once per company and day', async () => {
    const db = createMemoryFirestore();
    await snapDoc(db, '2025_03_10').set({ net: 7, date: Timestamp.fromDate(at(2025, 3, 10, 0)) });
    const first = await AssetsTrendLoader.monthStart('c1', () => db, now);
    // Dated before the snapshot already found, so a fresh query would return 9. Getting 7 again
    // shows that the answer came from the cache.
    await snapDoc(db, '2025_03_05').set({ net: 9, date: Timestamp.fromDate(at(2025, 3, 5, 0)) });
    expect((await AssetsTrendLoader.monthStart('c1', () => db, now)).baseline?.net).toBe(7);
    expect(first.baseline?.net).toBe(7);
    // the next day, or after a clear, the earlier snapshot is found
    expect((await AssetsTrendLoader.monthStart('c1', () => db, at(2025, 3, 21))).baseline?.net).toBe(9);
  });

  it('a month-start snapshot that cannot be read is said so, and no later day stands in for it', async () => {
    const db = createMemoryFirestore();
    // The query takes one document only, so the readable net of 8 on 11 March is never fetched.
    await snapDoc(db, '2025_03_10').set({ net: 7, cash: 'x', date: Timestamp.fromDate(at(2025, 3, 10, 0)) });
    await snapDoc(db, '2025_03_11').set({ net: 8, date: Timestamp.fromDate(at(2025, 3, 11, 0)) });
    expect(await AssetsTrendLoader.monthStart('c1', () => db, now)).toEqual({ unreadable: true });
  });

  it('a database that cannot be reached gives nothing and is not kept', async () => {
    const broken = () => {
      throw new Error('нет базы');
    };
    // The throw happens inside the lookup's try, so the promise resolves to an empty result and
    // the key is dropped. The call below uses the same company and day, and finds 7 only because
    // of that.
    await expect(AssetsTrendLoader.monthStart('c1', broken, now)).resolves.toEqual({});
    const db = createMemoryFirestore();
    await snapDoc(db, '2025_03_10').set({ net: 7, date: Timestamp.fromDate(at(2025, 3, 10, 0)) });
    expect((await AssetsTrendLoader.monthStart('c1', () => db, now)).baseline?.net).toBe(7);
  });
});
