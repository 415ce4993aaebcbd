import { token } from '../../../../core/di';
import type { PaymentModel } from '../../../../core/utils/payment_model';
import type { AmountEntity } from '../../../currency/domain/entities/amount_entity';
import type { CurrencyEntity } from '../../../currency/domain/entities/currency_entity';
import type { NewOutcomeEntity } from '../../../new_outcome/domain/entities/new_outcome_entity';

/**
 * Client payments against sales: a debt paid first-in-first-out, one chosen sale paid, a cancelled payment
 * posted again, and the two reads of a client's unpaid sales. `currencies` are the rates of the moment;
 * `giveChangeBack` and `paymentMethod` are accepted and not passed on (every payment here is cash, no change).
 */
export interface DocumentPaymentRepository {
  createPayment(
    cashierId: string,
    clientId: string,
    companyId: string,
    description: string,
    documentDate: Date | undefined,
    giveChangeBack: boolean,
    amountList: readonly AmountEntity[],
    paymentMethod: string,
    priorityOutcomeIds: ReadonlySet<string>,
    currencies: readonly CurrencyEntity[],
    userId: string,
  ): Promise<PaymentModel>;

  createTargetedOutcomePayment(
    cashierId: string,
    clientId: string,
    companyId: string,
    description: string,
    giveChangeBack: boolean,
    bonusAmountMain: number,
    outcomeId: string,
    amountList: readonly AmountEntity[],
    paymentMethod: string,
    currencies: readonly CurrencyEntity[],
    userId: string,
  ): Promise<PaymentModel>;

  updatePayment(
    cashierId: string,
    clientId: string,
    companyId: string,
    description: string,
    giveChangeBack: boolean,
    amountList: readonly AmountEntity[],
    paymentId: string,
    paymentMethod: string,
    currencies: readonly CurrencyEntity[],
    userId: string,
  ): Promise<PaymentModel>;

  /** The client's posted sales with more than 0.01 left to pay. */
  getUnpaidDocumentsForClient(clientId: string, companyId: string): Promise<NewOutcomeEntity[]>;

  /** What the client's posted sales still owe, per currency (not converted, not rounded). */
  getTotalAmountsToPay(clientId: string, companyId: string): Promise<Map<string, number>>;
}
export const DocumentPaymentRepository = token<DocumentPaymentRepository>('DocumentPaymentRepository');
