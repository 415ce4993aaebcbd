import { firebaseCategoryDatasource } from '../../../core/sls/catalogue_sl';
import { BookRepository } from '../../../core/utils/book_repository';
import type { CategoryRepo } from '../domain/category_repo';
import { CategoryEntity } from '../domain/entities/category_entity';

export class CategoryRepoImpl extends BookRepository<CategoryEntity, CategoryEntity[]> implements CategoryRepo {
  constructor() {
    super(firebaseCategoryDatasource, (maps) => maps.map((m) => CategoryEntity.fromJson(m)));
  }

  readonly getCategoryList = this.list;
  /** Hands `addCategoryDoc(companyId, category)` to the data source. */
  readonly addCategory = this.add;
  /** Hands `updateCategory(companyId, id, category)` to the data source. */
  readonly setCategory = this.set;
  readonly removeCategory = this.remove;
}
