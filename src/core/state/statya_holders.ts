import { ArticleBookCubit } from './article_book_cubit';

/** What the features read of an article: its id and its name. */
export interface NamedStatya {
  readonly id?: string;
  readonly name: string;
}

/**
 * What the features read of the app-wide holder of the company's revenue articles (`RevenueCubit`,
 * features/transactions): its key in the holder registry as well.
 */
export abstract class RevenueStatyaHolder<
  T extends NamedStatya = NamedStatya,
  S extends { kind: string } = { kind: string },
> extends ArticleBookCubit<T, S> {
  /** The loaded articles; none while loading and after a failure. */
  abstract get revenueList(): readonly T[];
  abstract getRevenueList(companyId: string): Promise<void>;
}

/**
 * What the features read of the app-wide holder of the company's expense articles (`ExpenseCubit`,
 * features/transactions): its key in the holder registry as well.
 */
export abstract class ExpenseStatyaHolder<
  T extends NamedStatya = NamedStatya,
  S extends { kind: string } = { kind: string },
> extends ArticleBookCubit<T, S> {
  /** The loaded articles; none while loading and after a failure. */
  abstract get expenseList(): readonly T[];
  abstract getExpenseList(companyId: string): Promise<void>;
}
