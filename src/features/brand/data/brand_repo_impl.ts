import { firebaseBrandDatasource } from '../../../core/sls/catalogue_sl';
import { BookRepository } from '../../../core/utils/book_repository';
import { BrandEntity } from '../domain/entities/brand_entity';
import type { BrandRepo } from '../domain/brand_repo';

export class BrandRepoImpl extends BookRepository<BrandEntity, BrandEntity[]> implements BrandRepo {
  constructor() {
    super(firebaseBrandDatasource, (maps) => maps.map((m) => BrandEntity.fromJson(m)));
  }

  readonly getBrandList = this.list;
  readonly addBrand = this.add;
  readonly setBrand = this.set;
}
