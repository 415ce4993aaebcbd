import { cashierIdOf } from '../../../core/utils/cashier_ledger';
import type { PaymentModel } from '../../../core/utils/payment_model';
import { ALL_DESKS_KEYS, PermissionKeys, SectionKeys } from '../../../core/constants/permissions';
import type { AnyStepContract } from '../../../core/steps/step';

/*
 * Who may post or cancel an article payment. Its step needs its key (the articles' key; balance corrections
 * the balance key), and money goes into or out of a cash desk only at the member's own desk ("c" + his id)
 * unless his role reaches every desk.
 * The server's access rules refuse the same writes; the holders check first so that the screens can say why.
 */

/** The key of balance corrections. */
export const BALANCE_CORRECTION_KEY = PermissionKeys.balance;

export const FOREIGN_DESK_MESSAGE =
  'Нет доступа к этой кассе: проводить деньги через чужую кассу может только роль с доступом к кассам';
export const NO_BALANCE_KEY_MESSAGE = 'Нет права «Доступ к балансу»: корректировать баланс нельзя';
export const NO_ARTICLES_KEY_MESSAGE = `Нет права «${SectionKeys.articlePayments}»: проводить и отменять платежи по статьям нельзя`;
export const NO_USER_MESSAGE = 'Пользователь не определён. Войдите снова.';

/** The signed-in member as the checks see him. */
export interface ArticlePaymentActor {
  readonly userId: string;
  /** Whether his role grants the key (the owner holds every key). */
  has(key: string): boolean;
  /** Loads what `has` reads when it is not loaded yet (the company's roles), before a one-shot check. */
  ready?(): Promise<void>;
}

const correctionKinds = new Set([
  'clientRevenuePayment',
  'balanceRevenuePayment',
  'clientExpensePayment',
  'balanceExpensePayment',
]);
const revenueKinds = new Set(['revenuePayment', 'clientRevenuePayment', 'balanceRevenuePayment']);

export function isBalanceCorrectionKind(paymentType: string): boolean {
  return correctionKinds.has(paymentType);
}

/** The cash desk of a desk payment: where a revenue went (`toId`), where an expense came from (`fromId`). */
export function deskOfArticlePayment(payment: Pick<PaymentModel, 'paymentType' | 'fromId' | 'toId'>): string {
  return revenueKinds.has(payment.paymentType) ? payment.toId : payment.fromId;
}

export function mayUseDesk(actor: ArticlePaymentActor | undefined, cashierId: string): boolean {
  if (!actor || actor.userId === '') return false;
  if (cashierId !== '' && cashierId === cashierIdOf(actor.userId)) return true;
  return ALL_DESKS_KEYS.some((k) => actor.has(k));
}

export function mayCorrectBalance(actor: ArticlePaymentActor | undefined): boolean {
  return !!actor && actor.userId !== '' && actor.has(BALANCE_CORRECTION_KEY);
}

/** Why the actor may not post or cancel the payment, or null when he may. */
export function articlePaymentRefusal(
  actor: ArticlePaymentActor | undefined,
  payment: Pick<PaymentModel, 'paymentType' | 'fromId' | 'toId'>,
): string | null {
  if (!actor || actor.userId === '') return NO_USER_MESSAGE;
  if (isBalanceCorrectionKind(payment.paymentType)) return mayCorrectBalance(actor) ? null : NO_BALANCE_KEY_MESSAGE;
  return mayUseDesk(actor, deskOfArticlePayment(payment)) ? null : FOREIGN_DESK_MESSAGE;
}

/** The keys of a step, as its contract names them for the server's check. */
export type ArticleStepKeys = Pick<AnyStepContract, 'keys'>;

/** The text for a role that lacks the key of the payment's step: a correction's, or the articles'. */
function missingKeyMessage(paymentType: string): string {
  return isBalanceCorrectionKind(paymentType) ? NO_BALANCE_KEY_MESSAGE : NO_ARTICLES_KEY_MESSAGE;
}

/**
 * Why the actor may not run the payment's step: the step's own keys first, as the server asks them before it
 * reads anything, then whose desk or the balance key.
 */
export function articleStepRefusal(
  actor: ArticlePaymentActor | undefined,
  payment: Pick<PaymentModel, 'paymentType' | 'fromId' | 'toId'>,
  step: ArticleStepKeys,
): string | null {
  if (actor && actor.userId !== '' && !step.keys.some((k) => actor.has(k)))
    return missingKeyMessage(payment.paymentType);
  return articlePaymentRefusal(actor, payment);
}

/** The two checks a payment holder offers the screens. */
export interface ArticlePaymentChecks {
  canUseDesk(cashierId: string): boolean;
  canCorrectBalance(): boolean;
}

/**
 * Why the signed-in member may not cancel this payment from the screen, or null when he may; `mayRunCancel`
 * tells whether his role holds a key of the kind's cancel step.
 */
export function articleCancelRefusal(
  checks: ArticlePaymentChecks,
  payment: Pick<PaymentModel, 'paymentType' | 'fromId' | 'toId'>,
  mayRunCancel: boolean,
): string | null {
  if (!mayRunCancel) return missingKeyMessage(payment.paymentType);
  if (isBalanceCorrectionKind(payment.paymentType)) return checks.canCorrectBalance() ? null : NO_BALANCE_KEY_MESSAGE;
  return checks.canUseDesk(deskOfArticlePayment(payment)) ? null : FOREIGN_DESK_MESSAGE;
}
