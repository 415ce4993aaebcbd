import type { IncomeEntity } from '../../../income/public_domain';
import type { SupplierPaymentRepository } from '../repositories/supplier_payment_repository';

export class GetSupplierUnpaidIncomeDocumentListUseCase {
  constructor(private readonly repo: SupplierPaymentRepository) {}
  call(companyId: string, supplierId: string): Promise<IncomeEntity[]> {
    return this.repo.getSupplierUnpaidIncomeDocumentList(companyId, supplierId);
  }
}
