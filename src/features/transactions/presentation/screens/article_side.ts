/*
 * Lets one set of screens serve both revenue and expense articles: a flag picks the holder, the
 * entity class and the blank record, and two tables hold the wording and routes. The two hooks
 * subscribe to the holders of both sides and wrap the chosen one through bookOf, which turns plain
 * props into the side's entity before the holder gets them. What a book shows comes from the state
 * captured at render, while its operations go straight to the holder, so their effect appears only
 * when a new state causes another render.
 */
import { useCubit, useCubitState } from '../../../../core/state';
import { RevenueEntity } from '../../domain/entities/revenue_entity';
import { ExpenseEntity } from '../../domain/entities/expense_entity';
import { RevenueCategoryEntity } from '../../domain/entities/revenue_category_entity';
import { ExpenseCategoryEntity } from '../../domain/entities/expense_category_entity';
import type { ArticleProps } from '../../domain/entities/article_entity';
import type { ArticleCategoryProps } from '../../domain/entities/article_category_entity';
import { RevenueCubit, revenueListOf } from '../cubit/revenue_cubit';
import { ExpenseCubit, expenseListOf } from '../cubit/expense_cubit';
import { RevenueCategoryCubit, revenueCategoryListOf } from '../cubit/revenue_category_cubit';
import { ExpenseCategoryCubit, expenseCategoryListOf } from '../cubit/expense_category_cubit';
import type { ArticleBookCubit } from '../cubit/article_book_cubit';

/** The texts and routes in which the revenue and expense twins of the screens differ. */
export interface ArticleSideTexts {
  /**
   * The same flag that useArticleBook, useCategoryBook and the blank makers take, so a screen
   * holding only this table can pass it on.
   */
  readonly isRevenue: boolean;
  /**
   * The literal unions make a mistyped path fail to compile. The type does not tie a path to
   * isRevenue, so the two tables below have to be kept on their own side by hand.
   */
  readonly articleRoute: '/revenue-screen' | '/expense-screen';
  readonly articleListRoute: '/revenue-list' | '/expense-list';
  readonly categoryRoute: '/revenue-category-screen' | '/expense-category-screen';
  readonly categoryListRoute: '/revenue-category-list' | '/expense-category-list';
  readonly newTitle: string;
  readonly listTitle: string;
  readonly addLabel: string;
  readonly searchHint: string;
  readonly emptyTitle: string;
  readonly emptyText: string;
  readonly categoryListTitle: string;
  readonly categoryEmptyTitle: string;
  readonly categoryEmptyText: string;
  readonly categoryDeleteTitle: string;
}

/**
 * Annotated rather than inferred: a text added to the interface must be given here and in
 * expenseTexts before the code compiles.
 */
export const revenueTexts: ArticleSideTexts = {
  isRevenue: true,
  articleRoute: '/revenue-screen',
  articleListRoute: '/revenue-list',
  categoryRoute: '/revenue-category-screen',
  categoryListRoute: '/revenue-category-list',
  newTitle: 'Новая статья доходов',
  listTitle: 'Прочие доходы',
  addLabel: 'Доход',
  searchHint: 'Поиск прочих доходов',
  emptyTitle: 'Прочих доходов пока нет',
  emptyText: 'Добавьте прочий доход, чтобы указывать его в операциях.',
  categoryListTitle: 'Статьи доходов',
  categoryEmptyTitle: 'Статей доходов пока нет',
  categoryEmptyText: 'Добавьте статью, чтобы разносить доходы по назначению: аренда, зарплата, доставка.',
  categoryDeleteTitle: 'Удалить статью доходов',
};

export const expenseTexts: ArticleSideTexts = {
  isRevenue: false,
  articleRoute: '/expense-screen',
  articleListRoute: '/expense-list',
  categoryRoute: '/expense-category-screen',
  categoryListRoute: '/expense-category-list',
  newTitle: 'Новая статья расходов',
  listTitle: 'Прочие расходы',
  addLabel: 'Расход',
  searchHint: 'Поиск прочих расходов',
  emptyTitle: 'Прочих расходов пока нет',
  emptyText: 'Добавьте прочий расход, чтобы указывать его в операциях.',
  categoryListTitle: 'Статьи расходов',
  categoryEmptyTitle: 'Статей расходов пока нет',
  categoryEmptyText: 'Добавьте статью, чтобы разносить расходы по назначению: аренда, зарплата, доставка.',
  categoryDeleteTitle: 'Удалить статью расходов',
};

/**
 * Reads the message only in the error state. The loose parameter type lets it take the states of
 * all four cubits without naming them.
 */
const errorOf = (s: { kind: string; errorMessage?: string }) => (s.kind === 'error' ? s.errorMessage : undefined);

/**
 * bookOf accepts a state only if its kind is one of these four.
 */
type Kind = 'initial' | 'loading' | 'success' | 'error';

/**
 * Counts 0 unless the load succeeded, and also for a success state without the field. { kind:
 * 'success', skipped: 3 } gives 3, while kind 'loading' gives 0 whatever skipped holds.
 */
const skippedOf = (s: { kind: string; skipped?: number }) => (s.kind === 'success' ? (s.skipped ?? 0) : 0);

/** One side's article holder, seen through the operations the screens use. */
export interface ArticleBook {
  /**
   * A snapshot from the render that built the book. It does not change on this object after a
   * load; the next render brings a new book.
   */
  readonly kind: Kind;
  /**
   * Undefined outside the error state, and possibly undefined in it as well.
   */
  readonly errorMessage?: string;
  readonly list: readonly ArticleProps[];
  /** Stored documents the last load could not read. */
  readonly skipped: number;
  /**
   * Resolves without a value, so the outcome has to be read from kind and errorMessage of a later
   * render.
   */
  load(companyId: string): Promise<void>;
  /** The stored article, or the failure's text. */
  add(companyId: string, article: ArticleProps): Promise<ArticleProps | string>;
  /** Null once stored, or the failure's text. */
  edit(companyId: string, id: string, article: ArticleProps): Promise<string | null>;
  /**
   * Compare the result with null, as for edit: an empty failure text would be falsy too.
   */
  remove(companyId: string, id: string): Promise<string | null>;
}

/**
 * The same shape as ArticleBook, for categories. bookOf builds both, so a member added to either
 * interface must be returned there.
 */
export interface CategoryBook {
  readonly kind: Kind;
  readonly errorMessage?: string;
  readonly list: readonly ArticleCategoryProps[];
  /** Stored documents the last load could not read. */
  readonly skipped: number;
  load(companyId: string): Promise<void>;
  /** The stored category, or the failure's text. */
  add(companyId: string, category: ArticleCategoryProps): Promise<ArticleCategoryProps | string>;
  /** Null once stored, or the failure's text. */
  edit(companyId: string, id: string, category: ArticleCategoryProps): Promise<string | null>;
  remove(companyId: string, id: string): Promise<string | null>;
}

/** A book over one side's holder, redrawn with the state it was given. */
function bookOf<T extends P, P extends { readonly id?: string }>(
  holder: Pick<
    ArticleBookCubit<T, { kind: Kind }>,
    'state' | 'loadBook' | 'addToBook' | 'editInBook' | 'removeFromBook'
  >,
  s: { kind: Kind },
  list: readonly P[],
  make: (props: P) => T,
) {
  // Built anew on each call, so the object and its functions change identity with every render. An
  // effect that lists the whole book as a dependency would run again each time.
  return {
    kind: s.kind,
    errorMessage: errorOf(s),
    list,
    skipped: skippedOf(s),
    load: (c: string) => holder.loadBook(c),
    // make runs first, so the holder gets an instance of its own entity class even when the screen
    // passes a plain object or a spread copy.
    add: (c: string, x: P) => holder.addToBook(c, make(x)),
    edit: (c: string, id: string, x: P) => holder.editInBook(c, id, make(x)),
    remove: (c: string, id: string) => holder.removeFromBook(c, id),
  };
}

/** The article holder of a side, redrawn on every change of it. */
export function useArticleBook(isRevenue: boolean): ArticleBook {
  // Both sides are read whichever is asked for, because hooks must run in the same order on every
  // render; moving these calls into the condition would break when isRevenue changes. The price is
  // a redraw when the other side changes too.
  const revenue = useCubit(RevenueCubit);
  const expense = useCubit(ExpenseCubit);
  const rs = useCubitState(revenue);
  const es = useCubitState(expense);
  // The kind and the list come from the same state value, so a book does not pair a list with the
  // kind of another state.
  return isRevenue
    ? bookOf(revenue, rs, revenueListOf(rs), (a: ArticleProps) => new RevenueEntity(a))
    : bookOf(expense, es, expenseListOf(es), (a: ArticleProps) => new ExpenseEntity(a));
}

/** The category holder of a side, redrawn on every change of it. */
export function useCategoryBook(isRevenue: boolean): CategoryBook {
  // Unconditional for the same reason as in useArticleBook: the order of hook calls may not depend
  // on the flag.
  const revenue = useCubit(RevenueCategoryCubit);
  const expense = useCubit(ExpenseCategoryCubit);
  const rs = useCubitState(revenue);
  const es = useCubitState(expense);
  return isRevenue
    ? bookOf(revenue, rs, revenueCategoryListOf(rs), (x: ArticleCategoryProps) => new RevenueCategoryEntity(x))
    : bookOf(expense, es, expenseCategoryListOf(es), (x: ArticleCategoryProps) => new ExpenseCategoryEntity(x));
}

/** A blank record of the side's article type (for the add actions). */
export function blankArticle(isRevenue: boolean): RevenueEntity | ExpenseEntity {
  return isRevenue ? RevenueEntity.empty() : ExpenseEntity.empty();
}

/**
 * The record an add starts from. CategoryBook.add wraps it again in the class of its own side, so
 * the book, not this record's class, decides where it is stored.
 */
export function blankCategory(isRevenue: boolean): RevenueCategoryEntity | ExpenseCategoryEntity {
  return isRevenue ? RevenueCategoryEntity.empty() : ExpenseCategoryEntity.empty();
}
