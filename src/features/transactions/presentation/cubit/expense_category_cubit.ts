import {
  addExpenseCategoryUsecase,
  deleteExpenseCategoryUsecase,
  editExpenseCategoryUsecase,
  getExpenseCategoryListUsecase,
} from '../../../../core/sls/transactions_sl';
import type { ExpenseCategoryEntity } from '../../domain/entities/expense_category_entity';
import { ArticleBookCubit, type BookStateBase } from './article_book_cubit';

export type ExpenseCategoryState =
  BookStateBase | { kind: 'success'; categoryList: readonly ExpenseCategoryEntity[]; skipped: number };

export function expenseCategoryListOf(state: ExpenseCategoryState): readonly ExpenseCategoryEntity[] {
  return state.kind === 'success' ? state.categoryList : [];
}

/** The app-wide holder of the categories of expense articles ("Статьи расходов"). */
export class ExpenseCategoryCubit extends ArticleBookCubit<ExpenseCategoryEntity, ExpenseCategoryState> {
  constructor() {
    super({ kind: 'initial' });
  }

  protected successOf(list: readonly ExpenseCategoryEntity[], skipped: number): ExpenseCategoryState {
    return { kind: 'success', categoryList: list, skipped };
  }

  get categoryList(): readonly ExpenseCategoryEntity[] {
    return expenseCategoryListOf(this.state);
  }

  getCategoryList(companyId: string): Promise<void> {
    return this.loadList(() => getExpenseCategoryListUsecase().call(companyId), 'загрузить категории расходов');
  }

  /** Stores a category whose id the caller chose; resolves with it, or with undefined when the write failed. */
  addCategory(companyId: string, category: ExpenseCategoryEntity): Promise<ExpenseCategoryEntity | undefined> {
    return this.change(
      `addCategory:${companyId}:${category.id ?? ''}`,
      () => addExpenseCategoryUsecase().call(category, companyId),
      () => this.getCategoryList(companyId),
      'добавить категорию расходов',
      category,
    );
  }

  async editCategory(companyId: string, id: string, category: ExpenseCategoryEntity): Promise<void> {
    await this.change(
      `editCategory:${companyId}:${id}`,
      () => editExpenseCategoryUsecase().call(category, companyId, id),
      () => this.getCategoryList(companyId),
      'изменить категорию расходов',
      true,
    );
  }

  async deleteCategory(companyId: string, id: string): Promise<void> {
    await this.change(
      `deleteCategory:${companyId}:${id}`,
      () => deleteExpenseCategoryUsecase().call(companyId, id),
      () => this.getCategoryList(companyId),
      'удалить категорию расходов',
      true,
    );
  }
}
