/*
 * Registers what is needed to build the article, category and analytics objects. Each registration
 * holds a closure, so `db()` and the repository lookups wait until an object is requested, and the
 * order of the registrations does not matter as long as all are in place by then. Use cases find
 * their repository by its domain token, so an implementation is swapped in one line. The
 * repositories are built without arguments, unlike the payment repositories, which are handed
 * their data source.
 */
import type { ServiceLocator } from '../../../core/di';
import type { Firestore } from '../../../platform/firestore/types';
import { ArticleAnalyticsDatasource } from './datasources/article_analytics_datasource';
import { FirebaseExpenseCategoryDatasource } from './datasources/firebase_expense_category_datasource';
import { FirebaseExpenseDatasource } from './datasources/firebase_expense_datasource';
import { FirebaseRevenueCategoryDatasource } from './datasources/firebase_revenue_category_datasource';
import { FirebaseRevenueDatasource } from './datasources/firebase_revenue_datasource';
import { ArticleAnalyticsRepositoryImpl } from './repositories/article_analytics_repository_impl';
import { ExpenseCategoryRepositoryImpl } from './repositories/expense_category_repository_impl';
import { ExpenseRepositoryImpl } from './repositories/expense_repository_impl';
import { RevenueCategoryRepositoryImpl } from './repositories/revenue_category_repository_impl';
import { RevenueRepositoryImpl } from './repositories/revenue_repository_impl';
import { ArticleAnalyticsRepository } from '../domain/article_analytics_repository';
import { ExpenseCategoryRepository } from '../domain/expense_category_repository';
import { ExpenseRepository } from '../domain/expense_repository';
import { RevenueCategoryRepository } from '../domain/revenue_category_repository';
import { RevenueRepository } from '../domain/revenue_repository';
import { AddExpenseCategoryUsecase } from '../domain/usecases/add_expense_category_usecase';
import { AddExpenseUsecase } from '../domain/usecases/add_expense_usecase';
import { AddRevenueCategoryUsecase } from '../domain/usecases/add_revenue_category_usecase';
import { AddRevenueUsecase } from '../domain/usecases/add_revenue_usecase';
import { DeleteExpenseCategoryUsecase } from '../domain/usecases/delete_expense_category_usecase';
import { DeleteExpenseUsecase } from '../domain/usecases/delete_expense_usecase';
import { DeleteRevenueCategoryUsecase } from '../domain/usecases/delete_revenue_category_usecase';
import { DeleteRevenueUsecase } from '../domain/usecases/delete_revenue_usecase';
import { EditExpenseCategoryUsecase } from '../domain/usecases/edit_expense_category_usecase';
import { EditExpenseUsecase } from '../domain/usecases/edit_expense_usecase';
import { EditRevenueCategoryUsecase } from '../domain/usecases/edit_revenue_category_usecase';
import { EditRevenueUsecase } from '../domain/usecases/edit_revenue_usecase';
import { EnsureSystemArticlesUsecase } from '../domain/usecases/ensure_system_articles_usecase';
import { GetArticleMonthTotalsUsecase } from '../domain/usecases/get_article_month_totals_usecase';
import { GetArticlePaymentsPageUsecase } from '../domain/usecases/get_article_payments_page_usecase';
import { GetArticlePeriodTotalsUsecase } from '../domain/usecases/get_article_period_totals_usecase';
import { GetExpenseCategoryListUsecase } from '../domain/usecases/get_expense_category_list_usecase';
import { GetExpenseListUsecase } from '../domain/usecases/get_expense_list_usecase';
import { GetRevenueCategoryListUsecase } from '../domain/usecases/get_revenue_category_list_usecase';
import { GetRevenueListUsecase } from '../domain/usecases/get_revenue_list_usecase';

/** The articles, their categories and their figures: data sources, repositories and use cases, all factories. */
export function registerArticles(locator: ServiceLocator, db: () => Firestore): void {
  // Each data source closure calls `db()` itself, so the Firestore is taken at build time rather
  // than captured once for all of them.
  locator.registerFactory(FirebaseRevenueDatasource, () => new FirebaseRevenueDatasource(db()));
  locator.registerFactory(FirebaseExpenseDatasource, () => new FirebaseExpenseDatasource(db()));
  locator.registerFactory(FirebaseRevenueCategoryDatasource, () => new FirebaseRevenueCategoryDatasource(db()));
  locator.registerFactory(FirebaseExpenseCategoryDatasource, () => new FirebaseExpenseCategoryDatasource(db()));
  locator.registerFactory(ArticleAnalyticsDatasource, () => new ArticleAnalyticsDatasource(db()));
  // No data source is passed here: the class was already bound to `firebaseRevenueDatasource` from
  // `transactions_sl` when it was defined. Changing the data source registration above therefore
  // does not by itself change a constructor call here.
  locator.registerFactory(RevenueRepository, () => new RevenueRepositoryImpl());
  locator.registerFactory(ExpenseRepository, () => new ExpenseRepositoryImpl());
  // The category repositories are bound to their data sources in the same way, but read documents
  // without the normalizing step that articles get.
  locator.registerFactory(RevenueCategoryRepository, () => new RevenueCategoryRepositoryImpl());
  locator.registerFactory(ExpenseCategoryRepository, () => new ExpenseCategoryRepositoryImpl());
  // One repository serves both sides; its period and page methods tell them apart by the
  // `isRevenue` argument.
  locator.registerFactory(ArticleAnalyticsRepository, () => new ArticleAnalyticsRepositoryImpl());
  // The category use cases get the category repository, not the article one; the two have separate
  // tokens on each side, so a new use case must pick by both side and kind.
  locator.registerFactory(
    AddExpenseCategoryUsecase,
    () => new AddExpenseCategoryUsecase(locator.get(ExpenseCategoryRepository)),
  );
  locator.registerFactory(AddExpenseUsecase, () => new AddExpenseUsecase(locator.get(ExpenseRepository)));
  locator.registerFactory(
    AddRevenueCategoryUsecase,
    () => new AddRevenueCategoryUsecase(locator.get(RevenueCategoryRepository)),
  );
  locator.registerFactory(AddRevenueUsecase, () => new AddRevenueUsecase(locator.get(RevenueRepository)));
  locator.registerFactory(
    DeleteExpenseCategoryUsecase,
    () => new DeleteExpenseCategoryUsecase(locator.get(ExpenseCategoryRepository)),
  );
  // Takes the article repository alone, so it is handed no analytics repository to count payments
  // with.
  locator.registerFactory(DeleteExpenseUsecase, () => new DeleteExpenseUsecase(locator.get(ExpenseRepository)));
  locator.registerFactory(
    DeleteRevenueCategoryUsecase,
    () => new DeleteRevenueCategoryUsecase(locator.get(RevenueCategoryRepository)),
  );
  locator.registerFactory(DeleteRevenueUsecase, () => new DeleteRevenueUsecase(locator.get(RevenueRepository)));
  locator.registerFactory(
    EditExpenseCategoryUsecase,
    () => new EditExpenseCategoryUsecase(locator.get(ExpenseCategoryRepository)),
  );
  locator.registerFactory(EditExpenseUsecase, () => new EditExpenseUsecase(locator.get(ExpenseRepository)));
  locator.registerFactory(
    EditRevenueCategoryUsecase,
    () => new EditRevenueCategoryUsecase(locator.get(RevenueCategoryRepository)),
  );
  locator.registerFactory(EditRevenueUsecase, () => new EditRevenueUsecase(locator.get(RevenueRepository)));
  // Seeding the system articles is declared on the analytics repository, not on the revenue or
  // expense one. That method resolves to the number of articles written, so 0 means none was
  // missing.
  locator.registerFactory(
    EnsureSystemArticlesUsecase,
    () => new EnsureSystemArticlesUsecase(locator.get(ArticleAnalyticsRepository)),
  );
  // The month totals cover all articles of a company's month at once. Asked for either balance
  // correction id, they add both correction articles: counts of 2 and 3 give 5 for each id.
  locator.registerFactory(
    GetArticleMonthTotalsUsecase,
    () => new GetArticleMonthTotalsUsecase(locator.get(ArticleAnalyticsRepository)),
  );
  // Paging runs over month keys, newest first: a range from 15 January to 1 March 00:00 touches
  // two, February and then January. The cursor carries these keys between pages, so the caller
  // hands back the one it received.
  locator.registerFactory(
    GetArticlePaymentsPageUsecase,
    () => new GetArticlePaymentsPageUsecase(locator.get(ArticleAnalyticsRepository)),
  );
  // The range's end is excluded: March runs from 1 March 00:00 to 1 April 00:00, and a payment at
  // exactly 1 April 00:00 counts in April.
  locator.registerFactory(
    GetArticlePeriodTotalsUsecase,
    () => new GetArticlePeriodTotalsUsecase(locator.get(ArticleAnalyticsRepository)),
  );
  // The repository's list read reports what it dropped: of 10 category documents with one that
  // throws, it yields 9 items and `skipped` 1.
  locator.registerFactory(
    GetExpenseCategoryListUsecase,
    () => new GetExpenseCategoryListUsecase(locator.get(ExpenseCategoryRepository)),
  );
  // Article documents are repaired before they are read, so one that plain `fromJson` would reject
  // may still load.
  locator.registerFactory(GetExpenseListUsecase, () => new GetExpenseListUsecase(locator.get(ExpenseRepository)));
  locator.registerFactory(
    GetRevenueCategoryListUsecase,
    () => new GetRevenueCategoryListUsecase(locator.get(RevenueCategoryRepository)),
  );
  locator.registerFactory(GetRevenueListUsecase, () => new GetRevenueListUsecase(locator.get(RevenueRepository)));
}
