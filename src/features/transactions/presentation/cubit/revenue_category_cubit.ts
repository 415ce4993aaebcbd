/*
 * Keeps a company's revenue categories by plugging four use cases into the shared article book.
 * The base class gets its wiring once, in the constructor: task keys, action texts, reads and
 * writes, and the stored collection with its parser. The public methods then only forward to the
 * base's load, add, edit and remove, and the getter reads the list back out of the current state.
 */
import {
  addRevenueCategoryUsecase,
  deleteRevenueCategoryUsecase,
  editRevenueCategoryUsecase,
  getRevenueCategoryListUsecase,
} from '../../../../core/sls/transactions_sl';
import { RevenueCategoryEntity } from '../../domain/entities/revenue_category_entity';
import { ArticleBookCubit, type BookStateBase } from './article_book_cubit';

export type RevenueCategoryState =
  BookStateBase | { kind: 'success'; categoryList: readonly RevenueCategoryEntity[]; skipped: number };

export function revenueCategoryListOf(state: RevenueCategoryState): readonly RevenueCategoryEntity[] {
  // Outside success a new empty array is returned on each call, so two such results are never the
  // same reference.
  return state.kind === 'success' ? state.categoryList : [];
}

/** The app-wide holder of the categories of revenue articles ("Статьи доходов"). */
export class RevenueCategoryCubit extends ArticleBookCubit<RevenueCategoryEntity, RevenueCategoryState> {
  constructor() {
    super(
      { kind: 'initial' },
      {
        keys: ['addCategory:', 'editCategory:', 'deleteCategory:'],
        actions: [
          'загрузить категории доходов',
          'добавить категорию доходов',
          'изменить категорию доходов',
          'удалить категорию доходов',
        ],
        read: (companyId) => getRevenueCategoryListUsecase().call(companyId),
        // Add and edit take the record before the company id, while the delete below starts with
        // the company id. In edit and delete both ids are strings, so the compiler would not
        // notice them swapped.
        add: (companyId, category) => addRevenueCategoryUsecase().call(category, companyId),
        edit: (companyId, id, category) => editRevenueCategoryUsecase().call(category, companyId, id),
        remove: (companyId, id) => deleteRevenueCategoryUsecase().call(companyId, id),
        stored: { collection: 'revenue_categories', read: (_id, data) => RevenueCategoryEntity.fromJson(data) },
      },
    );
  }

  protected successOf(list: readonly RevenueCategoryEntity[], skipped: number): RevenueCategoryState {
    return { kind: 'success', categoryList: list, skipped };
  }

  get categoryList(): readonly RevenueCategoryEntity[] {
    return revenueCategoryListOf(this.state);
  }

  getCategoryList(companyId: string): Promise<void> {
    return this.loadBook(companyId);
  }

  addCategory(companyId: string, category: RevenueCategoryEntity): Promise<RevenueCategoryEntity | string> {
    return this.addToBook(companyId, category);
  }

  /**
   * Resolves to null once stored, otherwise to the failure's text.
   */
  editCategory(companyId: string, id: string, category: RevenueCategoryEntity): Promise<string | null> {
    return this.editInBook(companyId, id, category);
  }

  deleteCategory(companyId: string, id: string): Promise<string | null> {
    return this.removeFromBook(companyId, id);
  }
}
