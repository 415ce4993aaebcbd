import type { Firestore, Transaction } from '../../platform/firestore';
import type { OwnerType } from '../constants/owner_type';
import { writePendingRest } from '../utils/pending_rest';
import { pendingCreditRef } from '../utils/pending_credit_cache';

/*
 * The writes of the pending credits (core/utils/pending_credit_cache.ts), which only the server's steps make.
 */

/** Writes the credit whole, or deletes it when its rest rounds to nothing. Amounts come rounded. */
export function writePendingCredit(
  db: Firestore,
  companyId: string,
  currencyId: string,
  ownerId: string,
  ownerType: OwnerType,
  createdAt: Date,
  remainingAmount: number,
  paymentId: string,
  transaction: Transaction,
): void {
  const ref = pendingCreditRef(db, companyId, paymentId, currencyId);
  // A rest that is not a finite number fails the operation: dropped as empty, it would erase the advance.
  if (!Number.isFinite(remainingAmount))
    throw new RangeError(`Сумма выходит за допустимые пределы: ${remainingAmount}`);
  writePendingRest(transaction, ref, remainingAmount, { paymentId, ownerType, ownerId, currencyId, createdAt });
}
