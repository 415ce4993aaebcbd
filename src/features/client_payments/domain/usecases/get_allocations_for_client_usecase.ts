/*
 * Reads one client's allocations within a company for a date range by passing the call straight to
 * the repository.
 */
import type { AllocationModel } from '../../../../core/utils/allocation_model';
import type { ClientPaymentRepository } from '../repositories/client_payment_repository';

export class GetAllocationsForClientUseCase {
  constructor(private readonly repo: ClientPaymentRepository) {}
  /**
   * The end date comes before the start date; both are Date, so swapped arguments would still
   * compile.
   */
  call(clientId: string, companyId: string, endDate: Date, startDate: Date): Promise<AllocationModel[]> {
    return this.repo.getAllocationsForClient(clientId, companyId, endDate, startDate);
  }
}
