import { articleBookRepository } from './article_book_repository';
import { firebaseRevenueCategoryDatasource } from '../../../../core/sls/transactions_sl';
import { RevenueCategoryEntity } from '../../domain/entities/revenue_category_entity';
import { revenueCategoryRepositoryNames } from '../../domain/revenue_category_repository';
import { readBookList } from './article_list_reader';

/**
 * Reading the list, one unreadable document is skipped and counted; the others still load. The writes, as
 * `removeRevenueCategory(companyId, id)`, go to the data source as they are.
 */
export class RevenueCategoryRepositoryImpl extends articleBookRepository(
  revenueCategoryRepositoryNames,
  firebaseRevenueCategoryDatasource,
  (maps) => readBookList(maps, (m) => RevenueCategoryEntity.fromJson(m)),
) {}
