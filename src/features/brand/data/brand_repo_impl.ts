import { firebaseBrandDatasource } from '../../../core/sls/catalogue_sl';
import { BookRepository, operationsNamed } from '../../../core/utils/book_repository';
import { brandRepoNames } from '../domain/brand_repo';
import { BrandEntity } from '../domain/entities/brand_entity';

export class BrandRepoImpl extends operationsNamed(BookRepository<BrandEntity, BrandEntity[]>, brandRepoNames) {
  constructor() {
    super(firebaseBrandDatasource, (maps) => maps.map((m) => BrandEntity.fromJson(m)));
  }
}
