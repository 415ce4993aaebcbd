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
} from '../../../platform/firestore';
import { MAX_WRITES_PER_COMMIT } from '../../../platform/firestore/write_check';
import { MonthlyTotalsChange } from '../../../core/utils/monthly_totals_delta';

/*
 * How many writes a payment step may put into its one commit. The store refuses a commit of more than
 * MAX_WRITES_PER_COMMIT writes as a whole, so a step counts what it will write while it plans, and refuses
 * (or, for a distribution, takes less) before anything reaches the store.
 */

/**
 * What the server adds to a step's commit beside the step's own writes: the call's record, the landing of
 * the document it creates and its journal, in pieces of 200 000 characters (a payment's answer of a few
 * hundred allocations takes one or two).
 */
const STEP_RECORD_WRITES = 10;

/** The writes one payment step may make in its commit. */
export const PAYMENT_COMMIT_WRITES = MAX_WRITES_PER_COMMIT - STEP_RECORD_WRITES;

/**
 * The writes of a payment's commit, by its own writers run over a tally with month totals of their own;
 * the payment document, which the step writes after them, is one more.
 */
export function paymentCommitWrites(
  db: Firestore,
  companyId: string,
  write: (tx: Transaction, totals: MonthlyTotalsChange) => unknown,
): number {
  const tally = new WriteTally();
  const totals = new MonthlyTotalsChange();
  write(tally, totals);
  totals.applyIn(db, companyId, tally);
  return tally.count + 1;
}

/** What `BonusTx.commit` writes for the entries planned: each entry, then the client's bonus balance. */
export function bonusCommitWrites(bonus: { readonly plannedEntries: readonly unknown[] } | undefined): number {
  const entries = bonus?.plannedEntries.length ?? 0;
  return entries > 0 ? entries + 1 : 0;
}

/**
 * A transaction that only counts the writes made to it: a plan's writers run over it to learn how many
 * writes the real commit will carry, by the same code that then writes them.
 */
class WriteTally implements Transaction {
  count = 0;

  get(ref: DocumentReference): Promise<DocumentSnapshot>;
  get(query: Query): Promise<QuerySnapshot>;
  get(): Promise<never> {
    return Promise.reject(new Error('WriteTally counts writes only'));
  }

  getAll(): Promise<DocumentSnapshot[]> {
    return Promise.reject(new Error('WriteTally counts writes only'));
  }

  set(_ref: DocumentReference, _data: DocumentData, _options?: SetOptions): Transaction {
    this.count += 1;
    return this;
  }

  update(ref: DocumentReference, data: DocumentData): Transaction;
  update(ref: DocumentReference, field: string | FieldPath, value: unknown, ...more: unknown[]): Transaction;
  update(): Transaction {
    this.count += 1;
    return this;
  }

  delete(_ref: DocumentReference): Transaction {
    this.count += 1;
    return this;
  }

  create(_ref: DocumentReference, _data: DocumentData): Transaction {
    this.count += 1;
    return this;
  }
}
