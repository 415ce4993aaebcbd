/*
 * Checks how raw stored maps become records, in a plain read, a list watch and a single-document
 * watch. One strict reader serves all three tests, and the fake watches call back at once, so no
 * waiting is needed.
 */
import { describe, expect, it } from 'vitest';
import type { StoredListChanges } from './stored_list_changes';
import { readStoredMaps, recordListWatch, recordWatch } from './stored_records';
import type { JsonMap } from './record_reader';

const from = (m: JsonMap) => {
  // Only `n` is checked; a missing `id` passes the cast unnoticed.
  if (typeof m.n !== 'number') throw new TypeError('n');
  return { id: m.id as string, n: m.n };
};

describe('stored records', () => {
  it('leaves an unreadable map out and keeps its id', () => {
    const read = readStoredMaps([{ id: 'a', n: 1 }, { id: 'b', n: 'x' }, { n: 'y' }], from);
    expect(read.items).toEqual([{ id: 'a', n: 1 }]);
    // The third map has no string id, so `?` holds its place and the count of unreadable maps
    // stays right.
    expect(read.unreadableIds).toEqual(['b', '?']);
  });

  it('hands a list watch its own arguments and reads the changes it gets', () => {
    const calls: unknown[][] = [];
    const watch = recordListWatch<{ id: string; n: number }, [Date | undefined, Date | undefined]>(
      (companyId, start, end, next) => {
        calls.push([companyId, start, end]);
        // `b` has no `n`: it drops out of the changed records without being reported as removed.
        next({ changed: [{ id: 'a', n: 1 }, { id: 'b' }], removedIds: ['c'] });
        return () => undefined;
      },
      from,
    );
    const seen: StoredListChanges<{ id: string; n: number }>[] = [];
    const start = new Date(2026, 0, 1);
    watch(
      'co',
      start,
      undefined,
      (c) => seen.push(c),
      () => undefined,
    );
    // The callbacks are taken as the last two arguments, so an undefined end date keeps its
    // position.
    expect(calls).toEqual([['co', start, undefined]]);
    expect(seen).toEqual([{ changed: [{ id: 'a', n: 1 }], removedIds: ['c'] }]);
  });

  it('gives null for a document that is gone or cannot be read', () => {
    const seen: unknown[] = [];
    const watch = recordWatch((_c, _id, next) => {
      next({ id: 'a', n: 2 });
      next({ id: 'a', n: 'x' });
      next(null);
      return () => undefined;
    }, from);
    watch(
      'co',
      'a',
      (r) => seen.push(r),
      () => undefined,
    );
    // An unreadable map and a missing document look the same to the caller.
    expect(seen).toEqual([{ id: 'a', n: 2 }, null, null]);
  });
});
