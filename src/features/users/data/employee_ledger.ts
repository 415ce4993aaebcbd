import type { Firestore } from '../../../platform/firestore';
import { runStep } from '../../../core/steps/step';
import { openEmployeeRowsStep } from './user_steps';

/** Opens, on the server, a zero balance row of the employee for every company currency that has none yet. */
export async function createUserLedger(db: Firestore, companyId: string, userId: string): Promise<void> {
  if (companyId === '' || userId === '') return;
  await runStep(db, openEmployeeRowsStep, companyId, { userId });
}
