import type { Firestore } from '../../../platform/firestore';
import { Timestamp } from '../../../platform/firestore';
import { cashierIdOf } from '../../../core/utils/cashier_ledger';
import type { UserEntity } from '../../auth/domain/entities/user_entity';

export async function employeeCashierExists(db: Firestore, companyId: string, userId: string): Promise<boolean> {
  return (await db.doc(`companies/${companyId}/cashier/${cashierIdOf(userId)}`).get()).exists;
}

/** Creates the employee's own cash desk ("c" + id) with a zero cash row per company currency, in one batch. */
export async function createEmployeeCashier(db: Firestore, companyId: string, user: UserEntity): Promise<void> {
  const id = cashierIdOf(user.id);
  const currencies = (await db.collection(`companies/${companyId}/currency`).get()).docs.map((d) => d.id);
  const batch = db.batch();
  batch.set(db.doc(`companies/${companyId}/cashier/${id}`), { id, name: `${user.email} (${user.name})`, isDeleted: false });
  for (const c of currencies) {
    batch.set(db.doc(`companies/${companyId}/cashier_ledger/${id}_${c}`), {
      cashierId: id,
      currencyId: c,
      amount: 0,
      updatedAt: Timestamp.now(),
    });
  }
  await batch.commit();
}
