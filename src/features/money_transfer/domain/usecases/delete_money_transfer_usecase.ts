/*
 * Hands a deletion to the repository and returns its promise as it is, so a refusal reaches the
 * caller unchanged.
 */
import type { PaymentModel } from '../../../../core/utils/payment_model';
import type { MoneyTransferRepo } from '../repositories/money_transfer_repo';

export class DeleteMoneyTransferUseCase {
  constructor(private readonly repo: MoneyTransferRepo) {}
  call(companyId: string, transferId: string): Promise<PaymentModel> {
    return this.repo.deleteMoneyTransfer(companyId, transferId);
  }
}
