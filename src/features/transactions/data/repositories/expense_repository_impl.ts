/*
 * Binds the shared article repository to the expense articles' method names, data source and list
 * reader.
 */
import { articleBookRepository } from './article_book_repository';
import { firebaseExpenseDatasource } from '../../../../core/sls/transactions_sl';
import { ExpenseEntity } from '../../domain/entities/expense_entity';
import { expenseRepositoryNames } from '../../domain/expense_repository';
import { readArticleList } from './article_list_reader';

/**
 * Each map is normalized before `fromJson`; a throw in either step skips that document alone.
 */
export class ExpenseRepositoryImpl extends articleBookRepository(
  expenseRepositoryNames,
  firebaseExpenseDatasource,
  (maps) => readArticleList(maps, (m) => ExpenseEntity.fromJson(m)),
) {}
