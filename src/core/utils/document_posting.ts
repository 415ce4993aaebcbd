import type { DocumentData, DocumentReference, Firestore, Transaction } from '../../platform/firestore';
import { MonthlyTotalsChange } from './monthly_totals_delta';
import { textOf, type JsonMap } from './record_reader';

/*
 * Status steps of documents that move money or goods (posting, cancel, re-post, confirmation, rejection,
 * deletion). Each step is one transaction that reads the stored document first, checks its stored status
 * against the step, and only then lets the feature plan its effects from what is stored:
 *
 *   read phase  — every read that decides money or stock, through the transaction;
 *   write phase — synchronous writes only, then the monthly totals collected on the way.
 *
 * A commit of another device in between makes the database run the whole function again, so the second of
 * two cancels reads "canceled" and is refused instead of reversing the effects twice. The steps only the
 * server runs, and the transaction of the two phases, are core/server/document_steps.ts.
 */

/** Which stored statuses mean what for one kind of document. */
export interface DocumentStatuses {
  /** The field holding the status ("status"; payments keep "paymentStatus"). */
  readonly field: string;
  /** Reached only by posting: posted and its followers (paid, partial, delivery…). */
  readonly posted: ReadonlySet<string>;
  readonly canceled: ReadonlySet<string>;
  readonly deleted: ReadonlySet<string>;
}

export function documentStatuses(patch: Partial<DocumentStatuses> = {}): DocumentStatuses {
  return {
    field: patch.field ?? 'status',
    posted: patch.posted ?? new Set(['complete', 'finished', 'paid', 'partial', 'delivery', 'credit', 'initial']),
    canceled: patch.canceled ?? new Set(['canceled']),
    deleted: patch.deleted ?? new Set(['deleted']),
  };
}

export const defaultDocumentStatuses: DocumentStatuses = documentStatuses();

/** The status field as stored: a text, or "" (a draft never saved with one). */
export function storedStatusOf(stored: JsonMap, statuses: DocumentStatuses = defaultDocumentStatuses): string {
  return textOf(stored[statuses.field]);
}

/** Unposted: neither posted, cancelled nor deleted (draft, order, waiting…), the only ones set by hand. */
export function isUnpostedStatus(status: string, statuses: DocumentStatuses = defaultDocumentStatuses): boolean {
  return !statuses.posted.has(status) && !statuses.canceled.has(status) && !statuses.deleted.has(status);
}

export const documentMessages = {
  missing: 'Документ удалён на другом устройстве. Обновите список.',
  posted: 'Документ уже проведён. Обновите список и откройте его снова.',
  canceled: 'Документ уже отменён',
  notPosted: 'Документ не проведён — отменять нечего',
  notCanceled: 'Документ не отменён — провести повторно можно только отменённый документ',
  deleted: 'Документ удалён. Обновите список.',
  deletePosted: 'Сначала отмените проведение',
} as const;

export type DocumentMessages = { readonly [K in keyof typeof documentMessages]?: string };

/** One step: its name (for keys and errors), the field it reads, and what it refuses. */
export interface DocumentStep {
  readonly name: string;
  readonly statuses: DocumentStatuses;
  /** The message refusing the step from this stored status, or null when the step may run. */
  refusal(status: string): string | null;
  /** The message when the document does not exist. */
  readonly missing: string;
}

export function messagesOf(m: DocumentMessages): Required<DocumentMessages> {
  return { ...documentMessages, ...m };
}

/** Re-posting: only a cancelled document. */
export function repostStep(statuses = defaultDocumentStatuses, messages: DocumentMessages = {}): DocumentStep {
  const m = messagesOf(messages);
  return {
    name: 'repost',
    statuses,
    missing: m.missing,
    refusal: (s) =>
      statuses.canceled.has(s)
        ? null
        : statuses.posted.has(s)
          ? m.posted
          : statuses.deleted.has(s)
            ? m.deleted
            : m.notCanceled,
  };
}

/** Deletion: only a document that is not posted (a draft or a cancelled one). */
export function deleteStep(statuses = defaultDocumentStatuses, messages: DocumentMessages = {}): DocumentStep {
  const m = messagesOf(messages);
  return {
    name: 'delete',
    statuses,
    missing: m.missing,
    refusal: (s) => (statuses.posted.has(s) ? m.deletePosted : statuses.deleted.has(s) ? m.deleted : null),
  };
}

/** What the read phase sees: the stored document and the transaction to read through. */
export interface StepReadContext {
  readonly db: Firestore;
  readonly companyId: string;
  readonly ref: DocumentReference;
  /** The stored document as this attempt of the transaction read it. */
  readonly stored: JsonMap;
  /** Its stored status (the step's status field). */
  readonly status: string;
  /** Reads only while reading; a write through it before the write phase is refused. */
  readonly transaction: Transaction;
}

/** What the write phase gets: the same, with the monthly totals to fill. */
export interface StepWriteContext extends StepReadContext {
  /** Writes only; a read through it now is refused. */
  readonly transaction: Transaction;
  /** Applied in this transaction after the write phase returns. */
  readonly totals: MonthlyTotalsChange;
}

export interface DocumentStepBody<P, R> {
  /** Reads what decides the effects (advances, balances, stock…) through `ctx.transaction`; returns the plan. */
  read?: (ctx: StepReadContext) => Promise<P>;
  /** Writes the plan: synchronous, through `ctx.transaction`; what it returns is the step's result. */
  write: (ctx: StepWriteContext, plan: P) => R;
}

/** What the read phase of a creation sees: no stored document yet. */
export interface CreationReadContext {
  readonly db: Firestore;
  readonly companyId: string;
  readonly ref: DocumentReference;
  readonly transaction: Transaction;
}

export interface CreationWriteContext extends CreationReadContext {
  readonly totals: MonthlyTotalsChange;
}

export interface DocumentCreationBody<P, R> {
  /**
   * The caller did not start the document here (it sends no `fresh`): a document of this number deleted
   * before was a stored draft deleted on another device, and is refused rather than created again.
   */
  deletedRefused?: boolean;
  /**
   * The document was never saved and its number was chosen free before the transaction: a number taken since
   * fails with the server's `FreshNumberTakenException`, for the caller to choose the number again.
   */
  fresh?: boolean;
  read?: (ctx: CreationReadContext) => Promise<P>;
  /** The new document's record and the step's result; other writes go through `ctx.transaction`. */
  write: (ctx: CreationWriteContext, plan: P) => { document: DocumentData; result: R };
}
