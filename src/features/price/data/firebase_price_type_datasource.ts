import type { Firestore } from '../../../platform/firestore/types';
import { RefBookSource } from '../../units/public_domain';
import type { PriceTypeEntity } from '../domain/entities/price_type_entity';

/**
 * Price types under `companies/{companyId}/price_types`. Deleting a type leaves the products' prices under
 * its id in place: every product carries an entry for every type, and those entries are history.
 */
export class FirebasePriceTypeDatasource extends RefBookSource<PriceTypeEntity> {
  constructor(db: Firestore) {
    super(db, 'price_types');
  }

  readonly getPriceTypeList = this.listMaps;
  readonly addPriceType = this.addRecord;
  readonly updatePriceType = this.updateRecord;
  readonly removePriceType = this.removeRecord;
}
