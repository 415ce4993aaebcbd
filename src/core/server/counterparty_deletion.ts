import { FieldValue, type DocumentReference, type Firestore, type Query } from '../../platform/firestore';
import { AmountEntity } from '../entities/amount_entity';
import { OwnerType } from '../constants/owner_type';
import {
  ArchivedCounterpartyException,
  NonZeroBalanceException,
  OpenPendingException,
  SystemCounterpartyException,
} from '../utils/exceptions/deletion_guard_exception';
import { textOf } from '../utils/record_reader';
import { isArchivedCard } from './step_refs';
import {
  DeletionResult,
  isSystemCounterparty,
  ownerBalancesQuery,
  pendingQueries,
  nonZeroAmounts,
  readOwnerBalanceRows,
  companyCurrencyIds,
} from '../utils/counterparty_deletion_guard';

/*
 * Deleting or archiving a client, supplier or partner card, and the checks that keep a posting off an
 * archived or system counterparty, run by the server's steps (the rules and reads they share with devices:
 * core/utils/counterparty_deletion_guard.ts). The decision is taken on reads made inside the transaction
 * that writes it, so a payment landing meanwhile makes the transaction run again.
 */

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

export function assertNotSystemCounterparty(ownerType: OwnerType, counterpartyId: string): void {
  if (isSystemCounterparty(ownerType, counterpartyId)) throw new SystemCounterpartyException();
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
