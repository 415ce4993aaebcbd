import { namedError } from '../../../core/utils/exceptions/shown_error';

/** Refusal to delete an article or a category that other records still point to. */
export class ArticleInUseException extends namedError('ArticleInUseException') {}

/** Refusal to delete an article that is no longer stored (deleted meanwhile, on another device). */
export class ArticleGoneException extends namedError('ArticleGoneException') {}

export const ARTICLE_GONE_MESSAGE = 'Статья уже удалена. Обновите список статей.';

/** Refusal of a parent that would put a category inside itself. */
export class ArticleCategoryTreeException extends namedError('ArticleCategoryTreeException') {}

export const CATEGORY_OWN_ANCESTOR_MESSAGE = 'Статью нельзя вложить в саму себя или в её вложенную статью';

/** The payment kinds booked against a revenue article (id in `fromId`) and an expense article (`toId`). */
export const revenueArticlePaymentTypes: readonly string[] = [
  'revenuePayment',
  'balanceRevenuePayment',
  'clientRevenuePayment',
  'inventoryReceipt',
];
export const expenseArticlePaymentTypes: readonly string[] = [
  'expensePayment',
  'balanceExpensePayment',
  'clientExpensePayment',
  'inventoryWriteOff',
];

export function articleInUseMessage(payments: number): string {
  return `Статью нельзя удалить: по ней проведены платежи (${payments}). Платежи хранят ссылку на статью.`;
}

export function categoryInUseMessage(isRevenue: boolean, articles: number, children: number): string {
  const parts: string[] = [];
  if (articles > 0) parts.push(`${isRevenue ? 'прочие доходы' : 'прочие расходы'} (${articles})`);
  if (children > 0) parts.push(`вложенные статьи (${children})`);
  return `Статью нельзя удалить: в ней есть ${parts.join(' и ')}. Сначала перенесите их в другую статью.`;
}
