import { type Firestore } from '../../../../../platform/firestore';
import { OwnerType } from '../../../../../core/constants/owner_type';
import { ReconciliationScheduler } from '../../../../../core/finance/reconciliation_scheduler';
import type { DeskMonthCheck } from '../../../../../core/utils/payment_cancel_steps';

/*
 * The months whose saved figures a money operation of a cash desk changed, and their check, which the device
 * starts once a step has answered (the operations themselves: server/cashier_operation.ts).
 */

/** A month whose saved figures an operation changed (a backdated one), with the owner whose balance moved. */
export type MonthCheck = DeskMonthCheck;

/** Where an operation reports the months to check once it is stored. */
export type MonthChecks = (check: MonthCheck) => void;

/** Starts the check of one month without waiting for it; it never fails. */
export function checkMonth(db: Firestore, c: MonthCheck): void {
  const ownerType = OwnerType.tryParse(c.ownerType);
  void new ReconciliationScheduler(db).checkBackdatedMovement(
    c.month,
    c.companyId,
    ownerType,
    ownerType ? c.ownerId : undefined,
  );
}
