import type { PaymentModel } from '../../../../core/utils/payment_model';
import type { AmountEntity } from '../../../../core/entities/amount_entity';
import type { CurrencyEntity } from '../../../../core/entities/currency_entity';
import type { DocumentPaymentRepository } from '../repositories/document_payment_repository';

/** A client's debt payment: ticked sales first, then the other open sales oldest first, the rest an advance. */
export class CreatePaymentUseCase {
  constructor(private readonly repo: DocumentPaymentRepository) {}
  call(
    cashierId: string,
    clientId: string,
    companyId: string,
    description: string,
    documentDate: Date | undefined,
    amountList: readonly AmountEntity[],
    priorityOutcomeIds: ReadonlySet<string>,
    currencies: readonly CurrencyEntity[],
    userId: string,
  ): Promise<PaymentModel> {
    return this.repo.createPayment(
      cashierId,
      clientId,
      companyId,
      description,
      documentDate,
      false,
      amountList,
      'cash',
      priorityOutcomeIds,
      currencies,
      userId,
    );
  }
}
