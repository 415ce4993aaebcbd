import {
  Timestamp,
  type DocumentReference,
  type DocumentSnapshot,
  type Firestore,
  type Transaction,
} from '../../platform/firestore';
import { OwnerType } from '../constants/owner_type';
import { AllocationModel } from '../utils/allocation_model';
import { computeIncomeStatusFields } from '../utils/document_guards';
import { readDocumentDateForFifo } from '../utils/document_date_order';
import { fetchAllocatedSumsByDocIds, readDocumentsInTransaction } from '../utils/open_counterparty_documents';
import { paymentRefLoose } from '../utils/payment_model';
import { pendingCreditRef, type PendingCreditCandidate } from '../utils/pending_credit_cache';
import { consumptionTargetTypes, pendingDebitRef } from './pending_debit_cache';
import { numOr0, textOf, type JsonMap } from '../utils/record_reader';
import { hasRest, isEmptyRest, roundAmount } from '../utils/round_amount';
import { errorMessageOf } from '../utils/user_message';
import { ledgerNow } from '../utils/zone_clock';
import { allocationRef, creditKey, type PendingCreditOverride, allocationKey } from './pending_credit_fifo_plan';
import { PAYMENT_COMMIT_WRITES, allocationsThatFit, targetsCoveredBy } from './commit_write_budget';
import { accrualEntryId } from '../utils/cashback_engine';
import { readPendingCreditsInTransaction } from '../utils/pending_credit_cache';
import type {
  BonusTransaction,
  BonusTransactionOpener,
  FreedCreditsRedistributionResult,
} from '../utils/pending_credit_fifo_types';
import {
  applyPendingCreditFifoMultiPlan,
  documentCurrencyOf,
  fetchOpenConsumptionTargets,
  fetchOpenDocumentTargets,
  isDocumentTarget,
  planPendingCreditsFifoMultiTarget,
  sortOpenFifoTargets,
  writePendingDebitsAfterPlan,
  type OpenFifoTarget,
  type PendingCreditFifoMultiPlan,
  type PendingCreditFifoTarget,
} from './pending_credit_fifo_multi_target';

// The planners live beside this file (one amount, several targets); the postings and cancellations
// import the whole family from here.
export { readPendingCreditsInTransaction } from '../utils/pending_credit_cache';
export {
  allocationRef,
  applyPendingCreditFifoPlan,
  emptyPendingCreditFifoPlan,
  planPendingCreditsFifo,
  prefetchPendingCreditSnapshots,
} from './pending_credit_fifo_plan';
export type { PendingCreditFifoPlan, PendingCreditOverride } from './pending_credit_fifo_plan';
export {
  isDocumentTarget,
  planPendingCreditsFifoMultiTarget,
  applyPendingCreditFifoMultiPlan,
  writePendingDebitsAfterPlan,
  fetchOpenConsumptionTargets,
  fetchOpenDocumentTargets,
  sortOpenFifoTargets,
} from './pending_credit_fifo_multi_target';
export type { PendingCreditFifoMultiPlan, OpenFifoTarget } from './pending_credit_fifo_multi_target';
export type {
  BonusTransaction,
  BonusTransactionOpener,
  FreedCreditsRedistributionResult,
} from '../utils/pending_credit_fifo_types';

/*
 * Undoing first-in-first-out settlements: advances consumed by a cancelled operation come back, items
 * it had paid are covered again from the owner's other advances, and freed advances go to work.
 */

export interface PendingCreditReversal {
  /** One per credit that got money back, with its new rest. */
  readonly overrides: readonly PendingCreditOverride[];
}

/**
 * Gives the consumed advances back: deletes the allocations and raises (or recreates) their credits.
 * Allocations already gone from the database (reversed by an operation that committed first) are skipped,
 * so a repeated cancellation cannot free the same money twice.
 */
export async function reverseConsumedPendingCredits(
  db: Firestore,
  allocations: readonly AllocationModel[],
  companyId: string,
  now: Date,
  ownerId: string,
  ownerType: OwnerType,
  transaction: Transaction,
  options: { prefetchedSnaps?: ReadonlyMap<string, DocumentSnapshot> } = {},
): Promise<PendingCreditReversal> {
  if (allocations.length === 0) return { overrides: [] };
  const pre = options.prefetchedSnaps;
  const refs = new Map<string, DocumentReference>();
  for (const a of allocations) {
    const key = creditKey(a.paymentId, a.currencyId);
    if (!refs.has(key)) refs.set(key, pendingCreditRef(db, companyId, a.paymentId, a.currencyId));
  }
  const allocRefs = new Map<string, DocumentReference>();
  for (const a of allocations) if (!allocRefs.has(a.id)) allocRefs.set(a.id, allocationRef(db, companyId, a.id));
  const read = (key: string, ref: DocumentReference): Promise<DocumentSnapshot> =>
    pre?.get(key) ? Promise.resolve(pre.get(key)!) : transaction.get(ref);
  const creditEntries = [...refs];
  const allocEntries = [...allocRefs];
  const [creditSnaps, allocSnaps] = await Promise.all([
    Promise.all(creditEntries.map(([key, ref]) => read(key, ref))),
    Promise.all(allocEntries.map(([id, ref]) => read(allocationKey(id), ref))),
  ]);
  const liveAllocations = new Set(allocEntries.filter((_, i) => allocSnaps[i].exists).map(([id]) => id));
  const stored = new Map<string, { rest: number; createdAt: Date | undefined; exists: boolean }>();
  creditEntries.forEach(([key], i) => {
    const s = creditSnaps[i];
    const r = s.exists ? s.get('remainingAmount') : undefined;
    const t = s.exists ? s.get('createdAt') : undefined;
    stored.set(key, {
      rest: typeof r === 'number' ? r : 0,
      createdAt: s.exists ? (t instanceof Timestamp ? t.toDate() : now) : undefined,
      exists: s.exists,
    });
  });
  const freed = new Map<string, { sum: number; first: AllocationModel }>();
  const deleted = new Set<string>();
  for (const a of allocations) {
    if (!liveAllocations.has(a.id) || deleted.has(a.id)) continue;
    deleted.add(a.id);
    const key = creditKey(a.paymentId, a.currencyId);
    const f = freed.get(key);
    if (f) f.sum += a.amount.amount;
    else freed.set(key, { sum: a.amount.amount, first: a });
    transaction.delete(allocRefs.get(a.id)!);
  }
  const overrides: PendingCreditOverride[] = [];
  for (const [key] of creditEntries) {
    const f = freed.get(key);
    if (!f) continue;
    const s = stored.get(key)!;
    const rest = roundAmount(s.rest + f.sum);
    const data: JsonMap = {
      paymentId: f.first.paymentId,
      ownerType: ownerType.name,
      ownerId,
      currencyId: f.first.currencyId,
      remainingAmount: rest,
      updatedAt: Timestamp.fromDate(now),
    };
    if (!s.exists) data.createdAt = Timestamp.fromDate(now);
    const ref = refs.get(key)!;
    transaction.set(ref, data, { merge: true });
    overrides.push({
      paymentId: f.first.paymentId,
      currencyId: f.first.currencyId,
      remainingAmount: rest,
      ref,
      createdAt: s.createdAt ?? now,
    });
  }
  return { overrides };
}

/**
 * The sales, receipts and debts that the removed allocations had paid, as targets for the retry. Reads
 * through the transaction (call it in the read phase); allocations already gone are left out.
 */
export async function fetchAffectedTargetsFromAllocations(
  db: Firestore,
  allocations: readonly AllocationModel[],
  companyId: string,
  transaction: Transaction,
): Promise<OpenFifoTarget[]> {
  if (allocations.length === 0) return [];
  const allocIds = [...new Set(allocations.map((a) => a.id))];
  const allocSnaps = await Promise.all(allocIds.map((id) => transaction.get(allocationRef(db, companyId, id))));
  const live = new Set(allocIds.filter((_, i) => allocSnaps[i].exists));
  const seen = new Set<string>();
  const freedByDoc = new Map<string, number>();
  const kindByDoc = new Map<string, string>();
  const firstClientByDoc = new Map<string, string | undefined>();
  const debtKeys = new Map<string, { paymentId: string; currencyId: string; freed: number; kind: string }>();
  for (const a of allocations) {
    if (!live.has(a.id) || seen.has(a.id)) continue;
    seen.add(a.id);
    freedByDoc.set(a.docId, (freedByDoc.get(a.docId) ?? 0) + a.amount.amount);
    const kind = a.effectiveTargetType;
    if (!kindByDoc.has(a.docId)) kindByDoc.set(a.docId, kind);
    if (!firstClientByDoc.has(a.docId)) firstClientByDoc.set(a.docId, a.clientId);
    if (consumptionTargetTypes.has(kind)) {
      const key = `${a.docId}_${a.currencyId}`;
      const d = debtKeys.get(key);
      if (d) d.freed += a.amount.amount;
      else debtKeys.set(key, { paymentId: a.docId, currencyId: a.currencyId, freed: a.amount.amount, kind });
    }
  }
  const docIds = [...kindByDoc].filter(([, k]) => k === 'outcome' || k === 'income').map(([id]) => id);
  const saleIds = docIds.filter((id) => kindByDoc.get(id) === 'outcome');
  const receiptIds = docIds.filter((id) => kindByDoc.get(id) === 'income');
  const debtPaymentIds = [...new Set([...debtKeys.values()].map((d) => d.paymentId))];
  const debtEntries = [...debtKeys];
  // A sale and a receipt may share a number: each document's sum counts only what pays its own kind.
  const [saleSums, receiptSums, sales, receipts, debtSnaps, paymentSnaps] = await Promise.all([
    fetchAllocatedSumsByDocIds(db, companyId, saleIds, undefined, 'outcome'),
    fetchAllocatedSumsByDocIds(db, companyId, receiptIds, undefined, 'income'),
    readDocumentsInTransaction(db, 'new_outcome', companyId, saleIds, transaction),
    readDocumentsInTransaction(db, 'income', companyId, receiptIds, transaction),
    Promise.all(debtEntries.map(([, d]) => transaction.get(pendingDebitRef(db, companyId, d.currencyId, d.paymentId)))),
    Promise.all(debtPaymentIds.map((id) => transaction.get(paymentRefLoose(db, companyId, id)))),
  ]);
  const sums = new Map([...saleSums, ...receiptSums]);
  const livePayments = new Map<string, Date>();
  debtPaymentIds.forEach((id, i) => {
    const s = paymentSnaps[i];
    if (!s.exists) return;
    const status = textOf(s.get('paymentStatus'));
    if (status === 'canceled' || status === 'deleted') return;
    const t = s.get('createdAt');
    livePayments.set(id, t instanceof Timestamp ? t.toDate() : ledgerNow());
  });
  const out: OpenFifoTarget[] = [];
  for (const id of docIds) {
    const kind = kindByDoc.get(id)!;
    const allocatedAfter = roundAmount((sums.get(id) ?? 0) - (freedByDoc.get(id) ?? 0));
    const snap = (kind === 'outcome' ? sales : receipts).get(id);
    if (!snap) continue;
    const data = snap.data() ?? {};
    const totalPrice = numOr0(data.totalPrice);
    const open = Math.max(roundAmount(totalPrice - allocatedAfter), 0);
    out.push({
      id,
      targetType: kind,
      currencyId: documentCurrencyOf(data),
      openAmount: open,
      date: readDocumentDateForFifo(id, data),
      ref: snap.ref,
      totalPrice,
      allocatedBefore: allocatedAfter,
      clientId: kind === 'outcome' ? firstClientByDoc.get(id) : undefined,
      data,
    });
  }
  const now = ledgerNow();
  debtEntries.forEach(([, d], i) => {
    const s = debtSnaps[i];
    const r = s.exists ? s.get('remainingAmount') : undefined;
    const liveAt = livePayments.get(d.paymentId);
    out.push({
      id: d.paymentId,
      targetType: d.kind,
      currencyId: d.currencyId,
      openAmount: roundAmount(d.freed),
      date: now,
      debitRemaining: liveAt ? (typeof r === 'number' ? r : 0) : undefined,
      debitCreatedAt: liveAt,
    });
  });
  return out;
}

export interface OpenTargetsFifoResult {
  readonly coveredByDoc: ReadonlyMap<string, number>;
  /** Documents that received money in this run and are now paid. */
  readonly closedCount: number;
}

/** The paid fields of a sale or a receipt after `paid` of its total. */
export function documentPaidFields(
  targetType: string,
  paid: number,
  totalPrice: number,
): { fields: JsonMap; rest: number } {
  if (targetType === 'outcome') {
    const rest = roundAmount(totalPrice - paid);
    return {
      fields: { payments: paid, toPay: Math.max(rest, 0), status: isEmptyRest(rest) ? 'finished' : 'complete' },
      rest,
    };
  }
  const f = computeIncomeStatusFields(paid, totalPrice);
  return { fields: { paid: f.paid, remain: f.remain, status: f.status }, rest: f.remain };
}

/** Re-covers the targets that a cancellation opened again from the owner's other advances. */
export async function retryFifoForTargets(
  db: Firestore,
  input: {
    idPrefix: string;
    companyId: string;
    createdAt: Date;
    overrides: readonly PendingCreditOverride[];
    ownerId: string;
    ownerType: OwnerType;
    targets: readonly OpenFifoTarget[];
    bonus?: BonusTransaction;
    /** Which of the cover's allocations earn the covered sales' cashback (all, without it). */
    earnsCashback?: (allocation: AllocationModel) => boolean;
    credits?: readonly PendingCreditCandidate[];
  },
  transaction: Transaction,
): Promise<OpenTargetsFifoResult> {
  const { targets } = input;
  if (targets.length === 0) return { coveredByDoc: new Map(), closedCount: 0 };
  const plan = await planOpenTargetsCover(db, transaction, input);
  applyPendingCreditFifoMultiPlan(db, input.companyId, plan, transaction);
  if (input.bonus) {
    for (const t of targets) if (t.targetType === 'outcome') input.bonus.putOutcome(t.id, t.data ?? {});
    const earns = input.earnsCashback;
    input.bonus.accrue(earns ? plan.allocations.filter(earns) : plan.allocations);
  }
  writePendingDebitsAfterPlan(db, input.companyId, input.ownerId, input.ownerType, plan, targets, transaction);
  let closedCount = 0;
  for (const t of targets) {
    if (!isDocumentTarget(t) || !t.ref) continue;
    const covered = plan.coveredByDoc.get(t.id) ?? 0;
    const paid = roundAmount((t.allocatedBefore ?? 0) + covered);
    const { fields, rest } = documentPaidFields(t.targetType, paid, t.totalPrice ?? 0);
    transaction.update(t.ref, fields);
    if (hasRest(covered) && isEmptyRest(rest)) closedCount += 1;
  }
  return { coveredByDoc: plan.coveredByDoc, closedCount };
}

/** Plans how the owner's advances (as read, with the caller's overrides) cover the given open items. */
export function planOpenTargetsCover(
  db: Firestore,
  tx: Transaction,
  input: {
    idPrefix: string;
    companyId: string;
    createdAt: Date;
    ownerId: string;
    ownerType: OwnerType;
    targets: readonly OpenFifoTarget[];
    overrides?: readonly PendingCreditOverride[];
    credits?: readonly PendingCreditCandidate[];
  },
): Promise<PendingCreditFifoMultiPlan> {
  return planPendingCreditsFifoMultiTarget(db, tx, {
    idPrefix: input.idPrefix,
    companyId: input.companyId,
    createdAt: input.createdAt,
    ownerId: input.ownerId,
    ownerType: input.ownerType,
    targets: coverTargetsOf(input.targets),
    overrides: input.overrides,
    credits: input.credits,
  });
}

/**
 * A cover of the open items, held to `budget` writes: the whole plan, or when it writes more, the oldest
 * allocations that fit, planned again over just those (the same ids, the credits' rests after them only).
 * With the bonus object it was counted on, the cashback of those allocations accrued; undefined when the
 * owner's advances cover nothing, or nothing fits.
 */
async function planCoverThatFits(
  db: Firestore,
  tx: Transaction,
  input: {
    idPrefix: string;
    companyId: string;
    createdAt: Date;
    ownerId: string;
    ownerType: OwnerType;
    targets: readonly OpenFifoTarget[];
    overrides?: readonly PendingCreditOverride[];
    credits: readonly PendingCreditCandidate[];
  },
  budget: number,
  openBonus: () => Promise<BonusTransaction | undefined>,
): Promise<{ plan: PendingCreditFifoMultiPlan; bonus: BonusTransaction | undefined } | undefined> {
  const planTargets = coverTargetsOf(input.targets);
  const planFor = (targets: readonly PendingCreditFifoTarget[]) =>
    planPendingCreditsFifoMultiTarget(db, tx, { ...input, targets });
  const bonusFor = async (allocations: readonly AllocationModel[]) => {
    const bonus = await openBonus();
    if (!bonus) return undefined;
    for (const t of input.targets) if (t.targetType === 'outcome') bonus.putOutcome(t.id, t.data ?? {});
    bonus.accrue(allocations);
    return bonus;
  };
  const whole = await planFor(planTargets);
  if (whole.allocations.length === 0) return undefined;
  const bonus = await bonusFor(whole.allocations);
  const earning = new Set(bonus?.plannedEntries.map((e) => e.id));
  const fit = allocationsThatFit(whole.allocations, (a) => earning.has(accrualEntryId(a.id)), budget);
  if (fit === whole.allocations.length) return { plan: whole, bonus };
  if (fit === 0) return undefined;
  const plan = await planFor(targetsCoveredBy(planTargets, whole.allocations.slice(0, fit)));
  return { plan, bonus: await bonusFor(plan.allocations) };
}

/** The open items as the planner takes them. */
function coverTargetsOf(targets: readonly OpenFifoTarget[]): PendingCreditFifoTarget[] {
  return targets.map((t) => ({
    docId: t.id,
    targetType: t.targetType,
    currencyId: t.currencyId,
    openAmount: t.openAmount,
    clientId: t.clientId,
  }));
}

/**
 * Writes a cover plan (writes only): the allocations and credits' rests, the debts it paid, the documents
 * it paid (only those), and the cashback of covered sales; the number of documents it closed.
 */
export function applyOpenTargetsCover(
  db: Firestore,
  tx: Transaction,
  input: {
    companyId: string;
    ownerId: string;
    ownerType: OwnerType;
    targets: readonly OpenFifoTarget[];
    plan: PendingCreditFifoMultiPlan;
    bonus?: BonusTransaction;
  },
): { closedCount: number } {
  const { plan, targets } = input;
  applyPendingCreditFifoMultiPlan(db, input.companyId, plan, tx);
  if (input.bonus) {
    for (const t of targets) if (t.targetType === 'outcome') input.bonus.putOutcome(t.id, t.data ?? {});
    input.bonus.accrue(plan.allocations);
  }
  const given = new Set(plan.allocations.map((a) => a.docId));
  writePendingDebitsAfterPlan(
    db,
    input.companyId,
    input.ownerId,
    input.ownerType,
    plan,
    targets.filter((t) => !isDocumentTarget(t) && given.has(t.id)),
    tx,
  );
  let closedCount = 0;
  for (const t of targets) {
    if (!isDocumentTarget(t) || !t.ref) continue;
    const covered = plan.coveredByDoc.get(t.id) ?? 0;
    if (!hasRest(covered)) continue;
    const paid = roundAmount((t.allocatedBefore ?? 0) + covered);
    const { fields, rest } = documentPaidFields(t.targetType, paid, t.totalPrice ?? 0);
    tx.update(t.ref, fields);
    if (isEmptyRest(rest)) closedCount += 1;
  }
  return { closedCount };
}

const emptyRedistribution: FreedCreditsRedistributionResult = { allocations: [], closedCount: 0, failed: false };

/**
 * After a cancellation has committed: the owner's free advances cover its other open items, in a
 * transaction of its own. Never throws; a failure is logged and reported in the result.
 */
export async function redistributeFreedPendingCredits(
  db: Firestore,
  input: {
    idPrefix: string;
    companyId: string;
    createdAt: Date;
    ownerId: string;
    ownerType: OwnerType;
    excludeDocId?: string;
    excludePaymentId?: string;
    /** Opens the client's bonus object so that covered sales accrue cashback. */
    openBonus?: BonusTransactionOpener;
  },
): Promise<FreedCreditsRedistributionResult> {
  const { companyId, ownerId, ownerType } = input;
  try {
    // The transaction answers plain data (a server records it for a retry); the allocations come back as models.
    const done = await db.runTransaction(async (tx) => {
      const [docs, debts] = await Promise.all([
        fetchOpenDocumentTargets(db, companyId, input.excludeDocId, ownerId, ownerType, tx),
        fetchOpenConsumptionTargets(db, companyId, input.excludePaymentId, ownerId, ownerType, tx),
      ]);
      const targets = sortOpenFifoTargets([...docs, ...debts]);
      if (targets.length === 0) return { ...emptyRedistribution, allocations: [] };
      const credits = await readPendingCreditsInTransaction(db, companyId, ownerId, ownerType, tx);
      const openBonus = async () =>
        ownerType === OwnerType.client && input.openBonus ? await input.openBonus(tx, ownerId, companyId) : undefined;
      // The oldest items that one commit takes; the rest of the advance stands for the next run.
      const cover = await planCoverThatFits(db, tx, { ...input, targets, credits }, PAYMENT_COMMIT_WRITES, openBonus);
      if (!cover) return { ...emptyRedistribution, allocations: [] };
      const { plan, bonus } = cover;
      const { closedCount } = applyOpenTargetsCover(db, tx, { ...input, targets, plan, bonus });
      bonus?.commit(tx);
      return { allocations: plan.allocations.map((a) => a.toJson()), closedCount, failed: false };
    });
    return { ...done, allocations: done.allocations.map((a) => AllocationModel.fromJson(a)) };
  } catch (e) {
    const stack = e instanceof Error ? (e.stack ?? '') : '';
    console.warn(
      `[FIFO] перераспределение после отмены не выполнено (${ownerType.name} ${ownerId}): ${String(e)}\n${stack}`,
    );
    return { allocations: [], closedCount: 0, failed: true, error: errorMessageOf(e) };
  }
}
