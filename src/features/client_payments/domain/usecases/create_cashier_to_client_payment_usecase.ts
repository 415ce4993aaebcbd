import type { PaymentModel } from '../../../../core/utils/payment_model';
import type { AmountEntity } from '../../../../core/entities/amount_entity';
import type { CurrencyEntity } from '../../../../core/entities/currency_entity';
import type { ClientPaymentRepository } from '../repositories/client_payment_repository';

/** Cash given to a client from a cash desk; always a cash payout. */
export class CreateCashierToClientPaymentUseCase {
  constructor(private readonly repo: ClientPaymentRepository) {}
  call(
    cashierId: string,
    clientId: string,
    companyId: string,
    currencyRates: readonly CurrencyEntity[],
    description: string | null,
    date: Date,
    amounts: readonly AmountEntity[],
    userId: string,
  ): Promise<PaymentModel> {
    return this.repo.createCashierToClientPayment(
      cashierId,
      clientId,
      companyId,
      currencyRates,
      description,
      date,
      amounts,
      'cash',
      userId,
    );
  }
}
