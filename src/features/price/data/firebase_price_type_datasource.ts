import type { DocumentData, Firestore } from '../../../platform/firestore/types';
import { datasourceFailure } from '../../units/public_domain';
import type { PriceTypeEntity } from '../domain/entities/price_type_entity';
import { readAllById } from '../../../core/utils/paged_read';

/**
 * Price types under `companies/{companyId}/price_types`. Deleting a type leaves the products' prices under
 * its id in place: every product carries an entry for every type, and those entries are history.
 */
export class FirebasePriceTypeDatasource {
  constructor(private readonly db: Firestore) {}

  private types(companyId: string) {
    return this.db.collection(`companies/${companyId}/price_types`);
  }

  async getPriceTypeList(companyId: string): Promise<DocumentData[]> {
    try {
      return (await readAllById(this.types(companyId), 100)).map((d) => d.data());
    } catch (e) {
      throw datasourceFailure(e);
    }
  }

  async addPriceType(companyId: string, entity: PriceTypeEntity): Promise<void> {
    try {
      await this.types(companyId).doc(entity.id!).set(entity.toJson());
    } catch (e) {
      throw datasourceFailure(e);
    }
  }

  async updatePriceType(companyId: string, id: string, entity: PriceTypeEntity): Promise<void> {
    try {
      await this.types(companyId).doc(id).update(entity.toJson());
    } catch (e) {
      throw datasourceFailure(e);
    }
  }

  async removePriceType(companyId: string, id: string): Promise<void> {
    try {
      await this.types(companyId).doc(id).delete();
    } catch (e) {
      throw datasourceFailure(e);
    }
  }
}
