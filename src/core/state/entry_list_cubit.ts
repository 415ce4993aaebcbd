import { RestorableCubit } from './document_cubits';

/** The state of a document's list (lines, services, deliveries), kept under its own key (`cartList`, …). */
export type EntryListState<K extends string, E> =
  | { readonly kind: 'initial' }
  | { readonly kind: 'loading' }
  | ({ readonly kind: 'success' } & { readonly [P in K]: readonly E[] });

/** Variant and list, entry by entry (entries compare by identity). */
export function sameListState<T, S extends { readonly kind: string }>(
  a: S,
  b: S,
  listOf: (s: S) => readonly T[],
): boolean {
  if (a.kind !== b.kind) return false;
  const x = listOf(a);
  const y = listOf(b);
  return x.length === y.length && x.every((v, i) => v === y[i]);
}

/** The entries of a state under its key; empty outside success. */
export function entriesUnder<K extends string, E>(state: EntryListState<K, E>, key: K): readonly E[] {
  return state.kind === 'success' ? (state as { readonly [P in K]: readonly E[] })[key] : [];
}

/** The reader of a list state's entries under `key`, for a member to give its own name (`cartListOf`). */
export function entriesReaderOf<K extends string, E>(key: K): (state: EntryListState<K, E>) => readonly E[] {
  return (state) => entriesUnder(state, key);
}

/**
 * The entries of one list of the document open in an editor, shared app-wide. A whole new list shows loading
 * first; a change of some entries shows the new list at once. A holder made `skipsSame` does not show again a
 * state with the very same entries.
 */
export abstract class EntryListCubit<K extends string, E> extends RestorableCubit<EntryListState<K, E>> {
  protected constructor(
    private readonly key: K,
    private readonly skipsSame: boolean = true,
  ) {
    super({ kind: 'initial' });
  }

  /** The entries of a state; empty outside success. */
  entriesOf(state: EntryListState<K, E>): readonly E[] {
    return entriesUnder(state, this.key);
  }

  get entries(): readonly E[] {
    return this.entriesOf(this.state);
  }

  protected override emit(state: EntryListState<K, E>): void {
    if (this.skipsSame && sameListState(state, this.state, (s) => this.entriesOf(s))) return;
    super.emit(state);
  }

  /** Sets the holder back to a saved state; a closed holder ignores it. */
  override restoreState(savedState: EntryListState<K, E>): void {
    if (this.isClosed) return;
    super.restoreState(savedState);
  }

  /** Replaces the whole list. */
  setEntries(list: readonly E[]): void {
    this.emit({ kind: 'loading' });
    this.showEntries(list);
  }

  /** Shows the list at once, without a loading state between. */
  protected showEntries(list: readonly E[]): void {
    const frozen = Object.isFrozen(list) ? list : Object.freeze([...list]);
    this.emit({ kind: 'success', [this.key]: frozen } as EntryListState<K, E>);
  }

  /** Every entry passed through `change` (with its position from 0), shown at once. */
  protected mapEntries(change: (entry: E, index: number) => E): void {
    this.showEntries(this.entries.map(change));
  }

  addEntry(entry: E): void {
    this.setEntries([...this.entries, entry]);
  }

  /** Removes the entry at `index` (from 0); a position outside the list changes nothing and answers false. */
  removeEntry(index: number): boolean {
    const list = this.entries;
    if (!Number.isInteger(index) || index < 0 || index >= list.length) return false;
    this.setEntries(list.filter((_, i) => i !== index));
    return true;
  }
}
