import type { Firestore } from '../../../../platform/firestore';
import type { PaymentModel } from '../../../../core/utils/payment_model';
import type { JsonMap } from '../../../../core/utils/record_reader';
import { runStep } from '../../../../core/steps/step';
import { errorMessageOf } from '../../../../core/utils/user_message';
import { pickFields } from '../../../../core/steps/step_input';
import { ARTICLE_PAYMENT_INPUT_FIELDS, articleStepsOf } from '../article_steps';
import {
  currentMonthArticlePayments,
  periodArticlePayments,
  warehouseArticlePayments,
  type ListedArticlePaymentKind,
} from './methods/article_payment_lists';
import { NoCancellationAmounts, type ArticleSide } from './methods/article_payment_kinds';

/** What one side's payments differ in: the side, the listed kind and the failure of the month's read. */
export interface ArticlePaymentSide {
  readonly side: ArticleSide;
  readonly kind: ListedArticlePaymentKind;
  /** The whole prefix of a failed month read ("Error getting expense payment list: "). */
  readonly listFailure: string;
}

/** The article payments of one side: its lists, and its posting and cancelling on the server. */
export class ArticlePaymentSource {
  constructor(
    private readonly db: Firestore,
    private readonly payments: ArticlePaymentSide,
  ) {}

  async monthList(companyId: string): Promise<JsonMap[]> {
    try {
      return await currentMonthArticlePayments(this.db, companyId, this.payments.kind);
    } catch (e) {
      throw new Error(this.payments.listFailure + errorMessageOf(e), { cause: e });
    }
  }

  periodList(companyId: string, from: Date, to: Date, warehouseId?: string): Promise<JsonMap[]> {
    return periodArticlePayments(this.db, companyId, this.payments.kind, from, to, warehouseId);
  }

  warehouseList(companyId: string, warehouseId: string, from: Date, to: Date): Promise<JsonMap[]> {
    return warehouseArticlePayments(this.db, companyId, this.payments.kind, warehouseId, from, to);
  }

  /**
   * Posted on the server: the form's fields travel, every effect is computed there from what is stored.
   * Only those fields are sent, so that a press after a lost answer sends what the first one did and goes
   * under its request id (the moment of the press is the server's).
   */
  async post(companyId: string, payment: PaymentModel): Promise<void> {
    const steps = articleStepsOf(this.payments.side, payment.paymentType);
    await runStep(this.db, steps.post, companyId, {
      payment: pickFields(payment.toJson(), ARTICLE_PAYMENT_INPUT_FIELDS),
    });
  }

  /** Only the payment's id is taken from the caller; what is reversed is read from the stored payment. */
  cancel(companyId: string, payment: PaymentModel): Promise<void> {
    if (payment.amountList.length === 0) return Promise.reject(new NoCancellationAmounts());
    const steps = articleStepsOf(this.payments.side, payment.paymentType);
    return runStep(this.db, steps.cancel, companyId, { paymentId: payment.id }).then(() => undefined);
  }
}
