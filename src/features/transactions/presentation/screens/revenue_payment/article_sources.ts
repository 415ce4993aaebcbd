import { useCubitState } from '../../../../../core/state';
import { useCubit } from '../../../../../core/state/holder_scope';
import { ExpenseEntity } from '../../../domain/entities/expense_entity';
import { RevenueEntity } from '../../../domain/entities/revenue_entity';
import { ExpenseCubit, expenseListOf } from '../../cubit/expense_cubit';
import { RevenueCubit, revenueListOf } from '../../cubit/revenue_cubit';
import type { ArticleOption, ArticleSide } from './article_payment_logic';
import { listReadOf, type ListRead } from './list_read';

/** What the payment forms read of one side's article holder. */
export interface ArticleSource {
  /** False while the holder is not in its success state. */
  readonly ready: boolean;
  /** Loading, failed (with the holder's message) or read. */
  readonly read: ListRead;
  readonly list: readonly ArticleOption[];
  load(companyId: string): void;
  /** The payload that opens the side's article editor on a new article, ready for editing. */
  newArticlePayload(): unknown;
  /** The id of the article an editor closed with, or none when it closed without one. */
  createdArticleId(result: unknown): string | undefined;
}

export const ARTICLE_EDITOR: Readonly<Record<ArticleSide, string>> = {
  revenue: '/revenue-screen',
  expense: '/expense-screen',
};

/** The side's app-wide article holder, as the forms use it; both hooks run so the hook order never changes. */
export function useArticleSource(side: ArticleSide): ArticleSource {
  const revenues = useCubit(RevenueCubit);
  const expenses = useCubit(ExpenseCubit);
  const revenueState = useCubitState(revenues);
  const expenseState = useCubitState(expenses);
  if (side === 'revenue')
    return {
      ready: revenueState.kind === 'success',
      read: listReadOf(revenueState),
      list: revenueListOf(revenueState),
      load: (companyId) => void revenues.getRevenueList(companyId),
      newArticlePayload: () => [RevenueEntity.empty(), true],
      createdArticleId: (r) => (r instanceof RevenueEntity ? (r.id ?? '') : undefined),
    };
  return {
    ready: expenseState.kind === 'success',
    read: listReadOf(expenseState),
    list: expenseListOf(expenseState),
    load: (companyId) => void expenses.getExpenseList(companyId),
    newArticlePayload: () => [ExpenseEntity.empty(), true],
    createdArticleId: (r) => (r instanceof ExpenseEntity ? (r.id ?? '') : undefined),
  };
}
