/*
 * Passes a company id and filter to the repository's statistics call and returns its promise
 * unchanged, so a rejection reaches the caller as it is.
 */
import type { PaymentFilterEntity } from '../entities/payment_filter_entity';
import type { PaymentStatistics } from '../entities/payment_statistics';
import type { PaymentFilterRepository } from '../repositories/payment_filter_repository';

export class GetPaymentStatisticsUseCase {
  constructor(private readonly repo: PaymentFilterRepository) {}
  call(companyId: string, filter: PaymentFilterEntity): Promise<PaymentStatistics> {
    return this.repo.getPaymentStatistics(companyId, filter);
  }
}
