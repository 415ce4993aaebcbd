import type { DocumentReference, Firestore, Transaction } from '../../platform/firestore';
import type { OwnerType } from '../constants/owner_type';
import { ownerPendingQuery, storedTimeOrNow } from './pending_rest';

/**
 * Pending credits (advances): the unused part of a payment per currency, one document per payment and
 * currency at `companies/{companyId}/pendingCredits/{paymentId}_{currencyId}`, consumed oldest first.
 */

export interface PendingCreditCandidate {
  readonly paymentId: string;
  readonly currencyId: string;
  readonly remainingAmount: number;
  readonly createdAt: Date;
  readonly ref: DocumentReference;
}

export function pendingCreditRef(
  db: Firestore,
  companyId: string,
  paymentId: string,
  currencyId: string,
): DocumentReference {
  return db.doc(`companies/${companyId}/pendingCredits/${paymentId}_${currencyId}`);
}

/** Reads a stored credit; `paymentId` is required, the rest defaults (time: now). */
export function pendingCreditFromSnapshot(
  ref: DocumentReference,
  data: { [k: string]: unknown },
): PendingCreditCandidate {
  const paymentId = data.paymentId;
  if (typeof paymentId !== 'string') throw new TypeError(`Аванс ${ref.id}: нет поля «paymentId»`);
  const c = data.currencyId;
  const r = data.remainingAmount;
  return {
    paymentId,
    currencyId: typeof c === 'string' ? c : '',
    remainingAmount: typeof r === 'number' ? r : 0,
    createdAt: storedTimeOrNow(data.createdAt),
    ref,
  };
}

/**
 * The owner's credits (of one currency when given), oldest first. With a transaction the query runs
 * through it (in its read phase), so that a concurrent spend of the same credit makes one of them rerun.
 */
export async function findPendingCredits(
  db: Firestore,
  companyId: string,
  ownerId: string,
  ownerType: OwnerType,
  options: { currencyId?: string; transaction?: Transaction } = {},
): Promise<PendingCreditCandidate[]> {
  let q = ownerPendingQuery(db, companyId, 'pendingCredits', ownerId, ownerType);
  if (options.currencyId !== undefined) q = q.where('currencyId', '==', options.currencyId);
  const snap = options.transaction ? await options.transaction.get(q) : await q.get();
  const out = snap.docs.map((d) => pendingCreditFromSnapshot(d.ref, d.data()));
  // Stable sort: equal ages keep the query's (document-id) order.
  return out.sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime());
}

/** Reads the owner's credits through the transaction; call it in the read phase. */
export function readPendingCreditsInTransaction(
  db: Firestore,
  companyId: string,
  ownerId: string,
  ownerType: OwnerType,
  transaction: Transaction,
  currencyId?: string,
): Promise<PendingCreditCandidate[]> {
  return findPendingCredits(db, companyId, ownerId, ownerType, { currencyId, transaction });
}
