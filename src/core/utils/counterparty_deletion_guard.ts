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
import {
  ArchivedCounterpartyException,
  NonZeroBalanceException,
  OpenPendingException,
  SystemCounterpartyException,
} from './exceptions/deletion_guard_exception';
import { balanceRowRef } from './unified_balance';
import { textOf } from './record_reader';
import { isArchivedCard } from '../steps/step_refs';

/**
 * Whether a client, supplier or partner card may be deleted, must be archived, or must stay. A card without
 * a trace in the books goes with its balance rows; a card with history is archived; nothing goes while the
 * counterparty still has money on a balance or open pending amounts. The decision is taken on reads made
 * inside the transaction that writes it, so a payment landing meanwhile makes the transaction run again.
 */

export const DeletionResult = { deleted: 'deleted', archived: 'archived' } as const;
export type DeletionResult = (typeof DeletionResult)[keyof typeof DeletionResult];

export interface CounterpartyInspection {
  /** The owner's balance rows as found when inspecting. */
  readonly balanceRefs: readonly DocumentReference[];
  /** Some document query of the caller found a document. */
  readonly hasDocuments: boolean;
  readonly companyId: string;
  readonly ownerType: OwnerType;
  readonly ownerId: string;
  /** The caller's document queries, asked again inside the transaction. */
  readonly documentQueries: readonly Query[];
}

export function isSystemCounterparty(ownerType: OwnerType, counterpartyId: string): boolean {
  return (
    (ownerType === OwnerType.client && counterpartyId === '0') ||
    (ownerType === OwnerType.supplier && counterpartyId === 's0')
  );
}

export function assertNotSystemCounterparty(ownerType: OwnerType, counterpartyId: string): void {
  if (isSystemCounterparty(ownerType, counterpartyId)) throw new SystemCounterpartyException();
}

function ownerBalancesQuery(db: Firestore, companyId: string, ownerType: OwnerType, ownerId: string): Query {
  return db
    .collection(`companies/${companyId}/balances`)
    .where('ownerType', '==', ownerType.name)
    .where('ownerId', '==', ownerId);
}

function pendingQueries(db: Firestore, companyId: string, ownerType: OwnerType, ownerId: string): Query[] {
  return ['pendingCredits', 'pendingDebits'].map((c) =>
    db
      .collection(`companies/${companyId}/${c}`)
      .where('ownerType', '==', ownerType.name)
      .where('ownerId', '==', ownerId)
      .limit(1),
  );
}

export async function inspectCounterparty(
  companyId: string,
  documentQueries: readonly Query[],
  db: Firestore,
  counterpartyId: string,
  ownerType: OwnerType,
): Promise<CounterpartyInspection> {
  const balances = ownerBalancesQuery(db, companyId, ownerType, counterpartyId).get();
  const docs = await Promise.all(documentQueries.map((q) => q.limit(1).get()));
  const rows = await balances;
  return {
    balanceRefs: rows.docs.map((d) => d.ref),
    hasDocuments: docs.some((s) => !s.empty),
    companyId,
    ownerType,
    ownerId: counterpartyId,
    documentQueries,
  };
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

/** The transaction's decision, as plain data (a step's transaction results are recorded). */
type Decision =
  | { kind: 'deleted' }
  | { kind: 'archived' }
  | { kind: 'nonZero'; amounts: { currencyId: string; amount: number }[] }
  | { kind: 'pending' };

export async function deleteOrArchiveCounterparty(
  actingUserId: string,
  cardRef: DocumentReference,
  db: Firestore,
  inspection: CounterpartyInspection,
  options: { releaseRefs?: readonly DocumentReference[] } = {},
): Promise<DeletionResult> {
  const releaseRefs = options.releaseRefs ?? [];
  const { companyId, ownerType, ownerId } = inspection;
  const currencyIds = await companyCurrencyIds(db, companyId);
  const decision = await db.runTransaction<Decision>(async (tx) => {
    const rows = await readOwnerBalanceRows(tx, db, companyId, ownerType, ownerId, inspection.balanceRefs, currencyIds);
    const released = releaseRefs.length > 0 ? await tx.getAll(...releaseRefs) : [];
    const pending = await Promise.all(pendingQueries(db, companyId, ownerType, ownerId).map((q) => tx.get(q)));
    const docs = await Promise.all(inspection.documentQueries.map((q) => tx.get(q.limit(1))));

    if (pending.some((s) => !s.empty)) return { kind: 'pending' };
    const amounts = nonZeroAmounts(rows);
    if (amounts.length > 0)
      return { kind: 'nonZero', amounts: amounts.map((a) => ({ currencyId: a.currencyId, amount: a.amount })) };

    const existing = rows.filter((r) => r.exists);
    const hasHistory =
      existing.some((r) => r.get('hasMovements') === true) || inspection.hasDocuments || docs.some((s) => !s.empty);
    const kept = released.filter((s) => s.exists && s.get('clientId') === cardRef.id).map((s) => s.ref);

    if (!hasHistory) {
      tx.delete(cardRef);
      for (const r of existing) tx.delete(r.ref);
      for (const ref of kept) tx.delete(ref);
      return { kind: 'deleted' };
    }
    tx.update(cardRef, { isDeleted: true, archivedAt: FieldValue.serverTimestamp(), archivedBy: actingUserId });
    for (const ref of kept) tx.delete(ref);
    return { kind: 'archived' };
  });
  if (decision.kind === 'pending') throw new OpenPendingException();
  if (decision.kind === 'nonZero')
    throw new NonZeroBalanceException(decision.amounts.map((a) => new AmountEntity(a.currencyId, a.amount)));
  return decision.kind === 'deleted' ? DeletionResult.deleted : DeletionResult.archived;
}

export async function restoreCounterparty(cardRef: DocumentReference): Promise<void> {
  await cardRef.update({ isDeleted: false, archivedAt: FieldValue.delete(), archivedBy: FieldValue.delete() });
}

/** Refuses a posting that names an archived client, supplier or partner; missing cards pass. */
export async function assertCounterpartiesActive(
  companyId: string,
  db: Firestore,
  named: { clientId?: string | null; supplierId?: string | null; partnerIds?: readonly string[] } = {},
): Promise<void> {
  const cards: Array<{ ownerType: OwnerType; ref: DocumentReference }> = [];
  const base = `companies/${companyId}`;
  if (named.clientId) cards.push({ ownerType: OwnerType.client, ref: db.doc(`${base}/clients/${named.clientId}`) });
  if (named.supplierId) {
    cards.push({ ownerType: OwnerType.supplier, ref: db.doc(`${base}/suppliers/${named.supplierId}`) });
  }
  for (const id of new Set((named.partnerIds ?? []).filter((p) => p !== ''))) {
    cards.push({ ownerType: OwnerType.partner, ref: db.doc(`${base}/partners/${id}`) });
  }
  if (cards.length === 0) return;
  const snaps = await db.getAll(...cards.map((c) => c.ref));
  snaps.forEach((snap, i) => {
    const data = snap.data();
    if (!snap.exists || data === undefined) return;
    if (isArchivedCard(data)) {
      const name = data.name === undefined || data.name === null ? snap.id : textOf(data.name);
      throw new ArchivedCounterpartyException(cards[i].ownerType, name);
    }
  });
}
