import type { DocumentData, Firestore } from '../../../platform/firestore/types';
import { datasourceFailure } from '../../units/public_domain';
import type { BrandEntity } from '../domain/entities/brand_entity';
import { readAllById } from '../../../core/utils/paged_read';

/** Brands under `companies/{companyId}/brand`; brands are never deleted. */
export class FirebaseBrandDatasource {
  constructor(private readonly db: Firestore) {}

  private brands(companyId: string) {
    return this.db.collection(`companies/${companyId}/brand`);
  }

  async getBrandList(companyId: string): Promise<DocumentData[]> {
    try {
      return (await readAllById(this.brands(companyId), 100)).map((d) => d.data());
    } catch (e) {
      throw datasourceFailure(e);
    }
  }

  async addBrandDoc(companyId: string, brand: BrandEntity): Promise<void> {
    try {
      await this.brands(companyId).doc(brand.id!).set(brand.toJson());
    } catch (e) {
      throw datasourceFailure(e);
    }
  }

  async updateBrand(companyId: string, id: string, brand: BrandEntity): Promise<void> {
    try {
      await this.brands(companyId).doc(id).update(brand.toJson());
    } catch (e) {
      throw datasourceFailure(e);
    }
  }
}
