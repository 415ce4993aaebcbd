import type {
  DocumentData,
  DocumentReference,
  DocumentSnapshot,
  FieldPath,
  Firestore,
  Query,
  QuerySnapshot,
  SetOptions,
  Transaction,
} from '../../platform/firestore';
import { DocumentStatusException } from './exceptions/document_status_exception';
import { takenIdFailure, DocumentIdTakenException } from './document_ids';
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
 * two cancels reads "canceled" and is refused instead of reversing the effects twice.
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

function messagesOf(m: DocumentMessages): Required<DocumentMessages> {
  return { ...documentMessages, ...m };
}

/** Posting: refused for a posted or deleted document; drafts and cancelled documents may be posted. */
export function postStep(statuses = defaultDocumentStatuses, messages: DocumentMessages = {}): DocumentStep {
  const m = messagesOf(messages);
  return {
    name: 'post',
    statuses,
    missing: m.missing,
    refusal: (s) => (statuses.posted.has(s) ? m.posted : statuses.deleted.has(s) ? m.deleted : null),
  };
}

/** Cancel: only a posted document; a second cancel and a cancel of a draft are refused. */
export function cancelStep(statuses = defaultDocumentStatuses, messages: DocumentMessages = {}): DocumentStep {
  const m = messagesOf(messages);
  return {
    name: 'cancel',
    statuses,
    missing: m.missing,
    refusal: (s) =>
      statuses.posted.has(s)
        ? null
        : statuses.canceled.has(s)
          ? m.canceled
          : statuses.deleted.has(s)
            ? m.deleted
            : m.notPosted,
  };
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

/** Any other step (confirm, reject, accept…): allowed from the listed stored statuses only. */
export function statusStep(
  name: string,
  from: ReadonlySet<string>,
  refusal: (status: string) => string,
  options: { statuses?: DocumentStatuses; missing?: string } = {},
): DocumentStep {
  return {
    name,
    statuses: options.statuses ?? defaultDocumentStatuses,
    missing: options.missing ?? documentMessages.missing,
    refusal: (s) => (from.has(s) ? null : refusal(s)),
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

type Phase = 'read' | 'write' | 'closed';

/** The transaction as the phases see it: reads in the read phase, writes in the write phase. */
class PhasedTransaction implements Transaction {
  phase: Phase = 'read';

  constructor(
    private readonly tx: Transaction,
    private readonly step: string,
  ) {}

  private expect(phase: Phase, what: string): void {
    if (this.phase === phase) return;
    throw new Error(
      this.phase === 'closed'
        ? `Операция «${this.step}» уже завершена: ${what} вне транзакции`
        : phase === 'read'
          ? `Операция «${this.step}»: чтение после начала записи`
          : `Операция «${this.step}»: запись до окончания чтения`,
    );
  }

  get(ref: DocumentReference): Promise<DocumentSnapshot>;
  get(query: Query): Promise<QuerySnapshot>;
  get(target: DocumentReference | Query): Promise<DocumentSnapshot | QuerySnapshot> {
    this.expect('read', 'чтение');
    return (this.tx.get as (t: DocumentReference | Query) => Promise<DocumentSnapshot | QuerySnapshot>)(target);
  }

  getAll(...refs: DocumentReference[]): Promise<DocumentSnapshot[]> {
    this.expect('read', 'чтение');
    return this.tx.getAll(...refs);
  }

  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): Transaction {
    this.expect('write', 'запись');
    if (options) this.tx.set(ref, data, options);
    else this.tx.set(ref, data);
    return this;
  }

  update(ref: DocumentReference, data: DocumentData): Transaction;
  update(ref: DocumentReference, field: string | FieldPath, value: unknown, ...more: unknown[]): Transaction;
  update(ref: DocumentReference, ...args: unknown[]): Transaction {
    this.expect('write', 'запись');
    (this.tx.update as (r: DocumentReference, ...a: unknown[]) => Transaction)(ref, ...args);
    return this;
  }

  delete(ref: DocumentReference): Transaction {
    this.expect('write', 'запись');
    this.tx.delete(ref);
    return this;
  }

  create(ref: DocumentReference, data: DocumentData): Transaction {
    this.expect('write', 'запись');
    this.tx.create(ref, data);
    return this;
  }
}

function isThenable(v: unknown): boolean {
  return typeof v === 'object' && v !== null && typeof (v as { then?: unknown }).then === 'function';
}

function writeWasAsync(step: string): Error {
  return new Error(`Операция «${step}»: запись должна быть синхронной, без ожиданий и чтений`);
}

/**
 * Runs one status step of the document at `ref` as one transaction: reads it, refuses with the step's
 * message when it is missing or its stored status does not allow the step (nothing written), then runs
 * the body's read phase and write phase and applies the monthly totals they collected.
 * The caller's copy of the document decides nothing: the body plans from `ctx.stored` and its own reads.
 */
export async function runDocumentStep<P = undefined, R = void>(
  db: Firestore,
  companyId: string,
  ref: DocumentReference,
  step: DocumentStep,
  body: DocumentStepBody<P, R>,
): Promise<R> {
  try {
    return await db.runTransaction(async (raw) => {
      const tx = new PhasedTransaction(raw, step.name);
      try {
        const snap = await tx.get(ref);
        if (!snap.exists) throw new DocumentStatusException(step.missing, step.name, undefined);
        const stored = snap.data() ?? {};
        const status = storedStatusOf(stored, step.statuses);
        const refusal = step.refusal(status);
        if (refusal !== null) throw new DocumentStatusException(refusal, step.name, status);
        const readCtx: StepReadContext = { db, companyId, ref, stored, status, transaction: tx };
        const plan = body.read ? await body.read(readCtx) : (undefined as P);
        tx.phase = 'write';
        const totals = new MonthlyTotalsChange();
        const result = body.write({ ...readCtx, totals }, plan);
        if (isThenable(result)) throw writeWasAsync(step.name);
        totals.applyIn(db, companyId, tx);
        return result;
      } finally {
        tx.phase = 'closed';
      }
    });
  } catch (e) {
    throw takenIdFailure(e, ref.path);
  }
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
  read?: (ctx: CreationReadContext) => Promise<P>;
  /** The new document's record and the step's result; other writes go through `ctx.transaction`. */
  write: (ctx: CreationWriteContext, plan: P) => { document: DocumentData; result: R };
}

/**
 * Creates the document at `ref` (a fresh id, see document_ids.ts) together with its effects, as one
 * transaction: the id is checked inside it and the record is written with `create` after the body's other
 * writes, so a taken id fails with `DocumentIdTakenException` and nothing is written.
 */
export async function runDocumentCreation<P = undefined, R = void>(
  db: Firestore,
  companyId: string,
  ref: DocumentReference,
  body: DocumentCreationBody<P, R>,
): Promise<R> {
  try {
    return await db.runTransaction(async (raw) => {
      const tx = new PhasedTransaction(raw, 'create');
      try {
        if ((await tx.get(ref)).exists) throw new DocumentIdTakenException(ref.path);
        const readCtx: CreationReadContext = { db, companyId, ref, transaction: tx };
        const plan = body.read ? await body.read(readCtx) : (undefined as P);
        tx.phase = 'write';
        const totals = new MonthlyTotalsChange();
        const out = body.write({ ...readCtx, totals }, plan);
        if (isThenable(out)) throw writeWasAsync('create');
        tx.create(ref, out.document);
        totals.applyIn(db, companyId, tx);
        return out.result;
      } finally {
        tx.phase = 'closed';
      }
    });
  } catch (e) {
    throw takenIdFailure(e, ref.path);
  }
}
