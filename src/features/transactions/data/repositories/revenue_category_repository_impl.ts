import { BookRepository } from '../../../../core/utils/book_repository';
import type { BookList } from '../../domain/entities/book_list';
import { firebaseRevenueCategoryDatasource } from '../../../../core/sls/transactions_sl';
import { RevenueCategoryEntity } from '../../domain/entities/revenue_category_entity';
import type { RevenueCategoryRepository } from '../../domain/revenue_category_repository';
import { readBookList } from './article_list_reader';

export class RevenueCategoryRepositoryImpl
  extends BookRepository<RevenueCategoryEntity, BookList<RevenueCategoryEntity>>
  implements RevenueCategoryRepository
{
  constructor(datasource = firebaseRevenueCategoryDatasource()) {
    super(
      () => datasource,
      (maps) => readBookList(maps, (m) => RevenueCategoryEntity.fromJson(m)),
    );
  }

  /** One unreadable document is skipped and counted; the others still load. */
  readonly getRevenueCategoryList = this.list;
  readonly addRevenueCategory = this.add;
  readonly setRevenueCategory = this.set;
  /** Hands `removeRevenueCategory(companyId, id)` to the data source. */
  readonly removeRevenueCategory = this.remove;
}
