import { articleBookRepository } from './article_book_repository';
import { firebaseExpenseCategoryDatasource } from '../../../../core/sls/transactions_sl';
import { ExpenseCategoryEntity } from '../../domain/entities/expense_category_entity';
import { expenseCategoryRepositoryNames } from '../../domain/expense_category_repository';
import { readBookList } from './article_list_reader';

/**
 * Reading the list, one unreadable document is skipped and counted; the others still load. The writes, as
 * `removeExpenseCategory(companyId, id)`, go to the data source as they are.
 */
export class ExpenseCategoryRepositoryImpl extends articleBookRepository(
  expenseCategoryRepositoryNames,
  firebaseExpenseCategoryDatasource,
  (maps) => readBookList(maps, (m) => ExpenseCategoryEntity.fromJson(m)),
) {}
