import {
  addRevenueCategoryUsecase,
  deleteRevenueCategoryUsecase,
  editRevenueCategoryUsecase,
  getRevenueCategoryListUsecase,
} from '../../../../core/sls/transactions_sl';
import type { RevenueCategoryEntity } from '../../domain/entities/revenue_category_entity';
import { ArticleBookCubit, type BookStateBase } from './article_book_cubit';

export type RevenueCategoryState =
  BookStateBase | { kind: 'success'; categoryList: readonly RevenueCategoryEntity[]; skipped: number };

export function revenueCategoryListOf(state: RevenueCategoryState): readonly RevenueCategoryEntity[] {
  return state.kind === 'success' ? state.categoryList : [];
}

/** The app-wide holder of the categories of revenue articles ("Статьи доходов"). */
export class RevenueCategoryCubit extends ArticleBookCubit<RevenueCategoryEntity, RevenueCategoryState> {
  constructor() {
    super({ kind: 'initial' });
  }

  protected successOf(list: readonly RevenueCategoryEntity[], skipped: number): RevenueCategoryState {
    return { kind: 'success', categoryList: list, skipped };
  }

  get categoryList(): readonly RevenueCategoryEntity[] {
    return revenueCategoryListOf(this.state);
  }

  getCategoryList(companyId: string): Promise<void> {
    return this.loadList(() => getRevenueCategoryListUsecase().call(companyId), 'загрузить категории доходов');
  }

  /** Stores a category whose id the caller chose; resolves with it, or with undefined when the write failed. */
  addCategory(companyId: string, category: RevenueCategoryEntity): Promise<RevenueCategoryEntity | undefined> {
    return this.change(
      `addCategory:${companyId}:${category.id ?? ''}`,
      () => addRevenueCategoryUsecase().call(category, companyId),
      () => this.getCategoryList(companyId),
      'добавить категорию доходов',
      category,
    );
  }

  async editCategory(companyId: string, id: string, category: RevenueCategoryEntity): Promise<void> {
    await this.change(
      `editCategory:${companyId}:${id}`,
      () => editRevenueCategoryUsecase().call(category, companyId, id),
      () => this.getCategoryList(companyId),
      'изменить категорию доходов',
      true,
    );
  }

  async deleteCategory(companyId: string, id: string): Promise<void> {
    await this.change(
      `deleteCategory:${companyId}:${id}`,
      () => deleteRevenueCategoryUsecase().call(companyId, id),
      () => this.getCategoryList(companyId),
      'удалить категорию доходов',
      true,
    );
  }
}
