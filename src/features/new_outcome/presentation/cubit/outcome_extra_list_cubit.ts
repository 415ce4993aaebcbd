import { RestorableCubit } from '../../../../core/state/document_cubits';

/** The state of a list of a sale's extras, kept under its own key (`serviceList`, `deliveryList`). */
export type OutcomeExtraListState<K extends string, E> =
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

/**
 * The entries of one kind of the open sale's extras (services, deliveries). Each change shows loading and then
 * the new list, and a state with the very same entries is not shown again.
 */
export abstract class OutcomeExtraListCubit<K extends string, E> extends RestorableCubit<OutcomeExtraListState<K, E>> {
  protected constructor(private readonly key: K) {
    super({ kind: 'initial' });
  }

  /** The entries of a state; empty outside success. */
  entriesOf(state: OutcomeExtraListState<K, E>): readonly E[] {
    return state.kind === 'success' ? (state as { readonly [P in K]: readonly E[] })[this.key] : [];
  }

  get entries(): readonly E[] {
    return this.entriesOf(this.state);
  }

  protected override emit(state: OutcomeExtraListState<K, E>): void {
    if (sameListState(state, this.state, (s) => this.entriesOf(s))) return;
    super.emit(state);
  }

  /** Replaces the whole list. */
  setEntries(list: readonly E[]): void {
    this.emit({ kind: 'loading' });
    this.emit({ kind: 'success', [this.key]: Object.freeze([...list]) } as OutcomeExtraListState<K, E>);
  }

  addEntry(entry: E): void {
    this.setEntries([...this.entries, entry]);
  }

  /** Removes the entry at `index` (from 0); a position outside the list changes nothing. */
  removeEntry(index: number): void {
    const list = this.entries;
    if (!Number.isInteger(index) || index < 0 || index >= list.length) return;
    this.setEntries(list.filter((_, i) => i !== index));
  }
}
