import {
  addAdditionalServicesUsecase,
  deleteAdditionalServiceUsecase,
  editAdditionalServiceUsecase,
  getAdditionalServiceListUsecase,
} from '../../../../core/sls/catalogue_sl';
import { RefBookCubit, type RefBookState } from '../../../../core/state/ref_book_cubit';
import type { AdditionalServicesEntity } from '../../domain/entities/additional_services_entity';

export type AdditionalServicesState = RefBookState<'additionalServicesList', AdditionalServicesEntity>;

export function additionalServicesListOf(state: AdditionalServicesState): readonly AdditionalServicesEntity[] {
  return state.kind === 'success' ? state.additionalServicesList : [];
}

/** The app-wide holder of the company's extra services. */
export class AdditionalServicesCubit extends RefBookCubit<AdditionalServicesEntity, 'additionalServicesList'> {
  constructor() {
    super({
      listKey: 'additionalServicesList',
      loadAction: 'загрузить дополнительные услуги',
      addAction: 'сохранить изменения',
      flights: ['addAdditionalServices:', 'editAdditionalServices:', 'deleteAdditionalServices:'],
      read: (companyId) => getAdditionalServiceListUsecase().call(companyId),
      add: (companyId, service) => addAdditionalServicesUsecase().call(companyId, service),
      edit: (companyId, id, service) => editAdditionalServiceUsecase().call(companyId, id, service),
      remove: (companyId, id) => deleteAdditionalServiceUsecase().call(companyId, id),
    });
  }

  get additionalServicesList(): readonly AdditionalServicesEntity[] {
    return this.records;
  }

  async getAdditionalServicesList(companyId: string): Promise<void> {
    await this.loadList(companyId);
  }

  /** Completes with true once the database has the service, false when it refused it. */
  async addAdditionalServices(companyId: string, service: AdditionalServicesEntity): Promise<boolean> {
    return (await this.addRecord(companyId, service)) === null;
  }

  editAdditionalServices(companyId: string, id: string, service: AdditionalServicesEntity): Promise<string | null> {
    return this.editRecord(companyId, id, service);
  }

  deleteAdditionalServices(companyId: string, id: string): Promise<string | null> {
    return this.deleteRecord(companyId, id);
  }
}
