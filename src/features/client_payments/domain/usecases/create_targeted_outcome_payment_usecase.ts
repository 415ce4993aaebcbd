import type { PaymentModel } from '../../../../core/utils/payment_model';
import type { AmountEntity } from '../../../../core/entities/amount_entity';
import type { CurrencyEntity } from '../../../../core/entities/currency_entity';
import type { DocumentPaymentRepository } from '../repositories/document_payment_repository';

/** The payment of one posted sale (at the till), with an optional bonus part in the main currency. */
export class CreateTargetedOutcomePaymentUseCase {
  constructor(private readonly repo: DocumentPaymentRepository) {}
  call(
    cashierId: string,
    clientId: string,
    companyId: string,
    description: string,
    bonusAmountMain: number,
    outcomeId: string,
    amountList: readonly AmountEntity[],
    currencies: readonly CurrencyEntity[],
    userId: string,
  ): Promise<PaymentModel> {
    return this.repo.createTargetedOutcomePayment(
      cashierId,
      clientId,
      companyId,
      description,
      false,
      bonusAmountMain,
      outcomeId,
      amountList,
      'cash',
      currencies,
      userId,
    );
  }
}
