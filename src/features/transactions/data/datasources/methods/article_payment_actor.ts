import type { Firestore } from '../../../../../platform/firestore';
import { textOf } from '../../../../../core/utils/record_reader';
import {
  articlePaymentRefusal,
  BALANCE_CORRECTION_KEY,
  isBalanceCorrectionKind,
  type ArticlePaymentActor,
} from '../../../domain/article_payment_access';
import type { PaymentModel } from '../../../../../core/utils/payment_model';
import type { ArticleRefusal } from './article_payment_posting';

/*
 * The member running an article payment step, as his stored profile and role say, so that the step
 * refuses a foreign desk or a correction without the balance key with the screens' own words (the same
 * rule as the holders' check), before anything is written.
 */

/**
 * The caller as an actor of the access rule. Undefined when no profile names him: only the in-process
 * runner of tests runs a step for nobody signed in; on the server the step function found his profile.
 */
export async function readStepActor(
  db: Firestore,
  companyId: string,
  author: string,
): Promise<ArticlePaymentActor | undefined> {
  if (author === '' || author === 'unknown') return undefined;
  const profiles = await db.collection('users').where('id', '==', author).limit(1).get();
  const profile = profiles.docs[0]?.data();
  if (!profile) return undefined;
  const role = textOf(profile.userRole);
  const member = textOf(profile.companyId) === companyId && role !== '' && role !== 'guest';
  let keys: readonly unknown[] = [];
  if (member && role !== 'owner' && !role.includes('/')) {
    const stored = (await db.doc(`companies/${companyId}/roles/${role}`).get()).data();
    keys = Array.isArray(stored?.permissions) ? stored.permissions : [];
  }
  return { userId: author, has: (key) => member && (role === 'owner' || keys.includes(key)) };
}

/** A desk step moves desk payments only; a correction step corrections only. */
function wrongKind(correction: boolean, payment: PaymentModel): string | null {
  if (isBalanceCorrectionKind(payment.paymentType) === correction) return null;
  return correction
    ? `Платёж ${payment.id} проведён через кассу, а не корректировкой баланса`
    : `Платёж ${payment.id} — корректировка баланса: её отменяет роль с правом «${BALANCE_CORRECTION_KEY}»`;
}

/** The refusal a step applies to the payment it writes and to the stored record it replaces or cancels. */
export async function stepRefusal(
  db: Firestore,
  companyId: string,
  author: string,
  correction: boolean,
): Promise<ArticleRefusal> {
  const actor = await readStepActor(db, companyId, author);
  return (payment) => wrongKind(correction, payment) ?? (actor ? articlePaymentRefusal(actor, payment) : null);
}
