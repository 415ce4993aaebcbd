import type { Firestore } from '../../../platform/firestore/types';
import { operationsNamed } from '../../../core/utils/book_repository';
import { RefBookSource } from '../../ref_books_kit/public_domain';
import type { PriceTypeEntity } from '../domain/entities/price_type_entity';

const priceTypeSourceNames = {
  listMaps: 'getPriceTypeList',
  addRecord: 'addPriceType',
  updateRecord: 'updatePriceType',
  removeRecord: 'removePriceType',
} as const;

/**
 * Price types under `companies/{companyId}/price_types`. Deleting a type leaves the products' prices under
 * its id in place: every product carries an entry for every type, and those entries are history.
 */
export class FirebasePriceTypeDatasource extends operationsNamed(RefBookSource<PriceTypeEntity>, priceTypeSourceNames) {
  constructor(db: Firestore) {
    super(db, 'price_types');
  }
}
