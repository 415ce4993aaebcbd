import type { PaymentFilterEntity } from '../entities/payment_filter_entity';
import type { JournalProgress, PaymentJournalResult } from '../entities/payment_journal_result';
import type { PaymentFilterRepository } from '../repositories/payment_filter_repository';

export class GetFilteredPaymentsUseCase {
  constructor(private readonly repo: PaymentFilterRepository) {}
  call(companyId: string, filter: PaymentFilterEntity, onProgress?: JournalProgress): Promise<PaymentJournalResult> {
    return this.repo.getFilteredPayments(companyId, filter, onProgress);
  }
}
