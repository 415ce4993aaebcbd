import type { Firestore } from '../../../platform/firestore/types';
import { operationsNamed } from '../../../core/utils/book_repository';
import { RefBookSource, ReferenceInUseException } from '../../ref_books_kit/public_domain';
import { priceTypeInUseMessage, type PriceTypeEntity } from '../domain/entities/price_type_entity';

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

  /** A type a client level prices its clients by is not deleted: the shop would go on pricing by it. */
  override async removeRecord(companyId: string, id: string): Promise<void> {
    await this.guarded(async () => {
      const levels = await this.db
        .collection(`companies/${companyId}/client_levels`)
        .where('priceTypeId', '==', id)
        .get();
      if (levels.empty) return;
      const names = levels.docs.map((d) => d.data().name);
      throw new ReferenceInUseException(priceTypeInUseMessage(names.map((n) => (typeof n === 'string' ? n : ''))));
    });
    await super.removeRecord(companyId, id);
  }
}
