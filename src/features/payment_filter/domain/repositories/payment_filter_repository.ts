/*
 * Declares the contract for reading and summarising a company's payments, together with the
 * injection token of the same name. The interface is erased at run time, so the token is the value
 * a container can look up.
 */
import { token } from '../../../../core/di';
import type { PaymentFilterEntity } from '../entities/payment_filter_entity';
import type { JournalProgress, PaymentJournalResult } from '../entities/payment_journal_result';
import type { PaymentStatistics } from '../entities/payment_statistics';

/** The company's payments of every kind, by month, filtered. */
export interface PaymentFilterRepository {
  getFilteredPayments(
    companyId: string,
    filter: PaymentFilterEntity,
    onProgress?: JournalProgress,
  ): Promise<PaymentJournalResult>;
  getPaymentStatistics(companyId: string, filter: PaymentFilterEntity): Promise<PaymentStatistics>;
}
export const PaymentFilterRepository = token<PaymentFilterRepository>('PaymentFilterRepository');
