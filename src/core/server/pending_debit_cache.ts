import type { DocumentReference, Firestore, Transaction } from '../../platform/firestore';
import type { OwnerType } from '../constants/owner_type';
import { ownerPendingQuery, storedTimeOrNow, writePendingRest } from '../utils/pending_rest';
import { hasRest, roundAmount } from '../utils/round_amount';

/**
 * Pending debits: the unpaid rest of a money operation that drew on a client's or supplier's balance
 * without a document, one per payment and currency at `companies/{companyId}/pendingDebits/{paymentId}_{currencyId}`.
 */

export { consumptionTargetTypes } from '../utils/pending_rest';

/** Per owner type: which payment kinds leave a pending debit, and with which target type. */
export const consumptionTargetTypeByPaymentType: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  client: {
    cashierToClient: 'withdrawal',
    clientExpensePayment: 'expense_statya',
    balanceConversionOut: 'conversion',
  },
  supplier: {
    balanceRevenuePayment: 'revenue_statya',
    balanceConversionIn: 'conversion',
  },
};

export interface PendingDebitCandidate {
  readonly paymentId: string;
  readonly targetType: string;
  readonly currencyId: string;
  readonly remainingAmount: number;
  readonly createdAt: Date;
}

export function pendingDebitRef(
  db: Firestore,
  companyId: string,
  currencyId: string,
  paymentId: string,
): DocumentReference {
  return db.doc(`companies/${companyId}/pendingDebits/${paymentId}_${currencyId}`);
}

/** Writes the debt whole with its rest rounded to cents, or deletes it when that rounds to nothing. */
export function writePendingDebit(
  db: Firestore,
  companyId: string,
  currencyId: string,
  ownerId: string,
  ownerType: OwnerType,
  createdAt: Date,
  remainingAmount: number,
  paymentId: string,
  targetType: string,
  transaction: Transaction,
): void {
  const ref = pendingDebitRef(db, companyId, currencyId, paymentId);
  // A rest that is not a finite number fails the operation: dropped as empty, it would erase the debt.
  writePendingRest(transaction, ref, roundAmount(remainingAmount), {
    paymentId,
    targetType,
    ownerType,
    ownerId,
    currencyId,
    createdAt,
  });
}

/**
 * The owner's debts that still hold a kopeck or more, oldest first. With a transaction the query runs through it (read phase),
 * so that a debt rewritten by another operation meanwhile makes the caller rerun.
 */
export async function findPendingDebits(
  db: Firestore,
  companyId: string,
  ownerId: string,
  ownerType: OwnerType,
  transaction?: Transaction,
): Promise<PendingDebitCandidate[]> {
  const q = ownerPendingQuery(db, companyId, 'pendingDebits', ownerId, ownerType);
  const snap = transaction ? await transaction.get(q) : await q.get();
  const text = (v: unknown): string => (typeof v === 'string' ? v : '');
  const out: PendingDebitCandidate[] = [];
  for (const d of snap.docs) {
    const data = d.data();
    const r = typeof data.remainingAmount === 'number' ? data.remainingAmount : 0;
    if (!hasRest(r)) continue;
    out.push({
      paymentId: text(data.paymentId),
      targetType: text(data.targetType),
      currencyId: text(data.currencyId),
      remainingAmount: r,
      createdAt: storedTimeOrNow(data.createdAt),
    });
  }
  return out.sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime());
}

export function deletePendingDebitsOfPayment(
  db: Firestore,
  companyId: string,
  currencyIds: readonly string[],
  paymentId: string,
  transaction: Transaction,
): void {
  for (const c of new Set(currencyIds)) transaction.delete(pendingDebitRef(db, companyId, c, paymentId));
}
