import type { BalanceDistributionResult } from '../../../../core/utils/distribute_balance_result';
import type { SupplierPaymentRepository } from '../repositories/supplier_payment_repository';

export class DistributeSupplierBalanceUseCase {
  constructor(private readonly repo: SupplierPaymentRepository) {}
  call(companyId: string, supplierId: string): Promise<BalanceDistributionResult> {
    return this.repo.distributeBalance(companyId, supplierId);
  }
}
