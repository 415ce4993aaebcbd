import { EntryListCubit, entriesReaderOf, type EntryListState } from '../../../../core/state/entry_list_cubit';
import type { IncomeServiceEntity } from '../../domain/entities/income_service_entity';

type Services = readonly IncomeServiceEntity[];

export type IncomeServiceState = EntryListState<'serviceList', IncomeServiceEntity>;

/** The services of a state; empty outside success. */
export const serviceListOf = entriesReaderOf<'serviceList', IncomeServiceEntity>('serviceList');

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
