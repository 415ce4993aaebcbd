import type { NewOutcomeServiceEntity } from '../../domain/entities/new_outcome_service_entity';
import { OutcomeExtraListCubit, type OutcomeExtraListState } from './outcome_extra_list_cubit';

export { sameListState } from './outcome_extra_list_cubit';

export type NewOutcomeServiceState = OutcomeExtraListState<'serviceList', NewOutcomeServiceEntity>;

/** The services of a state; empty outside success. */
export function serviceListOf(state: NewOutcomeServiceState): readonly NewOutcomeServiceEntity[] {
  return state.kind === 'success' ? state.serviceList : [];
}

/** The extra services of the open sale. */
export class NewOutcomeServiceCubit extends OutcomeExtraListCubit<'serviceList', NewOutcomeServiceEntity> {
  constructor() {
    super('serviceList');
  }

  get serviceList(): readonly NewOutcomeServiceEntity[] {
    return this.entries;
  }

  updateOutcomeServiceItems(services: readonly NewOutcomeServiceEntity[]): void {
    this.setEntries(services);
  }

  addOutcomeServiceItems(service: NewOutcomeServiceEntity): void {
    this.addEntry(service);
  }

  /** Removes the service at `index` (from 0); a position outside the list changes nothing. */
  removeOutcomeServiceItem(index: number): void {
    this.removeEntry(index);
  }

  clearOutcomeServiceList(): void {
    this.setEntries([]);
  }
}
