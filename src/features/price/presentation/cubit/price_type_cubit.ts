import {
  addPriceTypeUsecase,
  deletePriceTypeUsecase,
  editPriceTypeUsecase,
  getPriceTypeListUsecase,
} from '../../../../core/sls/catalogue_sl';
import { RefBookCubit, type RefBookState } from '../../../../core/state/ref_book_cubit';
import type { PriceTypeEntity } from '../../domain/entities/price_type_entity';

export type PriceTypeState = RefBookState<'priceTypeList', PriceTypeEntity>;

export function priceTypeListOf(state: PriceTypeState): readonly PriceTypeEntity[] {
  return state.kind === 'success' ? state.priceTypeList : [];
}

/** The app-wide holder of the company's price types, built-ins included. */
export class PriceTypeCubit extends RefBookCubit<PriceTypeEntity, 'priceTypeList'> {
  constructor() {
    super({
      listKey: 'priceTypeList',
      loadAction: 'загрузить типы цен',
      addAction: 'сохранить изменения',
      flights: ['addPriceType:', 'editPriceType:', 'deletePriceType:'],
      read: (companyId) => getPriceTypeListUsecase().call(companyId),
      add: (companyId, entity) => addPriceTypeUsecase().call(companyId, entity),
      edit: (companyId, id, entity) => editPriceTypeUsecase().call(companyId, id, entity),
      remove: (companyId, id) => deletePriceTypeUsecase().call(companyId, id),
    });
  }

  get priceTypeList(): readonly PriceTypeEntity[] {
    return this.records;
  }

  async getPriceTypeList(companyId: string): Promise<void> {
    await this.loadList(companyId);
  }

  /** Completes with null once the database has the type, or with the failure's text. */
  addPriceType(companyId: string, entity: PriceTypeEntity): Promise<string | null> {
    return this.addRecord(companyId, entity);
  }

  editPriceType(companyId: string, id: string, entity: PriceTypeEntity): Promise<string | null> {
    return this.editRecord(companyId, id, entity);
  }

  deletePriceType(companyId: string, id: string): Promise<string | null> {
    return this.deleteRecord(companyId, id);
  }
}
