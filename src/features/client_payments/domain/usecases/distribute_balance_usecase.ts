import type { BalanceDistributionResult } from '../../../../core/utils/distribute_balance_result';
import type { ClientPaymentRepository } from '../repositories/client_payment_repository';

export class DistributeBalanceUseCase {
  constructor(private readonly repo: ClientPaymentRepository) {}
  call(clientId: string, companyId: string): Promise<BalanceDistributionResult> {
    return this.repo.distributeBalance(clientId, companyId);
  }
}
