import type { Firestore } from '../../../platform/firestore';
import { isNobodySignedIn, NO_CALLER_MESSAGE, readStepCaller } from '../../../core/steps/step_reads';
import {
  articlePaymentRefusal,
  BALANCE_CORRECTION_KEY,
  isBalanceCorrectionKind,
} from '../domain/article_payment_access';
import type { PaymentModel } from '../../../core/utils/payment_model';
import type { ArticleRefusal } from './article_payment_posting';

/*
 * The member running an article payment step, as his stored profile and role say, so that the step
 * refuses a foreign desk or a correction without the balance key with the screens' own words (the same
 * rule as the holders' check), before anything is written.
 */

/** A desk step moves desk payments only; a correction step corrections only. */
function wrongKind(correction: boolean, payment: PaymentModel): string | null {
  if (isBalanceCorrectionKind(payment.paymentType) === correction) return null;
  return correction
    ? 'Платёж проведён через кассу, а не корректировкой баланса'
    : `Платёж — корректировка баланса: её отменяет роль с правом «${BALANCE_CORRECTION_KEY}»`;
}

/** The refusal a step applies to the payment it writes and to the stored record it replaces or cancels. */
export async function stepRefusal(
  db: Firestore,
  companyId: string,
  author: string,
  correction: boolean,
): Promise<ArticleRefusal> {
  const actor = await readStepCaller(db, companyId, author);
  // Only the in-process runner of tests runs a step for nobody signed in; a signed-in caller no profile names is refused.
  const unnamed = !actor && !isNobodySignedIn(author);
  return (payment) =>
    wrongKind(correction, payment) ??
    (actor ? articlePaymentRefusal(actor, payment) : unnamed ? NO_CALLER_MESSAGE : null);
}
