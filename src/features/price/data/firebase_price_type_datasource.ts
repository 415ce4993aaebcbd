import type { DocumentData, Firestore } from '../../../platform/firestore/types';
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

  getPriceTypeList(companyId: string): Promise<DocumentData[]> {
    return this.readMaps(companyId);
  }

  addPriceType(companyId: string, entity: PriceTypeEntity): Promise<void> {
    return this.writeNew(companyId, entity);
  }

  updatePriceType(companyId: string, id: string, entity: PriceTypeEntity): Promise<void> {
    return this.overwrite(companyId, id, entity);
  }

  removePriceType(companyId: string, id: string): Promise<void> {
    return this.removeById(companyId, id);
  }
}
