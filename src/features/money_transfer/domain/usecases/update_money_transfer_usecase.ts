/*
 * Passes an edit of a transfer to the repository. Amounts go on as given, with no check or merge
 * at this level, and a rejection travels straight to the caller.
 */
import type { PaymentModel } from '../../../../core/utils/payment_model';
import type { AmountEntity } from '../../../../core/entities/amount_entity';
import type { MoneyTransferRepo } from '../repositories/money_transfer_repo';

export class UpdateMoneyTransferUseCase {
  constructor(private readonly repo: MoneyTransferRepo) {}
  call(
    companyId: string,
    description: string,
    amounts: readonly AmountEntity[],
    transferId: string,
  ): Promise<PaymentModel> {
    return this.repo.updateMoneyTransfer(companyId, description, amounts, transferId);
  }
}
