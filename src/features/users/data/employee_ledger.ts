import type { Firestore } from '../../../platform/firestore';
import { OwnerType } from '../../../core/constants/owner_type';
import { createZeroUnifiedBalances } from '../../../core/utils/unified_balance';

/** Writes a zero balance row of the employee for every company currency that has none yet. */
export async function createUserLedger(db: Firestore, companyId: string, userId: string): Promise<void> {
  if (companyId === '' || userId === '') return;
  const currencies = (await db.collection(`companies/${companyId}/currency`).get()).docs.map((d) => d.id);
  await createZeroUnifiedBalances(db, companyId, currencies, userId, OwnerType.user);
}
