/*
 * Builds the state holder for extra services by configuring the shared `namedRefBook` factory with
 * names, failure texts, a stored collection and four use cases. Only the add operation is written
 * out, because it reduces the base's result to a boolean.
 */
import {
  addAdditionalServicesUsecase,
  deleteAdditionalServiceUsecase,
  editAdditionalServiceUsecase,
  getAdditionalServiceListUsecase,
} from '../../../../core/sls/catalogue_sl';
import { namedRefBook } from '../../../../core/state/named_ref_book';
import type { RefBookState } from '../../../../core/state/ref_book_cubit';
import { AdditionalServicesEntity } from '../../domain/entities/additional_services_entity';

/**
 * The list key here has to match `names.list` below, since both name the same state field.
 */
export type AdditionalServicesState = RefBookState<'additionalServicesList', AdditionalServicesEntity>;

/** The app-wide holder of the company's extra services. */
export class AdditionalServicesCubit extends namedRefBook({
  names: {
    list: 'additionalServicesList',
    load: 'getAdditionalServicesList',
    add: 'addAdditionalServices',
    edit: 'editAdditionalServices',
    remove: 'deleteAdditionalServices',
  },
  failures: { load: 'загрузить дополнительные услуги', add: 'сохранить изменения' },
  flights: ['addAdditionalServices:', 'editAdditionalServices:', 'deleteAdditionalServices:'],
  stored: { collection: 'additional_services', read: (_id, data) => AdditionalServicesEntity.fromJson(data) },
  useCases: {
    read: getAdditionalServiceListUsecase,
    add: addAdditionalServicesUsecase,
    edit: editAdditionalServiceUsecase,
    remove: deleteAdditionalServiceUsecase,
  },
}) {
  /** Completes with true once the database has the service, false when it refused it. */
  async addAdditionalServices(companyId: string, service: AdditionalServicesEntity): Promise<boolean> {
    // A null from `addRecord` means success; any other result becomes false, so the caller learns
    // of the failure but not its cause.
    return (await this.addRecord(companyId, service)) === null;
  }
}

export const additionalServicesListOf = AdditionalServicesCubit.listOf;
