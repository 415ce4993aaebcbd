/*
 * Checks how stored changes merge into a shown list and how a query snapshot becomes such changes.
 * The merge cases run on one fixed list of plain rows, compared as short text. The last test
 * listens to an in-memory collection and records one entry for each commit.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryFirestore } from '../../platform/engine';
import { storedListChangesOf, withStoredChanges, type StoredListChanges } from './stored_list_changes';

interface Row {
  readonly id: string | null;
  readonly at: number;
  readonly paid: number;
}
const row = (id: string | null, at: number, paid = 0): Row => ({ id, at, paid });
const dateOf = (r: Row) => new Date(r.at);
/**
 * Newest first, as the merge expects for its inserts; the row without an id can be neither matched
 * nor removed, so it stays in each case.
 */
const shown: readonly Row[] = [row('c', 30), row('b', 20), row(null, 15), row('a', 10)];
const text = (list: readonly Row[]) => list.map((r) => `${r.id ?? '-'}:${r.paid}`).join(' ');

describe('a list with the stored changes', () => {
  // A new row goes before the first older one: `d` at 25 lands ahead of `b` at 20, and `e` at 5
  // finds none older and goes last. An id in both lists counts as changed, so `c` stays with 5
  // paid.
  it.each<[string, StoredListChanges<Row>, string]>([
    ['a changed one replaces its copy in place', { changed: [row('b', 20, 40)], removedIds: [] }, 'c:0 b:40 -:0 a:0'],
    [
      'a new one goes in by date, newest first',
      { changed: [row('d', 25), row('e', 5)], removedIds: [] },
      'c:0 d:0 b:0 -:0 a:0 e:0',
    ],
    ['a newest one goes first', { changed: [row('f', 99)], removedIds: [] }, 'f:0 c:0 b:0 -:0 a:0'],
    ['a removed one leaves', { changed: [], removedIds: ['a', 'zz'] }, 'c:0 b:0 -:0'],
    ['one removed and stored again stays', { changed: [row('c', 30, 5)], removedIds: ['c'] }, 'c:5 b:0 -:0 a:0'],
  ])('%s', (_name, changes, expected) => {
    expect(text(withStoredChanges(shown, changes, dateOf))).toBe(expected);
  });

  it('gives the same list back when nothing changed', () => {
    // `toBe` compares identity: an equal copy would fail, because a holder relies on the same list
    // to emit nothing.
    expect(withStoredChanges(shown, { changed: [], removedIds: [] }, dateOf)).toBe(shown);
  });

  it('reads the changes of each commit from a query listener; an unreadable document is skipped', async () => {
    const db = createMemoryFirestore();
    const col = db.collection('companies/c1/things');
    await col.doc('a').set({ paid: 0 });
    const seen: StoredListChanges<string>[] = [];
    const stop = col.onSnapshot((snap) =>
      seen.push(
        storedListChangesOf(snap, (id, data) => {
          if (typeof data.paid !== 'number') throw new Error('unreadable');
          return `${id}:${data.paid}`;
        }),
      ),
    );
    // Waiting after each write lets its snapshot arrive before the next commit, so the entries
    // match the commits one to one.
    await expect.poll(() => seen.length).toBe(1);
    await col.doc('a').update({ paid: 40 });
    await expect.poll(() => seen.length).toBe(2);
    // The build throws on this text, yet the snapshot still adds an entry, with both lists empty.
    await col.doc('b').set({ paid: 'сто' });
    await expect.poll(() => seen.length).toBe(3);
    await col.doc('a').delete();
    await expect.poll(() => seen.length).toBe(4);
    stop();
    expect(seen).toEqual([
      { changed: ['a:0'], removedIds: [] },
      { changed: ['a:40'], removedIds: [] },
      { changed: [], removedIds: [] },
      { changed: [], removedIds: ['a'] },
    ]);
  });
});
