import type { PaymentModel } from '../../../../core/utils/payment_model';
import type { AmountEntity } from '../../../../core/entities/amount_entity';
import type { CurrencyEntity } from '../../../../core/entities/currency_entity';
import type { CashierRepo } from '../repositories/cashier_repo';

export class UpdateCashierToUserPaymentUseCase {
  constructor(private readonly repo: CashierRepo) {}
  call(
    companyId: string,
    currencyRates: readonly CurrencyEntity[],
    description: string | undefined,
    amountList: readonly AmountEntity[],
    paymentId: string,
  ): Promise<PaymentModel> {
    return this.repo.updateCashierToUserPayment(companyId, currencyRates, description, amountList, paymentId);
  }
}
