import { token } from '../../../core/di';
import type { BookRepo } from '../../../core/utils/book_repository';
import type { BrandEntity } from './entities/brand_entity';

/** The repository's operations (brands are never deleted): `getBrandList(companyId)`, `addBrand(companyId, brand)`, `setBrand(companyId, id, brand)`. */
export const brandRepoNames = { list: 'getBrandList', add: 'addBrand', set: 'setBrand' } as const;
export type BrandRepo = BookRepo<BrandEntity, BrandEntity[], typeof brandRepoNames>;
export const BrandRepo = token<BrandRepo>('BrandRepo');
