/*
 * Loads the older transfer list through the repository, with the collection name fixed here so
 * callers give only the company.
 */
import type { MoneyTransferList, MoneyTransferRepo } from '../repositories/money_transfer_repo';

export class GetMoneyTransferListUsecase {
  constructor(private readonly repo: MoneyTransferRepo) {}
  call(companyId: string): Promise<MoneyTransferList> {
    return this.repo.getMoneyTransferList(companyId, 'money_transfer');
  }
}
