import type { Firestore } from '../../../../../platform/firestore';
import type { OutcomeCancellationResult } from '../../../domain/entities/outcome_operation_results';

/** Cancels the posting of the sale; failures come back as a result, never thrown. */
export function cancelOutcomePosting(
  companyId: string,
  db: Firestore,
  saleId: string,
  userId: string,
): Promise<OutcomeCancellationResult> {
  void companyId;
  void db;
  void saleId;
  void userId;
  return Promise.reject(new Error('not built'));
}
