/*
 * Checks which states an entry list holder emits and how its edits treat positions. A small
 * subclass opens the protected methods to the tests, and a listener turns each emitted state into
 * a short string, so both the order and the absence of an emission can be compared.
 */
import { describe, expect, it } from 'vitest';
import { EntryListCubit, type EntryListState } from './entry_list_cubit';

type Line = { readonly id: string };
type State = EntryListState<'lines', Line>;

class Lines extends EntryListCubit<'lines', Line> {
  constructor(skipsSame: boolean) {
    super('lines', skipsSame);
  }
  show(list: readonly Line[]) {
    this.showEntries(list);
  }
  rename(id: string, to: string) {
    // A match becomes a new object, which counts as a change because entries compare by identity.
    this.mapEntries((l) => (l.id === id ? { id: to } : l));
  }
}

function watched(skipsSame: boolean) {
  const holder = new Lines(skipsSame);
  const seen: string[] = [];
  holder.subscribe((s: State) =>
    seen.push(s.kind === 'success' ? `success:${s.lines.map((l) => l.id).join(',')}` : s.kind),
  );
  return { holder, seen };
}

describe('EntryListCubit', () => {
  const a = { id: 'a' };
  const b = { id: 'b' };

  it.each([
    [true, ['loading', 'success:a,b']],
    [false, ['loading', 'success:a,b', 'success:a,b']],
  ])('skipsSame=%s: the very same entries again are shown only by a holder that does not skip them', (skips, want) => {
    const { holder, seen } = watched(skips);
    holder.setEntries([a, b]);
    // A new array with the same two objects, so the comparison by entry finds no difference.
    holder.show([a, b]);
    expect(seen).toEqual(want);
  });

  it('a change of some entries shows the new list at once, with no loading between', () => {
    const { holder, seen } = watched(true);
    holder.setEntries([a, b]);
    holder.rename('b', 'c');
    // No entry has the id `x`, so the mapped list holds the same objects and adds no fourth state.
    holder.rename('x', 'y');
    expect(seen).toEqual(['loading', 'success:a,b', 'success:a,c']);
    expect(Object.isFrozen(holder.entries)).toBe(true);
  });

  // 2 equals the list's length, one past the last position; 0.5 and NaN fail the integer check.
  it.each([-1, 2, 0.5, Number.NaN])('removing at %s, outside the list, changes nothing and answers false', (index) => {
    const { holder } = watched(true);
    holder.setEntries([a, b]);
    expect(holder.removeEntry(index)).toBe(false);
    expect(holder.entries).toEqual([a, b]);
  });

  it('removes and adds entries in place; outside success there are none', () => {
    const { holder } = watched(true);
    expect(holder.entries).toEqual([]);
    holder.setEntries([a, b]);
    expect(holder.removeEntry(0)).toBe(true);
    // Appends at the end: [a, b] became [b], and now [b, a].
    holder.addEntry(a);
    expect(holder.entries).toEqual([b, a]);
  });
});
