import type { AllocationModel } from '../../../../core/utils/allocation_model';
import type { ClientPaymentRepository } from '../repositories/client_payment_repository';

export class GetClientPaymentAllocationListUseCase {
  constructor(private readonly repo: ClientPaymentRepository) {}
  call(companyId: string, paymentId: string): Promise<AllocationModel[]> {
    return this.repo.getPaymentAllocations(companyId, paymentId);
  }
}
