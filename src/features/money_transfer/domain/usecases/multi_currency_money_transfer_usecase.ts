/*
 * Passes a new transfer to the repository and resolves to the record it returns, leaving a
 * rejection to the caller.
 */
import type { PaymentModel } from '../../../../core/utils/payment_model';
import type { MoneyTransferRepo } from '../repositories/money_transfer_repo';

export class MultiCurrencyMoneyTransferUseCase {
  constructor(private readonly repo: MoneyTransferRepo) {}
  call(companyId: string, transfer: PaymentModel): Promise<PaymentModel> {
    return this.repo.multiCurrencyMoneyTransfer(companyId, transfer);
  }
}
