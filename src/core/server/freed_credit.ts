import { Timestamp, type DocumentSnapshot, type Transaction } from '../../platform/firestore';
import type { JsonMap } from '../utils/record_reader';

/** Whose pending credit a row is, and of which payment and currency. */
export interface FreedCreditOwner {
  readonly paymentId: string;
  readonly ownerType: { readonly name: string };
  readonly ownerId: string;
  readonly currencyId: string;
}

/**
 * Writes a pending credit that a cancel frees back into its row with `remainingAmount`, merged into what is
 * stored; a row that did not exist gets its creation time too.
 */
export function writeFreedCredit(
  tx: Transaction,
  row: DocumentSnapshot,
  owner: FreedCreditOwner,
  remainingAmount: number,
  now: Date,
): void {
  const data: JsonMap = {
    paymentId: owner.paymentId,
    ownerType: owner.ownerType.name,
    ownerId: owner.ownerId,
    currencyId: owner.currencyId,
    remainingAmount,
    updatedAt: Timestamp.fromDate(now),
  };
  if (!row.exists) data.createdAt = Timestamp.fromDate(now);
  tx.set(row.ref, data, { merge: true });
}
