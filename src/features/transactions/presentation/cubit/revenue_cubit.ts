/*
 * Keeps a company's revenue articles by handing the shared article holder its use cases, task
 * keys, action texts and stored collection. Records come in two ways, through the list use case
 * and through the parser for stored documents, and both end in the same success state. The public
 * methods forward to the base class, and the list getter is empty until a load has succeeded.
 */
import {
  addRevenueUsecase,
  deleteRevenueUsecase,
  editRevenueUsecase,
  getRevenueListUsecase,
} from '../../../../core/sls/transactions_sl';
import { RevenueEntity } from '../../domain/entities/revenue_entity';
import { normalizeArticleJson } from '../../domain/system_articles';
import type { BookStateBase } from './article_book_cubit';
import { RevenueStatyaHolder } from '../../../../core/state/statya_holders';

export type RevenueState = BookStateBase | { kind: 'success'; revenueList: readonly RevenueEntity[]; skipped: number };

/** The articles of a state: the loaded list, or none while loading and after a failure. */
export function revenueListOf(state: RevenueState): readonly RevenueEntity[] {
  return state.kind === 'success' ? state.revenueList : [];
}

/** The app-wide holder of the company's revenue articles ("Прочие доходы"). */
export class RevenueCubit extends RevenueStatyaHolder<RevenueEntity, RevenueState> {
  constructor() {
    super(
      { kind: 'initial' },
      {
        keys: ['addRevenue:', 'editRevenue:', 'deleteRevenue:'],
        actions: [
          'загрузить статьи доходов',
          'добавить статью доходов',
          'изменить статью доходов',
          'удалить статью доходов',
        ],
        read: (companyId) => getRevenueListUsecase().call(companyId),
        // Here the company id comes first in all four calls, unlike the add and edit of revenue
        // categories.
        add: (companyId, revenue) => addRevenueUsecase().call(companyId, revenue),
        edit: (companyId, id, revenue) => editRevenueUsecase().call(companyId, id, revenue),
        remove: (companyId, id) => deleteRevenueUsecase().call(companyId, id),
        stored: {
          collection: 'revenues',
          // The stored data is spread after `id`, so a document's own `id` field wins, even an
          // empty one; the argument only fills in a missing field.
          read: (id, data) => RevenueEntity.fromJson(normalizeArticleJson({ id, ...data })),
        },
      },
    );
  }

  protected successOf(list: readonly RevenueEntity[], skipped: number): RevenueState {
    return { kind: 'success', revenueList: list, skipped };
  }

  get revenueList(): readonly RevenueEntity[] {
    return revenueListOf(this.state);
  }

  getRevenueList(companyId: string): Promise<void> {
    return this.loadBook(companyId);
  }

  /**
   * A string result is the failure's text and an entity is the added article, so callers tell them
   * apart with `typeof`.
   */
  addRevenue(companyId: string, revenue: RevenueEntity): Promise<RevenueEntity | string> {
    return this.addToBook(companyId, revenue);
  }

  editRevenue(companyId: string, id: string, revenue: RevenueEntity): Promise<string | null> {
    return this.editInBook(companyId, id, revenue);
  }

  deleteRevenue(companyId: string, id: string): Promise<string | null> {
    return this.removeFromBook(companyId, id);
  }
}
