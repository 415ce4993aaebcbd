import {
  addCategoryUsecase,
  deleteCategoryUsecase,
  editCategoryUsecase,
  getCategoryListUsecase,
} from '../../../../core/sls/catalogue_sl';
import { RefBookCubit, type RefBookState } from '../../../../core/state/ref_book_cubit';
import { CategoryEntity } from '../../domain/entities/category_entity';

export type CategoryState = RefBookState<'categoryList', CategoryEntity>;

export function categoryListOf(state: CategoryState): readonly CategoryEntity[] {
  return state.kind === 'success' ? state.categoryList : [];
}

/** The app-wide holder of the company's category tree. */
export class CategoryCubit extends RefBookCubit<CategoryEntity, 'categoryList'> {
  constructor() {
    super({
      listKey: 'categoryList',
      loadAction: 'загрузить категории',
      addAction: 'добавить категорию',
      flights: ['addCategory:', 'editCategory:', 'deleteCategory:'],
      read: (companyId) => getCategoryListUsecase().call(companyId),
      add: (companyId, category) => addCategoryUsecase().call(category, companyId),
      edit: (companyId, id, category) => editCategoryUsecase().call(category, companyId, id),
      remove: (companyId, id) => deleteCategoryUsecase().call(companyId, id),
      // read as the data source reads them: a category is named by its document's id
      stored: { collection: 'category', read: (id, data) => CategoryEntity.fromJson({ ...data, id }) },
    });
  }

  get categoryList(): readonly CategoryEntity[] {
    return this.records;
  }

  async getCategoryList(companyId: string): Promise<void> {
    await this.loadList(companyId);
  }

  /** Completes with the stored category once the database has it, or with nothing when it was refused. */
  async addCategory(companyId: string, category: CategoryEntity): Promise<CategoryEntity | undefined> {
    return (await this.addRecord(companyId, category)) === null ? category : undefined;
  }

  /** Completes with null, or with the failure's text; a refused tree change keeps the list shown. */
  editCategory(companyId: string, id: string, category: CategoryEntity): Promise<string | null> {
    return this.editRecord(companyId, id, category);
  }

  deleteCategory(companyId: string, id: string): Promise<string | null> {
    return this.deleteRecord(companyId, id);
  }
}
