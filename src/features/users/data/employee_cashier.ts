import type { Firestore } from '../../../platform/firestore';
import { Timestamp } from '../../../platform/firestore';
import { cashierIdOf, cashierLedgerRef } from '../../../core/utils/cashier_ledger';
import { createMissingRows, type NewRow } from '../../../core/utils/zero_rows';
import type { UserEntity } from '../../auth/domain/entities/user_entity';

export async function employeeCashierExists(db: Firestore, companyId: string, userId: string): Promise<boolean> {
  return (await db.doc(`companies/${companyId}/cashier/${cashierIdOf(userId)}`).get()).exists;
}

/**
 * Creates the employee's own cash desk ("c" + id) with a zero cash row per company currency. Rows are
 * re-read in the write and only absent ones created, so cash booked meanwhile is never reset to zero.
 */
export async function createEmployeeCashier(db: Firestore, companyId: string, user: UserEntity): Promise<void> {
  const id = cashierIdOf(user.id);
  const currencies = (await db.collection(`companies/${companyId}/currency`).get()).docs.map((d) => d.id);
  const now = Timestamp.now();
  const rows: NewRow[] = [
    {
      ref: db.doc(`companies/${companyId}/cashier/${id}`),
      data: { id, name: `${user.email} (${user.name})`, isDeleted: false },
    },
    ...currencies.map((c) => ({
      ref: cashierLedgerRef(db, id, companyId, c),
      data: { cashierId: id, currencyId: c, amount: 0, updatedAt: now },
    })),
  ];
  await createMissingRows(db, rows);
}
