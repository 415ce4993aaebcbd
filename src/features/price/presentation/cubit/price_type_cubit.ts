/*
 * Configures the shared reference book holder for price types. The names decide which methods and
 * which state field the class gets, the use cases do the reading and writing, and `stored` says
 * how a raw record of the collection becomes an entity.
 */
import {
  addPriceTypeUsecase,
  deletePriceTypeUsecase,
  editPriceTypeUsecase,
  getPriceTypeListUsecase,
} from '../../../../core/sls/catalogue_sl';
import { namedRefBook } from '../../../../core/state/named_ref_book';
import type { RefBookState } from '../../../../core/state/ref_book_cubit';
import { PriceTypeEntity } from '../../domain/entities/price_type_entity';

/**
 * The first argument is the field that carries the list and has to match `names.list` below.
 */
export type PriceTypeState = RefBookState<'priceTypeList', PriceTypeEntity>;

/** The app-wide holder of the company's price types, built-ins included. */
export class PriceTypeCubit extends namedRefBook({
  names: {
    list: 'priceTypeList',
    load: 'getPriceTypeList',
    add: 'addPriceType',
    edit: 'editPriceType',
    remove: 'deletePriceType',
  },
  failures: { load: 'загрузить типы цен', add: 'сохранить изменения' },
  flights: ['addPriceType:', 'editPriceType:', 'deletePriceType:'],
  stored: { collection: 'price_types', read: (_id, data) => PriceTypeEntity.fromJson(data) },
  useCases: {
    read: getPriceTypeListUsecase,
    add: addPriceTypeUsecase,
    edit: editPriceTypeUsecase,
    remove: deletePriceTypeUsecase,
  },
}) {
  /** Completes with null once the database has the type, or with the failure's text. */
  addPriceType(companyId: string, entity: PriceTypeEntity): Promise<string | null> {
    return this.addRecord(companyId, entity);
  }
}

/**
 * Every state other than success reads as an empty list, so an empty result alone does not prove
 * that the company has no price types.
 */
export function priceTypeListOf(state: PriceTypeState): readonly PriceTypeEntity[] {
  return state.kind === 'success' ? state.priceTypeList : [];
}
