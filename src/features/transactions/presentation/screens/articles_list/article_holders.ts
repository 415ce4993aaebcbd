import type { HolderRegistry } from '../../../../../core/state/holder_registry';
import { useCubitState } from '../../../../../core/state';
import { useCubit } from '../../../../../core/state/holder_scope';
import { ExpenseEntity } from '../../../domain/entities/expense_entity';
import type { ExpenseCategoryEntity } from '../../../domain/entities/expense_category_entity';
import { RevenueEntity } from '../../../domain/entities/revenue_entity';
import type { RevenueCategoryEntity } from '../../../domain/entities/revenue_category_entity';
import { ExpenseCategoryCubit } from '../../cubit/expense_category_cubit';
import { ExpenseCubit } from '../../cubit/expense_cubit';
import { RevenueCategoryCubit } from '../../cubit/revenue_category_cubit';
import { RevenueCubit } from '../../cubit/revenue_cubit';

/** The articles and groups of one kind as the article screens read them from the app-wide holders. */
export interface ArticleKindView {
  readonly articles: readonly (RevenueEntity | ExpenseEntity)[];
  readonly categories: readonly (RevenueCategoryEntity | ExpenseCategoryEntity)[];
  /** The articles holder has not delivered its list yet (its initial state counts). */
  readonly loading: boolean;
  readonly error?: string;
  /** Stored articles and groups of the kind that could not be read. */
  readonly skipped: number;
}

/** The articles holders of both kinds, redrawn on their changes. */
export function useArticleKind(revenue: boolean): ArticleKindView {
  const revenues = useCubit(RevenueCubit);
  const expenses = useCubit(ExpenseCubit);
  const revenueGroups = useCubit(RevenueCategoryCubit);
  const expenseGroups = useCubit(ExpenseCategoryCubit);
  const rs = useCubitState(revenues);
  const es = useCubitState(expenses);
  const rg = useCubitState(revenueGroups);
  const eg = useCubitState(expenseGroups);
  const s = revenue ? rs : es;
  const g = revenue ? rg : eg;
  const skippedOf = (x: { kind: string; skipped?: number }) => (x.kind === 'success' ? (x.skipped ?? 0) : 0);
  return {
    articles: revenue ? revenues.revenueList : expenses.expenseList,
    categories: revenue ? revenueGroups.categoryList : expenseGroups.categoryList,
    loading: s.kind === 'initial' || s.kind === 'loading',
    skipped: skippedOf(s) + skippedOf(g),
    ...(s.kind === 'error' ? { error: s.errorMessage } : {}),
  };
}

/** Starts the loads of both article kinds and both group lists; nothing is awaited. */
export function loadArticleLists(holders: HolderRegistry, companyId: string): void {
  void holders.get(ExpenseCubit).getExpenseList(companyId);
  void holders.get(RevenueCubit).getRevenueList(companyId);
  void holders.get(ExpenseCategoryCubit).getCategoryList(companyId);
  void holders.get(RevenueCategoryCubit).getCategoryList(companyId);
}

/** Loads the articles and the groups of one kind when their holders have none. */
export function ensureArticleKindLoaded(holders: HolderRegistry, companyId: string, revenue: boolean): void {
  if (revenue) {
    const articles = holders.get(RevenueCubit);
    const groups = holders.get(RevenueCategoryCubit);
    if (articles.revenueList.length === 0) void articles.getRevenueList(companyId);
    if (groups.categoryList.length === 0) void groups.getCategoryList(companyId);
  } else {
    const articles = holders.get(ExpenseCubit);
    const groups = holders.get(ExpenseCategoryCubit);
    if (articles.expenseList.length === 0) void articles.getExpenseList(companyId);
    if (groups.categoryList.length === 0) void groups.getCategoryList(companyId);
  }
}

/** A new article for the editor: no id, empty texts, not system, affecting profit. */
export function newArticleFor(revenue: boolean): RevenueEntity | ExpenseEntity {
  return revenue ? RevenueEntity.empty() : ExpenseEntity.empty();
}
