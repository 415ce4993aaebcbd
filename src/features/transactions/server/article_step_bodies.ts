/*
 * Builds the server bodies of the article payment steps, one posting and one cancelling body for
 * each side, with and without correction, and appends the article removal bodies to the same
 * table. Two factories make them: the side picks a method from a lookup record, while the
 * correction flag goes only to the refusal check. A posting body checks the document's date, reads
 * the stored rates, rebuilds the payment and gets the refusal before calling the method. A
 * cancelling body needs only the refusal and the payment's id.
 */
import { Timestamp } from '../../../platform/firestore';
import { defineStepBody, type AnyStep, type StepRun } from '../../../core/steps/step';
import { PaymentModel } from '../../../core/utils/payment_model';
import { requireDocumentDate, storedCurrencyRates } from '../../../core/steps/step_reads';
import { stepRefusal } from './article_payment_actor';
import type { ArticleSide } from '../data/datasources/methods/article_payment_kinds';
import { cancelExpensePaymentMethod } from './cancel_expense_payment_method';
import { cancelRevenuePaymentMethod } from './cancel_revenue_payment_method';
import { processExpensePaymentMethod } from './process_expense_payment_method';
import { processRevenuePaymentMethod } from './process_revenue_payment_method';
import { ARTICLE_REMOVAL_STEP_BODIES } from './article_removal_body';
import {
  cancelExpenseCorrectionStep,
  cancelExpensePaymentStep,
  cancelRevenueCorrectionStep,
  cancelRevenuePaymentStep,
  postExpenseCorrectionStep,
  postExpensePaymentStep,
  postRevenueCorrectionStep,
  postRevenuePaymentStep,
  type ArticleCancelInput,
  type ArticlePostInput,
} from '../data/article_steps';

/*
 * The bodies of article_steps.ts's steps, run on the server alone (server/functions/steps). No file a
 * device loads imports this one.
 */

const posting = { revenue: processRevenuePaymentMethod, expense: processExpensePaymentMethod };
const cancelling = { revenue: cancelRevenuePaymentMethod, expense: cancelExpensePaymentMethod };

function postBody(side: ArticleSide, correction: boolean): StepRun<ArticlePostInput, null> {
  return async (db, companyId, input, env) => {
    // One reading of the clock serves both the date check and `updatedAt`, so the two cannot
    // disagree.
    const now = env.now();
    await requireDocumentDate(db, companyId, (input.payment.createdAt as Timestamp).toDate(), 'Дата платежа', now);
    const rates = await storedCurrencyRates(db, companyId);
    // The fields after the spread win over whatever the input carried: author, status, rates and
    // update time are set here, while the rest, such as `createdAt`, stays as sent.
    const payment = PaymentModel.fromJson({
      ...input.payment,
      updatedAt: Timestamp.fromDate(now),
      userId: env.author,
      paymentMethod: 'cash',
      paymentStatus: 'complete',
      currencyRates: rates.map((c) => c.toJson()),
      overpayList: [],
      outcomeIds: [],
      giveChangeBack: false,
      history: [],
    });
    // Awaited first, so a rejection here ends the step before the posting method is called.
    const refuse = await stepRefusal(db, companyId, env.author, correction);
    // The clock goes in as a function, so the method gets the time of its own call and not the
    // earlier `now`.
    await posting[side](db, companyId, payment, { refuse, clock: () => env.now() });
    return null;
  };
}

function cancelBody(side: ArticleSide, correction: boolean): StepRun<ArticleCancelInput, null> {
  return async (db, companyId, input, env) => {
    const refuse = await stepRefusal(db, companyId, env.author, correction);
    await cancelling[side](db, companyId, input.paymentId, { refuse, clock: () => env.now() });
    return null;
  };
}

/** The bodies of this feature's steps, for the server's table. */
export const ARTICLE_STEP_BODIES: readonly AnyStep[] = [
  defineStepBody(postRevenuePaymentStep, postBody('revenue', false)),
  defineStepBody(cancelRevenuePaymentStep, cancelBody('revenue', false)),
  defineStepBody(postExpensePaymentStep, postBody('expense', false)),
  defineStepBody(cancelExpensePaymentStep, cancelBody('expense', false)),
  defineStepBody(postRevenueCorrectionStep, postBody('revenue', true)),
  defineStepBody(cancelRevenueCorrectionStep, cancelBody('revenue', true)),
  defineStepBody(postExpenseCorrectionStep, postBody('expense', true)),
  defineStepBody(cancelExpenseCorrectionStep, cancelBody('expense', true)),
  ...ARTICLE_REMOVAL_STEP_BODIES,
];
