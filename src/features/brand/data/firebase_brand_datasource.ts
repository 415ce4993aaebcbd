/*
 * Points the shared reference-book source at the 'brand' collection and gives its list, add and
 * update operations brand names; the work itself is inherited, so just the names and the
 * collection are set here.
 */
import type { Firestore } from '../../../platform/firestore/types';
import { operationsNamed } from '../../../core/utils/book_repository';
import { RefBookSource } from '../../ref_books_kit/public_domain';
import type { BrandEntity } from '../domain/entities/brand_entity';

const brandSourceNames = { listMaps: 'getBrandList', addRecord: 'addBrandDoc', updateRecord: 'updateBrand' } as const;

/** Brands under `companies/{companyId}/brand`; brands are never deleted. */
export class FirebaseBrandDatasource extends operationsNamed(RefBookSource<BrandEntity>, brandSourceNames) {
  constructor(db: Firestore) {
    super(db, 'brand');
  }
}
