import { RestorableCubit } from '../../../../core/state/document_cubits';
import type { NewOutcomeServiceEntity } from '../../domain/entities/new_outcome_service_entity';

export type NewOutcomeServiceState =
  | { readonly kind: 'initial' }
  | { readonly kind: 'loading' }
  | { readonly kind: 'success'; readonly serviceList: readonly NewOutcomeServiceEntity[] };

/** The services of a state; empty outside success. */
export function serviceListOf(state: NewOutcomeServiceState): readonly NewOutcomeServiceEntity[] {
  return state.kind === 'success' ? state.serviceList : [];
}

/** Variant and list, entry by entry (services compare by identity). */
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

/** The extra services of the open sale. */
export class NewOutcomeServiceCubit extends RestorableCubit<NewOutcomeServiceState> {
  constructor() {
    super({ kind: 'initial' });
  }

  get serviceList(): readonly NewOutcomeServiceEntity[] {
    return serviceListOf(this.state);
  }

  protected override emit(state: NewOutcomeServiceState): void {
    if (sameListState(state, this.state, serviceListOf)) return;
    super.emit(state);
  }

  private set(list: readonly NewOutcomeServiceEntity[]): void {
    this.emit({ kind: 'loading' });
    this.emit({ kind: 'success', serviceList: Object.freeze([...list]) });
  }

  updateOutcomeServiceItems(services: readonly NewOutcomeServiceEntity[]): void {
    this.set(services);
  }

  addOutcomeServiceItems(service: NewOutcomeServiceEntity): void {
    this.set([...this.serviceList, service]);
  }

  /** Removes the service at `index` (from 0); a position outside the list changes nothing. */
  removeOutcomeServiceItem(index: number): void {
    const list = this.serviceList;
    if (!Number.isInteger(index) || index < 0 || index >= list.length) return;
    this.set(list.filter((_, i) => i !== index));
  }

  clearOutcomeServiceList(): void {
    this.set([]);
  }
}
