import {
  addRevenueUsecase,
  deleteRevenueUsecase,
  editRevenueUsecase,
  getRevenueListUsecase,
} from '../../../../core/sls/transactions_sl';
import type { RevenueEntity } from '../../domain/entities/revenue_entity';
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
    super({ kind: 'initial' });
  }

  protected successOf(list: readonly RevenueEntity[], skipped: number): RevenueState {
    return { kind: 'success', revenueList: list, skipped };
  }

  get revenueList(): readonly RevenueEntity[] {
    return revenueListOf(this.state);
  }

  getRevenueList(companyId: string): Promise<void> {
    return this.loadList(() => getRevenueListUsecase().call(companyId), 'загрузить статьи доходов');
  }

  /** Stores an article whose id the caller chose; resolves with it, or with undefined when the write failed. */
  addRevenue(companyId: string, revenue: RevenueEntity): Promise<RevenueEntity | undefined> {
    return this.change(
      `addRevenue:${companyId}:${revenue.id ?? ''}`,
      () => addRevenueUsecase().call(companyId, revenue),
      () => this.getRevenueList(companyId),
      'добавить статью доходов',
      revenue,
    );
  }

  async editRevenue(companyId: string, id: string, revenue: RevenueEntity): Promise<void> {
    await this.change(
      `editRevenue:${companyId}:${id}`,
      () => editRevenueUsecase().call(companyId, id, revenue),
      () => this.getRevenueList(companyId),
      'изменить статью доходов',
      true,
    );
  }

  async deleteRevenue(companyId: string, id: string): Promise<void> {
    await this.change(
      `deleteRevenue:${companyId}:${id}`,
      () => deleteRevenueUsecase().call(companyId, id),
      () => this.getRevenueList(companyId),
      'удалить статью доходов',
      true,
    );
  }
}
