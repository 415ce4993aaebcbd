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
import { MAX_WRITES_PER_COMMIT } from '../../platform/firestore/write_check';
import type { AllocationModel } from '../utils/allocation_model';
import { MonthlyTotalsChange } from '../utils/monthly_totals_delta';
import { roundAmount } from '../utils/round_amount';
import type { PendingCreditFifoTarget } from './pending_credit_fifo_multi_target';
import { creditKey } from './pending_credit_fifo_plan';

/*
 * How many writes a payment step may put into its one commit. The store refuses a commit of more than
 * MAX_WRITES_PER_COMMIT writes as a whole, so a step counts what it will write while it plans, and refuses
 * (or, for a distribution or a cover of open items, takes less) before anything reaches the store.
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
 * How many of the planned allocations, in their order, fit into `budget` writes. Each writes itself; the
 * first on a target also the target (a document's paid fields, a debt's rest), the first from a credit that
 * credit's rest, one that earns cashback its ledger entry, and the first of those the client's bonus balance.
 */
export function allocationsThatFit(
  allocations: readonly AllocationModel[],
  earnsCashback: (a: AllocationModel) => boolean,
  budget: number = PAYMENT_COMMIT_WRITES,
): number {
  const targets = new Set<string>();
  const credits = new Set<string>();
  let cashback = false;
  let writes = 0;
  for (let i = 0; i < allocations.length; i++) {
    const a = allocations[i];
    // A debt's rest is kept per currency; a document is one whatever pays it.
    const target = a.targetsDocument ? a.docId : `${a.docId}_${a.currencyId}`;
    const credit = creditKey(a.paymentId, a.currencyId);
    const earns = earnsCashback(a);
    const cost = 1 + (targets.has(target) ? 0 : 1) + (credits.has(credit) ? 0 : 1) + (earns ? (cashback ? 1 : 2) : 0);
    if (writes + cost > budget) return i;
    writes += cost;
    targets.add(target);
    credits.add(credit);
    cashback ||= earns;
  }
  return allocations.length;
}

/**
 * The targets these allocations reach, each open for what they give it: planned again from the same
 * credits, they give exactly these allocations, under the same ids.
 */
export function targetsCoveredBy(
  targets: readonly PendingCreditFifoTarget[],
  allocations: readonly AllocationModel[],
): PendingCreditFifoTarget[] {
  const given = new Map<string, number>();
  for (const a of allocations) given.set(a.docId, roundAmount((given.get(a.docId) ?? 0) + a.amount.amount));
  return targets.flatMap((t) => {
    const amount = given.get(t.docId);
    return amount === undefined ? [] : [{ ...t, openAmount: amount }];
  });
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
