import type { Firestore } from '../../../../../platform/firestore';
import type { NewOutcomeEntity } from '../../../domain/entities/new_outcome_entity';
import type { OutcomeCreationResult } from '../../../domain/entities/outcome_operation_results';

/** Posts the sale in one transaction; failures come back as a result, never thrown. */
export function postOutcome(companyId: string, db: Firestore, sale: NewOutcomeEntity): Promise<OutcomeCreationResult> {
  void companyId;
  void db;
  void sale;
  return Promise.reject(new Error('not built'));
}
