import type { AllocationModel } from '../../../../core/utils/allocation_model';
import type { SupplierPaymentRepository } from '../repositories/supplier_payment_repository';

export class GetPaymentAllocationListUseCase {
  constructor(private readonly repo: SupplierPaymentRepository) {}
  call(companyId: string, paymentId: string): Promise<AllocationModel[]> {
    return this.repo.getPaymentAllocationList(companyId, paymentId);
  }
}
