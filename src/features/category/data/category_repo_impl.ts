/*
 * Binds the generic book repository to categories: the base class supplies the operations under
 * the names in `categoryRepoNames`, and the constructor gives it the data source and the
 * conversion from stored maps to entities.
 */
import { firebaseCategoryDatasource } from '../../../core/sls/catalogue_sl';
import { BookRepository, bookRecords, operationsNamed, type BookList } from '../../../core/utils/book_repository';
import { categoryRepoNames } from '../domain/category_repo';
import { CategoryEntity } from '../domain/entities/category_entity';

/** Hands `addCategoryDoc(companyId, category)` and `updateCategory(companyId, id, category)` to the data source. */
export class CategoryRepoImpl extends operationsNamed(
  BookRepository<CategoryEntity, BookList<CategoryEntity>>,
  categoryRepoNames,
) {
  constructor() {
    super(
      firebaseCategoryDatasource,
      bookRecords('категории', (m) => CategoryEntity.fromJson(m)),
    );
  }
}
