import { shownError } from '../../../../../core/utils/exceptions/shown_error';

/*
 * What an article payment's contract, its data source and its posting on the server share: the two sides, the
 * payment kinds of each, and the refusals.
 */

export type ArticleSide = 'revenue' | 'expense';

export const revenueArticleKinds: ReadonlySet<string> = new Set([
  'revenuePayment',
  'clientRevenuePayment',
  'balanceRevenuePayment',
]);
export const expenseArticleKinds: ReadonlySet<string> = new Set([
  'expensePayment',
  'clientExpensePayment',
  'balanceExpensePayment',
]);

/** A refused article payment operation; its text is the message alone. */
export class ArticlePaymentException extends shownError('ArticlePaymentException') {}

/** A payment with no amounts has nothing to reverse; this refusal is passed on unwrapped. */
export class NoCancellationAmounts extends ArticlePaymentException {
  constructor() {
    super('В платеже нет сумм — отменять нечего.');
  }
}
