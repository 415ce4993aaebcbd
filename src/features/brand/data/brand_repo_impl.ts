/*
 * Binds the shared book repository to brands: the operations named in `brandRepoNames` run against
 * the brand datasource, and stored maps are read back as `BrandEntity` records.
 */
import { firebaseBrandDatasource } from '../../../core/sls/catalogue_sl';
import { BookRepository, bookRecords, operationsNamed, type BookList } from '../../../core/utils/book_repository';
import { brandRepoNames } from '../domain/brand_repo';
import { BrandEntity } from '../domain/entities/brand_entity';

export class BrandRepoImpl extends operationsNamed(BookRepository<BrandEntity, BookList<BrandEntity>>, brandRepoNames) {
  constructor() {
    super(
      firebaseBrandDatasource,
      bookRecords('бренды', (m) => BrandEntity.fromJson(m)),
    );
  }
}
