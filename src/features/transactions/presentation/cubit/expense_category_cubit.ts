/*
 * Binds the expense category use cases to the shared article book, which does the loading, adding,
 * editing and removing. The constructor hands over the calls and texts, the public methods pass
 * their arguments to the base, and `successOf` turns a resulting list into this cubit's state.
 * Readers get the list back out of that state, so no second copy is kept here.
 */
import {
  addExpenseCategoryUsecase,
  deleteExpenseCategoryUsecase,
  editExpenseCategoryUsecase,
  getExpenseCategoryListUsecase,
} from '../../../../core/sls/transactions_sl';
import { ExpenseCategoryEntity } from '../../domain/entities/expense_category_entity';
import { ArticleBookCubit, type BookStateBase } from './article_book_cubit';

export type ExpenseCategoryState =
  BookStateBase | { kind: 'success'; categoryList: readonly ExpenseCategoryEntity[]; skipped: number };

/**
 * Loading and failure give an empty list too, so an empty result alone does not prove that there
 * are no categories; check `kind` for that.
 */
export function expenseCategoryListOf(state: ExpenseCategoryState): readonly ExpenseCategoryEntity[] {
  return state.kind === 'success' ? state.categoryList : [];
}

/** The app-wide holder of the categories of expense articles ("Статьи расходов"). */
export class ExpenseCategoryCubit extends ArticleBookCubit<ExpenseCategoryEntity, ExpenseCategoryState> {
  constructor() {
    super(
      { kind: 'initial' },
      {
        keys: ['addCategory:', 'editCategory:', 'deleteCategory:'],
        actions: [
          'загрузить категории расходов',
          'добавить категорию расходов',
          'изменить категорию расходов',
          'удалить категорию расходов',
        ],
        // The use case is fetched inside each call, not when the cubit is constructed.
        read: (companyId) => getExpenseCategoryListUsecase().call(companyId),
        // The category use cases take the category before the company id, except for deletion, so
        // the order is swapped here.
        add: (companyId, category) => addExpenseCategoryUsecase().call(category, companyId),
        edit: (companyId, id, category) => editExpenseCategoryUsecase().call(category, companyId, id),
        remove: (companyId, id) => deleteExpenseCategoryUsecase().call(companyId, id),
        stored: { collection: 'expense_categories', read: (_id, data) => ExpenseCategoryEntity.fromJson(data) },
      },
    );
  }

  protected successOf(list: readonly ExpenseCategoryEntity[], skipped: number): ExpenseCategoryState {
    return { kind: 'success', categoryList: list, skipped };
  }

  get categoryList(): readonly ExpenseCategoryEntity[] {
    return expenseCategoryListOf(this.state);
  }

  getCategoryList(companyId: string): Promise<void> {
    return this.loadBook(companyId);
  }

  /**
   * The result is either an entity or a string, so callers must tell them apart before using it.
   */
  addCategory(companyId: string, category: ExpenseCategoryEntity): Promise<ExpenseCategoryEntity | string> {
    return this.addToBook(companyId, category);
  }

  editCategory(companyId: string, id: string, category: ExpenseCategoryEntity): Promise<string | null> {
    return this.editInBook(companyId, id, category);
  }

  deleteCategory(companyId: string, id: string): Promise<string | null> {
    return this.removeFromBook(companyId, id);
  }
}
