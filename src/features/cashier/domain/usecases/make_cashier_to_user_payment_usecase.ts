import type { PaymentModel } from '../../../../core/utils/payment_model';
import type { AmountEntity } from '../../../../core/entities/amount_entity';
import type { CurrencyEntity } from '../../../../core/entities/currency_entity';
import type { CashierRepo } from '../repositories/cashier_repo';

export class MakeCashierToUserPaymentUseCase {
  constructor(private readonly repo: CashierRepo) {}
  call(
    amountList: readonly AmountEntity[],
    recipientId: string,
    cashierId: string,
    companyId: string,
    currencyRates: readonly CurrencyEntity[],
    description: string,
    createdAt: Date,
    paymentType: string,
    userId: string,
  ): Promise<PaymentModel> {
    return this.repo.makeCashierToUserPayment(
      amountList,
      recipientId,
      cashierId,
      companyId,
      currencyRates,
      description,
      createdAt,
      paymentType,
      userId,
    );
  }
}
