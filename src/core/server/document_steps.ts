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
import { DocumentStatusException } from '../utils/exceptions/document_status_exception';
import { takenIdFailure, DocumentIdTakenException } from '../utils/document_ids';
import { MonthlyTotalsChange } from '../utils/monthly_totals_delta';
import { refuseDeletedDraft } from './unprovided_document_guards';
import { FreshNumberTakenException } from './fresh_number_posting';
import { PAYMENT_COMMIT_WRITES } from './commit_write_budget';
import {
  type DocumentStatuses,
  defaultDocumentStatuses,
  storedStatusOf,
  documentMessages,
  type DocumentMessages,
  type DocumentStep,
  messagesOf,
  type StepReadContext,
  type DocumentStepBody,
  type CreationReadContext,
  type DocumentCreationBody,
} from '../utils/document_posting';

/*
 * The document steps the server runs: the checks of a post, a cancel and any other status step, and the
 * transaction that runs a step over a stored document (or creates one) in a read phase and a write phase.
 * The statuses, the messages and the phases' contexts are core/utils/document_posting.ts, which devices share.
 */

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

type Phase = 'read' | 'write' | 'closed';

/**
 * The writes a document step may put into its one commit: the same room a payment step has, since the
 * server adds the call's record and landing to it alike.
 */
const DOCUMENT_COMMIT_WRITES = PAYMENT_COMMIT_WRITES;

/** Whether `ref` is a product card: a posting moves stock by one write on each product it names. */
function isProductRef(ref: DocumentReference): boolean {
  return /\/products\/[^/]+$/.test(ref.path);
}

/** The transaction as the phases see it: reads in the read phase, writes in the write phase. */
class PhasedTransaction implements Transaction {
  phase: Phase = 'read';
  /** The writes made so far, those of them to product cards, and those cards. */
  writes = 0;
  productWrites = 0;
  readonly products = new Set<string>();

  constructor(
    private readonly tx: Transaction,
    private readonly step: string,
  ) {}

  private expect(phase: Phase, what: string, ref?: DocumentReference): void {
    if (this.phase === phase) {
      if (ref === undefined) return;
      this.writes += 1;
      if (isProductRef(ref)) {
        this.productWrites += 1;
        this.products.add(ref.path);
      }
      return;
    }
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
    this.expect('write', 'запись', ref);
    if (options) this.tx.set(ref, data, options);
    else this.tx.set(ref, data);
    return this;
  }

  update(ref: DocumentReference, data: DocumentData): Transaction;
  update(ref: DocumentReference, field: string | FieldPath, value: unknown, ...more: unknown[]): Transaction;
  update(ref: DocumentReference, ...args: unknown[]): Transaction {
    this.expect('write', 'запись', ref);
    (this.tx.update as (r: DocumentReference, ...a: unknown[]) => Transaction)(ref, ...args);
    return this;
  }

  delete(ref: DocumentReference): Transaction {
    this.expect('write', 'запись', ref);
    this.tx.delete(ref);
    return this;
  }

  create(ref: DocumentReference, data: DocumentData): Transaction {
    this.expect('write', 'запись', ref);
    this.tx.create(ref, data);
    return this;
  }

  /**
   * Refuses, before the commit, a step whose writes would not fit into one: the store would refuse it whole
   * in words of its own. A posting grows by its distinct products, so the refusal says how many fit.
   */
  refuseOversizedCommit(): void {
    if (this.writes <= DOCUMENT_COMMIT_WRITES) return;
    const products = this.products.size;
    const others = this.writes - this.productWrites;
    // a product written more than once (two stores of a transfer) takes its share of the room
    const fit = Math.floor(((DOCUMENT_COMMIT_WRITES - others) * products) / Math.max(1, this.productWrites));
    if (products === 0 || fit < 1)
      throw new Error(
        `Документ слишком велик для одной проводки (записей в базе: ${this.writes}, не больше ` +
          `${DOCUMENT_COMMIT_WRITES}) — разделите документ на несколько.`,
      );
    throw new Error(
      `Слишком много разных товаров для одной проводки (${products}, не больше ${fit})` +
        ' — разделите документ на несколько.',
    );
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
        tx.refuseOversizedCommit();
        return result;
      } finally {
        tx.phase = 'closed';
      }
    });
  } catch (e) {
    throw takenIdFailure(e, ref.path);
  }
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
        if (body.deletedRefused) await refuseDeletedDraft(tx, db, companyId, ref);
        const readCtx: CreationReadContext = { db, companyId, ref, transaction: tx };
        const plan = body.read ? await body.read(readCtx) : (undefined as P);
        tx.phase = 'write';
        const totals = new MonthlyTotalsChange();
        const out = body.write({ ...readCtx, totals }, plan);
        if (isThenable(out)) throw writeWasAsync('create');
        tx.create(ref, out.document);
        totals.applyIn(db, companyId, tx);
        tx.refuseOversizedCommit();
        return out.result;
      } finally {
        tx.phase = 'closed';
      }
    });
  } catch (e) {
    const failure = takenIdFailure(e, ref.path);
    if (body.fresh && failure instanceof DocumentIdTakenException && failure.path === ref.path)
      throw new FreshNumberTakenException(ref.path);
    throw failure;
  }
}
