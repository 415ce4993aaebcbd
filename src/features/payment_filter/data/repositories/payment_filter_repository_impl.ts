/*
 * Implements the domain's repository interface over the Firestore data source, so code written
 * against the interface need not know where payments are stored. It keeps no state besides the
 * data source it is given.
 */
import type { PaymentFilterEntity } from '../../domain/entities/payment_filter_entity';
import type { JournalProgress, PaymentJournalResult } from '../../domain/entities/payment_journal_result';
import type { PaymentStatistics } from '../../domain/entities/payment_statistics';
import type { PaymentFilterRepository } from '../../domain/repositories/payment_filter_repository';
import type { FirebasePaymentFilterDatasource } from '../datasources/firebase_payment_filter_datasource';

/** Forwards to the data source; results and failures pass through unchanged. */
export class PaymentFilterRepositoryImpl implements PaymentFilterRepository {
  constructor(private readonly ds: FirebasePaymentFilterDatasource) {}

  getFilteredPayments(
    companyId: string,
    filter: PaymentFilterEntity,
    onProgress?: JournalProgress,
  ): Promise<PaymentJournalResult> {
    return this.ds.getFilteredPayments(companyId, filter, onProgress);
  }

  /**
   * The promise is returned without being awaited or caught, so a rejection reaches the caller as
   * it is.
   */
  getPaymentStatistics(companyId: string, filter: PaymentFilterEntity): Promise<PaymentStatistics> {
    return this.ds.getPaymentStatistics(companyId, filter);
  }
}
