import type { Firestore } from '../../../../../platform/firestore';
import {
  incomeCancellationFailure,
  type IncomeCancellationResult,
} from '../../../domain/entities/income_operation_results';

/** Cancels the posting of a receipt and reverses its effects. Never throws. */
export async function cancelProvideIncomeMethod(
  userId: string,
  companyId: string,
  db: Firestore,
  incomeId: string,
): Promise<IncomeCancellationResult> {
  void userId;
  void companyId;
  void db;
  void incomeId;
  return Promise.resolve(incomeCancellationFailure('Отмена проведения закупки пока недоступна'));
}
