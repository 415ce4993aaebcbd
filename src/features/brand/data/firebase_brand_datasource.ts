import type { DocumentData, Firestore } from '../../../platform/firestore/types';
import { RefBookSource } from '../../units/public_domain';
import type { BrandEntity } from '../domain/entities/brand_entity';

/** Brands under `companies/{companyId}/brand`; brands are never deleted. */
export class FirebaseBrandDatasource extends RefBookSource<BrandEntity> {
  constructor(db: Firestore) {
    super(db, 'brand');
  }

  getBrandList(companyId: string): Promise<DocumentData[]> {
    return this.readMaps(companyId);
  }

  addBrandDoc(companyId: string, brand: BrandEntity): Promise<void> {
    return this.writeNew(companyId, brand);
  }

  updateBrand(companyId: string, id: string, brand: BrandEntity): Promise<void> {
    return this.overwrite(companyId, id, brand);
  }
}
