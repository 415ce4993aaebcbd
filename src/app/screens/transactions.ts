import { createElement } from 'react';
import { FinancePermissionScreen } from '../../features/role_based_access_controll/presentation/widgets/permission_gate';
import {
  ArticleHistoryScreen,
  articleHistoryArgs,
} from '../../features/transactions/presentation/screens/article_history/article_history_screen';
import { ArticlesListScreen } from '../../features/transactions/presentation/screens/articles_list/articles_list_screen';
import { cardPayload, instanceOf } from '../../core/navigation/route_payload';
import { ErrorScreen } from '../../core/shared_widgets/error_screen';
import { PaymentModel } from '../../core/utils/payment_model';
import { correctionArgsOf } from '../../features/transactions/presentation/screens/balance_correction/balance_correction_logic';
import { CounterpartyBalancePaymentScreen } from '../../features/transactions/presentation/screens/balance_correction/counterparty_balance_payment_screen';
import { ExpensePaymentScreen } from '../../features/transactions/presentation/screens/expense_payment/expense_payment_screen';
import { RevenuePaymentScreen } from '../../features/transactions/presentation/screens/revenue_payment/revenue_payment_screen';
import { ExpenseCategoryEntity } from '../../features/transactions/domain/entities/expense_category_entity';
import { ExpenseEntity } from '../../features/transactions/domain/entities/expense_entity';
import { RevenueCategoryEntity } from '../../features/transactions/domain/entities/revenue_category_entity';
import { RevenueEntity } from '../../features/transactions/domain/entities/revenue_entity';
import {
  ExpenseCategoryScreen,
  ExpenseScreen,
  RevenueCategoryScreen,
  RevenueScreen,
} from '../../features/transactions/presentation/screens/article_editor_screens';
import {
  ExpenseCategoryListScreen,
  ExpenseListScreen,
  RevenueCategoryListScreen,
  RevenueListScreen,
} from '../../features/transactions/presentation/screens/article_list_screens';
import { TransactionsMainScreen } from '../../features/transactions/presentation/screens/transactions_main_screen';
import { PermissionKeys } from '../../core/constants/permissions';
export {
  ExpensePaymentListScreen,
  RevenuePaymentListScreen,
} from '../../features/transactions/presentation/screens/payment_lists/article_payment_list_screen';

export {
  ExpenseCategoryListScreen,
  ExpenseListScreen,
  RevenueCategoryListScreen,
  RevenueListScreen,
  TransactionsMainScreen,
};

/**
 * An article's or category's card from [record, editing]: a page of its own for each record and mode, and a
 * record not stored yet opens for editing.
 */
function editedCard<T extends { readonly id?: string | null }>(
  extra: unknown,
  type: abstract new (...args: never[]) => T,
  empty: () => T,
): { key: string; record: T; editing: boolean } {
  const { record, isEdit } = cardPayload(extra, instanceOf(type), empty);
  return { key: `${record.id ?? ''}:${isEdit}`, record, editing: isEdit || !record.id };
}

/** `/revenue-screen`: [article, editing]; without one, a new article. */
export function RevenueScreenRoute({ extra }: { extra: unknown }) {
  const { key, record, editing } = editedCard(extra, RevenueEntity, () => RevenueEntity.empty());
  return createElement(RevenueScreen, { key, article: record, editing });
}

/** `/expense-screen`: [article, editing]; without one, a new article. */
export function ExpenseScreenRoute({ extra }: { extra: unknown }) {
  const { key, record, editing } = editedCard(extra, ExpenseEntity, () => ExpenseEntity.empty());
  return createElement(ExpenseScreen, { key, article: record, editing });
}

/** `/revenue-category-screen`: [category, editing]; without one, a new category. */
export function RevenueCategoryScreenRoute({ extra }: { extra: unknown }) {
  const { key, record, editing } = editedCard(extra, RevenueCategoryEntity, () => RevenueCategoryEntity.empty());
  return createElement(RevenueCategoryScreen, { key, category: record, editing });
}

/** `/expense-category-screen`: [category, editing]; without one, a new category. */
export function ExpenseCategoryScreenRoute({ extra }: { extra: unknown }) {
  const { key, record, editing } = editedCard(extra, ExpenseCategoryEntity, () => ExpenseCategoryEntity.empty());
  return createElement(ExpenseCategoryScreen, { key, category: record, editing });
}

/** `/articles`: revenue articles for exactly true, expense articles otherwise. */
export function ArticlesListRoute({ extra }: { extra: unknown }) {
  return createElement(ArticlesListScreen, { revenue: extra === true });
}

/** `/article-history`: [article id, revenue flag], behind the right to see article histories. */
export function ArticleHistoryRoute({ extra }: { extra: unknown }) {
  const { articleId, revenue } = articleHistoryArgs(extra);
  return createElement(FinancePermissionScreen, {
    permission: PermissionKeys.seeArticleHistory,
    children: createElement(ArticleHistoryScreen, { key: `${articleId}:${revenue}`, articleId, revenue }),
  });
}

/** A form's key: an edited payment opens its own page state, every other payload a fresh one. */
const formKey = (extra: unknown) => (extra instanceof PaymentModel ? extra.id : 'new');

/** `/revenue-payment`: a payment to edit, a store id, a `PaymentScreenArgs`, or a blank form. */
export function RevenuePaymentRoute({ extra }: { extra: unknown }) {
  return createElement(RevenuePaymentScreen, { key: formKey(extra), payload: extra });
}

/** `/expense-payment`: as `/revenue-payment`. */
export function ExpensePaymentRoute({ extra }: { extra: unknown }) {
  return createElement(ExpensePaymentScreen, { key: formKey(extra), payload: extra });
}

/**
 * `/counterparty-balance-payment`: `CounterpartyPaymentScreenArgs`, or the map the counterparty screens
 * push ({ ownerType, ownerId, ownerName }); without an owner there is nothing to correct.
 */
export function CounterpartyBalancePaymentRoute({ extra }: { extra: unknown }) {
  const args = correctionArgsOf(extra);
  if (!args) return createElement(ErrorScreen, { message: 'Контрагент не выбран' });
  return createElement(CounterpartyBalancePaymentScreen, { key: `${args.ownerType.name}:${args.ownerId}`, args });
}
