import { type DocumentReference, type Firestore } from '../../../platform/firestore';
import { checkMonth, type MonthChecks } from '../data/datasources/methods/cashier_operation_common';

/*
 * What the money operations of a cash desk share: the reference of a desk and the time-out of their
 * transactions. Whether a desk may take a new operation is `readLiveDesk` (core/server/step_refs).
 */

export function cashierRef(db: Firestore, companyId: string, cashierId: string): DocumentReference {
  return db.doc(`companies/${companyId}/cashier/${cashierId}`);
}

/** Encashments and the change and cancellation of payouts. */
export const CASHIER_OPERATION_TIMEOUT_MS = 30_000;

/**
 * Checks right away, over `db`: what a direct call (a test) does. A step on the server collects its months
 * instead, and the device checks them after the call (never over the step's database).
 */
export function checkMonthsNow(db: Firestore): MonthChecks {
  return (c) => checkMonth(db, c);
}
