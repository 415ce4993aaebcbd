import type { PaymentModel } from '../../../../core/utils/payment_model';
import type { AmountEntity } from '../../../../core/entities/amount_entity';
import type { CurrencyEntity } from '../../../../core/entities/currency_entity';
import type { ClientPaymentRepository } from '../repositories/client_payment_repository';

export class UpdateCashierToClientPaymentUseCase {
  constructor(private readonly repo: ClientPaymentRepository) {}
  call(
    companyId: string,
    currencyRates: readonly CurrencyEntity[],
    description: string | null,
    amounts: readonly AmountEntity[],
    paymentId: string,
    userId?: string,
  ): Promise<PaymentModel> {
    return this.repo.updateCashierToClientPayment(companyId, currencyRates, description, amounts, paymentId, userId);
  }
}
