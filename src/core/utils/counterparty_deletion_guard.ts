import {
  FieldValue,
  type DocumentReference,
  type DocumentSnapshot,
  type Firestore,
  type Query,
  type Transaction,
} from '../../platform/firestore';
import { AmountEntity } from '../entities/amount_entity';
import { OwnerType } from '../constants/owner_type';
import { OpenPendingException } from './exceptions/deletion_guard_exception';
import { balanceRowRef } from './unified_balance';
import { textOf } from './record_reader';

/**
 * Whether a client, supplier or partner card may be deleted, must be archived, or must stay. A card without
 * a trace in the books goes with its balance rows; a card with history is archived; nothing goes while the
 * counterparty still has money on a balance or open pending amounts. The decision is taken on reads made
 * inside the transaction that writes it, so a payment landing meanwhile makes the transaction run again.
 * Here are the rules and reads devices share; the deletion itself runs on the server
 * (core/server/counterparty_deletion.ts).
 */

export const DeletionResult = { deleted: 'deleted', archived: 'archived' } as const;
export type DeletionResult = (typeof DeletionResult)[keyof typeof DeletionResult];

export function isSystemCounterparty(ownerType: OwnerType, counterpartyId: string): boolean {
  return (
    (ownerType === OwnerType.client && counterpartyId === '0') ||
    (ownerType === OwnerType.supplier && counterpartyId === 's0')
  );
}

export function ownerBalancesQuery(db: Firestore, companyId: string, ownerType: OwnerType, ownerId: string): Query {
  return db
    .collection(`companies/${companyId}/balances`)
    .where('ownerType', '==', ownerType.name)
    .where('ownerId', '==', ownerId);
}

export function pendingQueries(db: Firestore, companyId: string, ownerType: OwnerType, ownerId: string): Query[] {
  return ['pendingCredits', 'pendingDebits'].map((c) =>
    db
      .collection(`companies/${companyId}/${c}`)
      .where('ownerType', '==', ownerType.name)
      .where('ownerId', '==', ownerId)
      .limit(1),
  );
}

/** Refuses while the owner has an advance or an unpaid rest that is not settled yet. */
export async function assertNoOpenPending(
  companyId: string,
  db: Firestore,
  ownerId: string,
  ownerType: OwnerType,
  transaction?: Transaction,
): Promise<void> {
  const queries = pendingQueries(db, companyId, ownerType, ownerId);
  const snaps = await Promise.all(queries.map((q) => (transaction ? transaction.get(q) : q.get())));
  if (snaps.some((s) => !s.empty)) throw new OpenPendingException();
}

function amountOf(snap: DocumentSnapshot): number {
  const a = snap.get('amount');
  return typeof a === 'number' ? a : 0;
}

/** Rows above 0.01 in absolute value, in the order given. */
export function nonZeroAmounts(rows: readonly DocumentSnapshot[]): AmountEntity[] {
  const out: AmountEntity[] = [];
  for (const r of rows) {
    if (!r.exists) continue;
    const amount = amountOf(r);
    if (Math.abs(amount) > 0.01) out.push(new AmountEntity(textOf(r.get('currencyId')), amount));
  }
  return out;
}

/**
 * Reads, through the transaction, every balance row the owner has or could get in a company currency:
 * rows found by the query, rows of the inspection, and the (possibly missing) rows of each currency, so
 * that a row created by a concurrent payment also aborts this transaction.
 */
export async function readOwnerBalanceRows(
  tx: Transaction,
  db: Firestore,
  companyId: string,
  ownerType: OwnerType,
  ownerId: string,
  knownRefs: readonly DocumentReference[],
  currencyIds: readonly string[],
): Promise<DocumentSnapshot[]> {
  const found = await tx.get(ownerBalancesQuery(db, companyId, ownerType, ownerId));
  const rows: DocumentSnapshot[] = [...found.docs];
  const seen = new Set(rows.map((r) => r.ref.path));
  const more: DocumentReference[] = [];
  const add = (ref: DocumentReference): void => {
    if (seen.has(ref.path)) return;
    seen.add(ref.path);
    more.push(ref);
  };
  knownRefs.forEach(add);
  currencyIds.filter((c) => c !== '').forEach((c) => add(balanceRowRef(db, companyId, ownerType, ownerId, c)));
  if (more.length > 0) rows.push(...(await tx.getAll(...more)));
  return rows;
}

export async function companyCurrencyIds(db: Firestore, companyId: string): Promise<string[]> {
  const snap = await db.collection(`companies/${companyId}/currency`).get();
  return snap.docs.map((d) => d.id);
}

export async function restoreCounterparty(cardRef: DocumentReference): Promise<void> {
  await cardRef.update({ isDeleted: false, archivedAt: FieldValue.delete(), archivedBy: FieldValue.delete() });
}
