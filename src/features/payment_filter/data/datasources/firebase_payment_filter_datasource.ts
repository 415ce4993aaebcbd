/*
 * Gives access to the payment journal over an injected Firestore handle. The journal read is
 * delegated to readPaymentJournalMethod, and the statistics are built on top of that same read, so
 * both apply the filter identically.
 */
import type { Firestore } from '../../../../platform/firestore';
import type { PaymentFilterEntity } from '../../domain/entities/payment_filter_entity';
import type { JournalProgress, PaymentJournalResult } from '../../domain/entities/payment_journal_result';
import { buildPaymentStatistics, type PaymentStatistics } from '../../domain/entities/payment_statistics';
import { readPaymentJournalMethod } from './methods/read_payment_journal_method';

/** The payment journal: reads the month buckets of the payments; it never writes. */
export class FirebasePaymentFilterDatasource {
  constructor(readonly db: Firestore) {}

  getFilteredPayments(
    companyId: string,
    filter: PaymentFilterEntity,
    onProgress?: JournalProgress,
  ): Promise<PaymentJournalResult> {
    return readPaymentJournalMethod(this.db, companyId, filter, onProgress);
  }

  /**
   * Costs a complete journal read. The figures cover only the payments that could be read, as
   * failed months and unreadable ids are not passed on.
   */
  async getPaymentStatistics(companyId: string, filter: PaymentFilterEntity): Promise<PaymentStatistics> {
    return buildPaymentStatistics((await this.getFilteredPayments(companyId, filter)).payments);
  }
}
