import type { PaymentModel } from '../../../../core/utils/payment_model';
import type { AmountEntity } from '../../../../core/entities/amount_entity';
import type { CurrencyEntity } from '../../../../core/entities/currency_entity';
import type { DocumentPaymentRepository } from '../repositories/document_payment_repository';

/** Posts a cancelled client payment again under its own id. */
export class UpdatePaymentUseCase {
  constructor(private readonly repo: DocumentPaymentRepository) {}
  call(
    cashierId: string,
    clientId: string,
    companyId: string,
    description: string,
    amounts: readonly AmountEntity[],
    paymentId: string,
    currencies: readonly CurrencyEntity[],
    userId: string,
  ): Promise<PaymentModel> {
    return this.repo.updatePayment(
      cashierId,
      clientId,
      companyId,
      description,
      false,
      amounts,
      paymentId,
      'cash',
      currencies,
      userId,
    );
  }
}
