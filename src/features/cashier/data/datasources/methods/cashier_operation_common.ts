import { type DocumentReference, type Firestore } from '../../../../../platform/firestore';
import { OwnerType } from '../../../../../core/constants/owner_type';
import { ReconciliationScheduler } from '../../../../../core/finance/reconciliation_scheduler';

/*
 * What the money operations of a cash desk share: the reference of a desk and the time-out of their
 * transactions. Whether a desk may take a new operation is `readLiveDesk` (core/steps/step_refs).
 */

export function cashierRef(db: Firestore, companyId: string, cashierId: string): DocumentReference {
  return db.doc(`companies/${companyId}/cashier/${cashierId}`);
}

/** Encashments and the change and cancellation of payouts. */
export const CASHIER_OPERATION_TIMEOUT_MS = 30_000;

/** A month whose saved figures an operation changed (a backdated one), with the owner whose balance moved. */
export interface MonthCheck {
  readonly companyId: string;
  readonly month: string;
  readonly ownerType?: string;
  readonly ownerId?: string;
}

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

/**
 * Checks right away, over `db`: what a device or a test does. A step on the server collects its months
 * instead, and the device checks them after the call (never over the step's database).
 */
export function checkMonthsNow(db: Firestore): MonthChecks {
  return (c) => checkMonth(db, c);
}
