import {
  addCategoryUsecase,
  deleteCategoryUsecase,
  editCategoryUsecase,
  getCategoryListUsecase,
} from '../../../../core/sls/catalogue_sl';
import { Cubit } from '../../../../core/state';
import { LatestRequest } from '../../../../core/utils/latest_request';
import { SingleFlight } from '../../../../core/utils/single_flight';
import { CategoryTreeException, ReferenceInUseException } from '../../../units/public';
import type { CategoryEntity } from '../../domain/entities/category_entity';
import { userMessage } from '../../../../core/utils/user_message';

export type CategoryState =
  | { kind: 'initial' }
  | { kind: 'loading' }
  | { kind: 'success'; categoryList: readonly CategoryEntity[] }
  | { kind: 'error'; errorMessage: string };

export function categoryListOf(state: CategoryState): readonly CategoryEntity[] {
  return state.kind === 'success' ? state.categoryList : [];
}

const LOAD_ERROR = 'загрузить категории';
const ADD_ERROR = 'добавить категорию';

/** The app-wide holder of the company's category tree. */
export class CategoryCubit extends Cubit<CategoryState> {
  private readonly flights = new SingleFlight();
  private readonly requests = new LatestRequest<CategoryState>(this, (s) => this.emit(s));

  constructor() {
    super({ kind: 'initial' });
  }

  get categoryList(): readonly CategoryEntity[] {
    return categoryListOf(this.state);
  }

  async getCategoryList(companyId: string): Promise<void> {
    const t = this.requests.beginRequest();
    this.requests.emitFor(t, { kind: 'loading' });
    try {
      this.requests.emitFor(t, { kind: 'success', categoryList: await getCategoryListUsecase().call(companyId) });
    } catch (e) {
      this.requests.emitFor(t, { kind: 'error', errorMessage: userMessage(e, LOAD_ERROR) });
    }
  }

  /** Completes with the stored category once the database has it, or with nothing when it was refused. */
  addCategory(companyId: string, category: CategoryEntity): Promise<CategoryEntity | undefined> {
    return this.flights.singleFlight(`addCategory:${companyId}:${category.id ?? ''}`, async () => {
      this.emit({ kind: 'loading' });
      try {
        await addCategoryUsecase().call(category, companyId);
      } catch (e) {
        this.emit({ kind: 'error', errorMessage: userMessage(e, ADD_ERROR) });
        return undefined;
      }
      void this.getCategoryList(companyId);
      return category;
    });
  }

  /** Completes with null, or with the failure's text; a refused tree change keeps the list shown. */
  editCategory(companyId: string, id: string, category: CategoryEntity): Promise<string | null> {
    return this.flights.singleFlight(`editCategory:${companyId}:${id}`, () =>
      this.change(companyId, () => editCategoryUsecase().call(category, companyId, id)),
    );
  }

  deleteCategory(companyId: string, id: string): Promise<string | null> {
    return this.flights.singleFlight(`deleteCategory:${companyId}:${id}`, () =>
      this.change(companyId, () => deleteCategoryUsecase().call(companyId, id)),
    );
  }

  private async change(companyId: string, write: () => Promise<void>): Promise<string | null> {
    const before = this.state;
    this.emit({ kind: 'loading' });
    try {
      await write();
    } catch (e) {
      if (e instanceof ReferenceInUseException || e instanceof CategoryTreeException) {
        this.emit(before);
        return e.message;
      }
      const message = userMessage(e, 'сохранить изменения');
      this.emit({ kind: 'error', errorMessage: message });
      return message;
    }
    void this.getCategoryList(companyId);
    return null;
  }
}
