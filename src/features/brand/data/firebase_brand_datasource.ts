import type { Firestore } from '../../../platform/firestore/types';
import { RefBookSource } from '../../units/public_domain';
import type { BrandEntity } from '../domain/entities/brand_entity';

/** Brands under `companies/{companyId}/brand`; brands are never deleted. */
export class FirebaseBrandDatasource extends RefBookSource<BrandEntity> {
  constructor(db: Firestore) {
    super(db, 'brand');
  }

  readonly getBrandList = this.listMaps;
  readonly addBrandDoc = this.addRecord;
  readonly updateBrand = this.updateRecord;
}
