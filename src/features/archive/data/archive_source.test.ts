/*
 * Exercises the archive source against an in-memory Firestore: how rows are titled, which records
 * are loaded and in what order, and how restores and purges treat records that changed or clash.
 * Most cases write raw documents, call the source, then read the documents back, so they check
 * what is stored as well as what is returned.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryFirestore } from '../../../platform/engine';
import { Timestamp, type Firestore } from '../../../platform/firestore';
import {
  ARCHIVE_PAGE,
  ARCHIVE_RESTORED_MEANWHILE,
  ArchiveItem,
  ArchiveRestoreBlocked,
  ArchiveSource,
} from './archive_source';

const C = 'co1';
const base = `companies/${C}`;
let db: Firestore;
let src: ArchiveSource;
/**
 * Day `d` of January 2025 (months count from zero), so a larger number is a later removal.
 */
const at = (d: number) => Timestamp.fromDate(new Date(2025, 0, d));

// A new database for each test lets them reuse ids such as `c1` and `p1` without seeing each
// other's records.
beforeEach(() => {
  db = createMemoryFirestore();
  src = new ArchiveSource(db);
});

describe('archive rows', () => {
  // The rows cover the edges: blank names give the placeholder, outer spaces are trimmed, and a
  // missing buyer, code or article leaves no stray separator.
  it.each([
    ['client', { name: '', lastName: '' }, '(без названия)', ''],
    ['client', { name: 'Айбек', lastName: 'Осмонов', phoneNumber: '+996555' }, 'Айбек Осмонов', '+996555'],
    ['supplier', { name: ' Опт ', phoneNumber: '0700' }, 'Опт', '0700'],
    ['offer', { number: 12, buyerName: 'ОсОО Рога' }, 'КП №12 · ОсОО Рога', ''],
    ['offer', { number: 12 }, 'КП №12', ''],
    ['product', { name: 'Чай', productCode: 'A1', artikul: 'Z9' }, 'Чай', 'код A1 · арт. Z9'],
    ['product', { name: 'Чай' }, 'Чай', ''],
    ['employee', { name: 'Эл', email: 'e@x.kg' }, 'Эл', 'e@x.kg'],
  ] as const)('a %s titled %j', (kind, data, title, subtitle) => {
    const item = ArchiveItem.fromDoc(kind, 'x', data);
    expect([item.title, item.subtitle]).toEqual([title, subtitle]);
  });
});

describe('loading the archive', () => {
  it('is empty for a company without removed records', async () => {
    expect(await src.load(C, new Set())).toEqual([]);
  });

  // Of eight records four remain: `c2` and `u3` are purged, `c3` is active and `u2` is a current
  // user. The rest sort by day as 5, 2, 1, and the undated supplier counts as time zero, so it
  // comes last.
  it('skips purged records and rejoined employees, newest first, undated last', async () => {
    await db.doc(`${base}/clients/c1`).set({ name: 'Старый', isDeleted: true, archivedAt: at(1) });
    await db.doc(`${base}/clients/c2`).set({ name: 'Стёртый', isDeleted: true, archivedAt: at(3), purgedAt: at(4) });
    await db.doc(`${base}/suppliers/s1`).set({ name: 'Без даты', isDeleted: true });
    // With no `archivedAt`, the date falls back to `updatedAt`, which puts this partner first.
    await db.doc(`${base}/partners/p1`).set({ name: 'По правке', isDeleted: true, updatedAt: at(5) });
    await db.doc(`${base}/clients/c3`).set({ name: 'Активный', isDeleted: false });
    await db.doc(`${base}/former_members/u1`).set({ name: 'Ушёл', removedAt: at(2), removedBy: 'boss' });
    await db.doc(`${base}/former_members/u2`).set({ name: 'Вернулся', removedAt: at(6) });
    await db.doc(`${base}/former_members/u3`).set({ name: 'Стёрт', removedAt: at(6), purgedAt: at(7) });
    const items = await src.load(C, new Set(['u2']));
    expect(items.map((i) => i.key)).toEqual(['partner:p1', 'employee:u1', 'client:c1', 'supplier:s1']);
    expect(items[1].deletedBy).toBe('boss');
    expect(items[3].deletedAt).toBeUndefined();
  });

  it('lists every archived record of a kind, past one page', async () => {
    // With a page of 500 this makes 1003 records, two full pages and a remainder of three, so a
    // read that stopped early would fall short.
    const n = ARCHIVE_PAGE * 2 + 3;
    await Promise.all(
      Array.from({ length: n }, (_, i) => db.doc(`${base}/clients/c${i}`).set({ name: `К${i}`, isDeleted: true })),
    );
    expect((await src.load(C, new Set())).filter((i) => i.kind === 'client')).toHaveLength(n);
  });
});

describe('restoring and purging', () => {
  // The code is checked before the article. In the last case nobody else has code A1, so the check
  // goes on and finds the clash on article Z; the second case shows the message without a name
  // when the other product has none.
  it.each([
    [
      { productCode: 'A1' },
      { name: 'Кофе', productCode: 'A1' },
      'Уже есть товар с кодом «A1»: «Кофе». Измените код у одного из них и повторите.',
    ],
    [
      { productCode: 'A1' },
      { productCode: 'A1' },
      'Уже есть товар с кодом «A1». Измените код у одного из них и повторите.',
    ],
    [
      { productCode: 'A1', artikul: 'Z' },
      { name: 'Сок', artikul: 'Z' },
      'Уже есть товар с артикулом «Z»: «Сок». Измените код у одного из них и повторите.',
    ],
  ])('refuses a product whose code is taken (%j)', async (own, other, message) => {
    await db.doc(`${base}/products/p1`).set({ name: 'Чай', isDeleted: true, ...own });
    await db.doc(`${base}/products/p2`).set({ isDeleted: false, ...other });
    // The rejection is caught as a value; had the restore succeeded, this would be undefined and
    // the class check below would fail.
    const failure = await src.restoreProduct(C, 'p1').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ArchiveRestoreBlocked);
    expect((failure as Error).message).toBe(message);
    // The clash is thrown before the update, so the product must still be archived.
    expect((await db.doc(`${base}/products/p1`).get()).get('isDeleted')).toBe(true);
  });

  it('restores a product without updatedAt and an offer with it', async () => {
    await db.doc(`${base}/products/p1`).set({ name: 'Чай', isDeleted: true, archivedBy: 'u', archivedAt: at(1) });
    await db.doc(`${base}/commercial_offers/o1`).set({ number: 1, isDeleted: true, archivedBy: 'u' });
    await src.restoreProduct(C, 'p1');
    await src.restoreOffer(C, 'o1');
    // The exact comparison proves that both archive marks were deleted and that no `updatedAt` was
    // added.
    expect((await db.doc(`${base}/products/p1`).get()).data()).toEqual({ name: 'Чай', isDeleted: false });
    expect((await db.doc(`${base}/commercial_offers/o1`).get()).get('updatedAt')).toBeInstanceOf(Timestamp);
  });

  it('purges by marking only, and the record leaves the list', async () => {
    await db.doc(`${base}/clients/c1`).set({ name: 'Айбек', isDeleted: true });
    const [item] = await src.load(C, new Set());
    await src.purge(C, item, 'u7');
    // The name and the archive flag survive a purge; only the purge marks are added.
    const stored = (await db.doc(`${base}/clients/c1`).get()).data()!;
    expect(stored).toMatchObject({ name: 'Айбек', isDeleted: true, purgedBy: 'u7' });
    expect(await src.load(C, new Set())).toEqual([]);
  });

  it.each([
    ['restored meanwhile', { isDeleted: false }, ARCHIVE_RESTORED_MEANWHILE, { isDeleted: false }],
    ['purged meanwhile', { purgedBy: 'u1', purgedAt: at(2) }, null, { isDeleted: true, purgedBy: 'u1' }],
  ])('an old row of a record %s leaves it as it stands now', async (_what, since, refusal, kept) => {
    await db.doc(`${base}/suppliers/s1`).set({ name: 'Опт', isDeleted: true });
    const [row] = await src.load(C, new Set());
    // Changing the record after the row was loaded imitates another device acting in between, so
    // `purge` works from an outdated row.
    await db.doc(`${base}/suppliers/s1`).update(since);
    const told = await src.purge(C, row, 'u7').then(
      () => null,
      (e: Error) => e.message,
    );
    expect(told).toBe(refusal);
    const stored = (await db.doc(`${base}/suppliers/s1`).get()).data()!;
    expect(stored).toMatchObject(kept);
    // In both cases this caller must leave no mark: the restored record is refused with an error,
    // while the purged one resolves quietly and keeps `u1`.
    expect(stored.purgedBy).not.toBe('u7');
  });
});
