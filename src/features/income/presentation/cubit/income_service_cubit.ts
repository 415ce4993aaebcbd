import {
  EntryListCubit,
  entriesUnder,
  sameListState,
  type EntryListState,
} from '../../../../core/state/entry_list_cubit';
import type { IncomeServiceEntity } from '../../domain/entities/income_service_entity';

type Services = readonly IncomeServiceEntity[];

export type IncomeServiceState = EntryListState<'serviceList', IncomeServiceEntity>;

/** The services of a state; empty outside success. */
export function serviceListOf(state: IncomeServiceState): Services {
  return entriesUnder(state, 'serviceList');
}

export function sameIncomeServiceState(a: IncomeServiceState, b: IncomeServiceState): boolean {
  return sameListState(a, b, serviceListOf);
}

/** The extra services of the receipt open in the editor, shared app-wide. */
export class IncomeServiceCubit extends EntryListCubit<'serviceList', IncomeServiceEntity> {
  constructor() {
    super('serviceList');
  }

  get serviceList(): Services {
    return this.entries;
  }

  async updateIncomeServiceItems(services: Services): Promise<void> {
    this.setEntries(services);
  }

  async addIncomeServiceItems(service: IncomeServiceEntity): Promise<void> {
    this.addEntry(service);
  }

  /** Removes the service at `index` (from 0); a position outside the list throws and changes nothing. */
  removeIncomeServiceItem(index: number): void {
    if (!this.removeEntry(index)) throw new RangeError(`Нет услуги с номером ${index}`);
  }
}
