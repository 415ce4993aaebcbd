import {
  FieldValue,
  Timestamp,
  type DocumentReference,
  type Firestore,
  type Transaction,
} from '../../platform/firestore';
import { DocumentAlreadyProvidedException, DocumentDeleteException } from '../utils/exceptions/document_exceptions';
import { textOf, type JsonMap } from '../utils/record_reader';
import type { AllocatedDocumentKind } from '../utils/allocation_model';
import { readDocumentAllocations } from '../utils/open_counterparty_documents';

export const providableMessages = {
  posted: 'Документ уже проведён. Обновите список и откройте его снова.',
  deleted: 'Документ удалён на другом устройстве. Обновите список.',
  changed: 'Документ изменён на другом устройстве. Откройте его заново.',
} as const;

const POSTED = new Set(['complete', 'finished']);

/**
 * The guard of a posting inside its transaction: the document as stored now against the status the
 * editor saw before. Refuses a posted document, one deleted meanwhile, and one whose status changed.
 */
export function assertProvidableStatus(
  exists: boolean,
  statusBefore: string | null | undefined,
  statusNow: string | null | undefined,
  posted: ReadonlySet<string> = POSTED,
): void {
  const seen = statusBefore !== null && statusBefore !== undefined;
  if (exists && posted.has(statusNow ?? '')) throw new DocumentAlreadyProvidedException(providableMessages.posted);
  if (!exists && seen) throw new DocumentAlreadyProvidedException(providableMessages.deleted);
  if (exists && seen && statusBefore !== (statusNow ?? null))
    throw new DocumentAlreadyProvidedException(providableMessages.changed);
}

/**
 * The guard of a posting that lays the editor's copy over the stored draft, inside its transaction: the
 * stored draft's change stamp (`field`, written by every save) against the one the editor read it with
 * (`seen`). A draft saved again meanwhile, on another device, is refused rather than replaced by an older
 * screen's lines. A caller that names no stamp, and a draft stored without one, are not judged.
 */
export function assertDraftUnchanged(stored: JsonMap, seen: Date | undefined, field = 'updatedAt'): void {
  const now = stored[field];
  if (seen === undefined || !(now instanceof Timestamp)) return;
  if (now.toMillis() !== seen.getTime()) throw new DocumentAlreadyProvidedException(providableMessages.changed);
}

export const deleteMessages = {
  hasPayments: 'По документу есть оплаты — сначала отмените их',
  posted: 'Сначала отмените проведение',
} as const;

export interface DeleteUnprovidedOptions {
  /** Stored statuses that may be deleted; an empty status always may. */
  readonly statuses: ReadonlySet<string>;
  /**
   * Stored statuses that refuse the delete, for documents whose every other status is a draft of some
   * kind; given, it replaces `statuses`.
   */
  readonly refused?: ReadonlySet<string>;
  /** Refuse when an allocation pays the document, a document of this kind. */
  readonly checkAllocations?: AllocatedDocumentKind;
  /** The refusal of a document that is not stored (never saved, deleted, or another company's). */
  readonly missing?: string;
  /** Runs in the deleting transaction with the stored data, before the delete (reads first, then writes). */
  readonly beforeDelete?: (transaction: Transaction, stored: JsonMap) => Promise<void>;
}

/**
 * Deletes a document that was never posted (or whose posting was cancelled), as one transaction: the
 * allocations naming it, its stored status and the before-delete step all see the state the delete
 * removes. A document already gone is refused with `missing` when given, else left alone.
 */
export async function deleteUnprovidedDocument(
  db: Firestore,
  companyId: string,
  ref: DocumentReference,
  options: DeleteUnprovidedOptions,
): Promise<void> {
  const kind = options.checkAllocations;
  await db.runTransaction(async (tx) => {
    // The allocation query runs through the transaction: a payment allocated meanwhile makes it run again.
    // Read whole, not one row: a document of the other kind may carry the same number.
    if (kind !== undefined && (await readDocumentAllocations(db, companyId, ref.id, kind, tx)).length > 0)
      throw new DocumentDeleteException(deleteMessages.hasPayments);
    const snap = await tx.get(ref);
    if (!snap.exists) {
      if (options.missing !== undefined) throw new DocumentDeleteException(options.missing);
      return;
    }
    const stored = snap.data() ?? {};
    const status = textOf(stored.status);
    const refused = options.refused ? options.refused.has(status) : status !== '' && !options.statuses.has(status);
    if (refused) throw new DocumentDeleteException(deleteMessages.posted);
    if (options.beforeDelete) await options.beforeDelete(tx, stored);
    tx.delete(ref);
    markDraftDeleted(tx, db, companyId, ref);
  });
}

/*
 * A draft deleted by its step (or by the company's data reset) leaves a mark under its collection and
 * number, written in the deleting transaction. An editor still showing it on another device posts it under
 * that number without `fresh`: finding the mark, the posting refuses it instead of creating it again with
 * its goods and money.
 * Numbers are drawn at random, and a new document started on a device is posted `fresh`, so a mark never
 * stands in the way of a document of its own.
 */

/**
 * The documents whose drafts a device saves and only the server deletes (their steps, the data reset),
 * each deletion leaving its mark.
 */
export const DRAFT_COLLECTIONS: readonly string[] = [
  'new_outcome',
  'income',
  'inventory',
  'product_movement',
  'product_return',
  'product_return_supplier',
];

/** Whether a deletion of a document of `collection` leaves its mark. */
export function isDraftCollection(collection: string): boolean {
  return DRAFT_COLLECTIONS.includes(collection);
}

/** The mark of the deleted document at `ref` (`deleted_drafts/<collection>:<number>`), only the server's. */
export function deletedDraftRef(db: Firestore, companyId: string, ref: DocumentReference): DocumentReference {
  return db.doc(deletedDraftPath(companyId, ref.parent.id, ref.id));
}

/** The path of the mark of the deleted document `id` of `collection`. */
export function deletedDraftPath(companyId: string, collection: string, id: string): string {
  return `companies/${companyId}/deleted_drafts/${collection}:${id}`;
}

/** Writes the mark of the draft at `ref`, deleted in `transaction`. */
export function markDraftDeleted(
  transaction: Transaction,
  db: Firestore,
  companyId: string,
  ref: DocumentReference,
): void {
  transaction.set(deletedDraftRef(db, companyId, ref), {
    collection: ref.parent.id,
    id: ref.id,
    deletedAt: FieldValue.serverTimestamp(),
  });
}

/** Refuses, inside the creating transaction, a document whose number belonged to a draft deleted since. */
export async function refuseDeletedDraft(
  transaction: Transaction,
  db: Firestore,
  companyId: string,
  ref: DocumentReference,
  /** The kind's own error for the refusal. */
  refusal: (message: string) => Error = (m) => new DocumentAlreadyProvidedException(m),
): Promise<void> {
  if ((await transaction.get(deletedDraftRef(db, companyId, ref))).exists) throw refusal(providableMessages.deleted);
}
