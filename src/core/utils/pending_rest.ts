import {
  Timestamp,
  type DocumentReference,
  type Firestore,
  type Query,
  type Transaction,
} from '../../platform/firestore';
import type { OwnerType } from '../constants/owner_type';
import { isEmptyRest } from './round_amount';
import { ledgerNow } from './zone_clock';

/**
 * What pending credits and pending debits share: one document per payment and currency holding the rest
 * still to be used, and the owner it belongs to.
 */
export interface PendingRestFields {
  readonly paymentId: string;
  /** A debit's target; a credit has none. */
  readonly targetType?: string;
  readonly ownerType: OwnerType;
  readonly ownerId: string;
  readonly currencyId: string;
  readonly createdAt: Date;
}

/** The targets of pending debits that money coming to the owner pays off (a device's preview counts the same). */
export const consumptionTargetTypes: ReadonlySet<string> = new Set([
  'withdrawal',
  'expense_statya',
  'revenue_statya',
  'conversion',
]);

/** Writes the rest's document whole, or deletes it when the rest (already rounded) is nothing. */
export function writePendingRest(
  transaction: Transaction,
  ref: DocumentReference,
  remainingAmount: number,
  { paymentId, targetType, ownerType, ownerId, currencyId, createdAt }: PendingRestFields,
): void {
  if (isEmptyRest(remainingAmount)) {
    transaction.delete(ref);
    return;
  }
  transaction.set(ref, {
    paymentId,
    ...(targetType === undefined ? {} : { targetType }),
    ownerType: ownerType.name,
    ownerId,
    currencyId,
    remainingAmount,
    createdAt: Timestamp.fromDate(createdAt),
    updatedAt: Timestamp.fromDate(ledgerNow()),
  });
}

/** The owner's documents of one of the pending collections (`pendingCredits`, `pendingDebits`). */
export function ownerPendingQuery(
  db: Firestore,
  companyId: string,
  collection: 'pendingCredits' | 'pendingDebits',
  ownerId: string,
  ownerType: OwnerType,
): Query {
  return db
    .collection(`companies/${companyId}/${collection}`)
    .where('ownerType', '==', ownerType.name)
    .where('ownerId', '==', ownerId);
}

/** A stored time, or now for a document written without one. */
export function storedTimeOrNow(value: unknown): Date {
  return value instanceof Timestamp ? value.toDate() : ledgerNow();
}
