import type { DocumentSnapshot, Firestore, QueryDocumentSnapshot, Transaction } from '../../platform/firestore';
import { OwnerType } from '../constants/owner_type';
import { allocationTargetType, allocationsOfKind, type AllocatedDocumentKind } from './allocation_model';
import { isJsonMap, type JsonMap } from './record_reader';
import { chunksOf } from './chunks';

/** A client's documents are sales (`new_outcome` by `clientId`); anyone else's, purchase receipts. */
export function counterpartyDocumentCollection(ownerType: OwnerType): { collection: string; linkField: string } {
  return ownerType === OwnerType.client
    ? { collection: 'new_outcome', linkField: 'clientId' }
    : { collection: 'income', linkField: 'supplierId' };
}

const IN_LIMIT = 30;

/**
 * Ids of the owner's documents in one of the statuses, in query order, without `excludeDocId`. With a
 * transaction the queries run through it, so a document posted or paid meanwhile makes the caller rerun.
 */
export async function fetchCounterpartyDocumentIdsByStatus(
  db: Firestore,
  companyId: string,
  ownerId: string,
  ownerType: OwnerType,
  statuses: ReadonlySet<string> | readonly string[],
  options: { excludeDocId?: string; transaction?: Transaction } = {},
): Promise<string[]> {
  const list = [...statuses];
  if (list.length === 0) return [];
  const { collection, linkField } = counterpartyDocumentCollection(ownerType);
  const ids: string[] = [];
  // A status set never exceeds the "in" limit in practice; chunking keeps a larger one valid.
  for (const part of chunksOf(list, IN_LIMIT)) {
    const q = db
      .collection(`companies/${companyId}/${collection}`)
      .where(linkField, '==', ownerId)
      .where('status', 'in', part);
    const snap = options.transaction ? await options.transaction.get(q) : await q.get();
    for (const d of snap.docs) if (d.id !== options.excludeDocId) ids.push(d.id);
  }
  return ids;
}

/** The existing documents of `ids`, read through the transaction all at once, keyed in the order of `ids`. */
export async function readDocumentsInTransaction(
  db: Firestore,
  collection: string,
  companyId: string,
  ids: readonly string[],
  transaction: Transaction,
): Promise<Map<string, DocumentSnapshot>> {
  const out = new Map<string, DocumentSnapshot>();
  if (ids.length === 0) return out;
  const snaps = await Promise.all(
    ids.map((id) => transaction.get(db.doc(`companies/${companyId}/${collection}/${id}`))),
  );
  snaps.forEach((s, i) => {
    if (s.exists) out.set(ids[i], s);
  });
  return out;
}

/**
 * The allocations that pay the `kind` document `docId` (a sale and a receipt may share a number); through
 * the transaction when one is given, so an allocation made meanwhile makes the caller rerun.
 */
export async function readDocumentAllocations(
  db: Firestore,
  companyId: string,
  docId: string,
  kind: AllocatedDocumentKind,
  transaction?: Transaction,
): Promise<QueryDocumentSnapshot[]> {
  const q = db.collection(`companies/${companyId}/allocation`).where('docId', '==', docId);
  const snap = transaction ? await transaction.get(q) : await q.get();
  return allocationsOfKind(snap.docs, kind);
}

/**
 * Allocation field maps per document id (queries, so they see committed allocations only); through the
 * transaction when one is given, so an allocation made meanwhile makes the caller rerun. With `kind`, only
 * those paying a document of that kind: the ids are numbers a sale and a receipt may share.
 */
export async function fetchAllocationsByDocIds(
  db: Firestore,
  companyId: string,
  docIds: Iterable<string>,
  transaction?: Transaction,
  kind?: AllocatedDocumentKind,
): Promise<Map<string, JsonMap[]>> {
  const out = new Map<string, JsonMap[]>();
  for (const id of docIds) if (id !== '' && !out.has(id)) out.set(id, []);
  if (out.size === 0) return out;
  const col = db.collection(`companies/${companyId}/allocation`);
  const results = await Promise.all(
    chunksOf([...out.keys()], IN_LIMIT).map((part) => {
      const q = col.where('docId', 'in', part);
      return transaction ? transaction.get(q) : q.get();
    }),
  );
  for (const snap of results) {
    for (const d of snap.docs) {
      const data = d.data();
      if (kind !== undefined && allocationTargetType(data) !== kind) continue;
      const docId = typeof data.docId === 'string' ? data.docId : '';
      out.get(docId)?.push(data);
    }
  }
  return out;
}

/** Sum of `amount.amount` over allocation field maps; no rounding. */
export function sumAllocationAmounts(allocations: readonly JsonMap[]): number {
  let sum = 0;
  for (const a of allocations) {
    const amount = a.amount;
    if (isJsonMap(amount) && typeof amount.amount === 'number') sum += amount.amount;
  }
  return sum;
}

export async function fetchAllocatedSumsByDocIds(
  db: Firestore,
  companyId: string,
  docIds: Iterable<string>,
  transaction?: Transaction,
  kind?: AllocatedDocumentKind,
): Promise<Map<string, number>> {
  const all = await fetchAllocationsByDocIds(db, companyId, docIds, transaction, kind);
  return new Map([...all].map(([id, list]) => [id, sumAllocationAmounts(list)]));
}
