import type { Firestore } from '../../../platform/firestore';
import { OwnerType } from '../../../core/constants/owner_type';
import { balanceRowRef, setZeroUnifiedBalances } from '../../../core/utils/unified_balance';

/** Writes a zero balance row of the employee for every company currency that has none yet. */
export async function createUserLedger(db: Firestore, companyId: string, userId: string): Promise<void> {
  if (companyId === '' || userId === '') return;
  const currencies = (await db.collection(`companies/${companyId}/currency`).get()).docs.map((d) => d.id);
  const missing: string[] = [];
  for (const c of currencies) {
    if (!(await balanceRowRef(db, companyId, OwnerType.user, userId, c).get()).exists) missing.push(c);
  }
  if (missing.length === 0) return;
  const batch = db.batch();
  setZeroUnifiedBalances(db, batch, companyId, missing, userId, OwnerType.user);
  await batch.commit();
}
