/*
 * Settles what an owner still owes from the credits he holds, oldest credit first within each
 * currency. Open documents and open consumption debts are both fetched as `OpenFifoTarget` and put
 * in age order by `sortOpenFifoTargets`. The planner then spends the credits on targets in the
 * order it is handed, without sorting them, and returns a plan without writing anything. The two
 * write functions turn that plan into allocations, new credit rests and rewritten debts. Firestore
 * transactions want reads before writes, so fetch and plan everything before the first write.
 */
import { type DocumentReference, type Firestore, type Transaction } from '../../platform/firestore';
import { OwnerType } from '../constants/owner_type';
import { AmountEntity } from '../entities/amount_entity';
import { AllocationModel } from '../utils/allocation_model';
import { compareDocumentsFifo, readDocumentDateForFifo } from '../utils/document_date_order';
import {
  fetchAllocatedSumsByDocIds,
  fetchCounterpartyDocumentIdsByStatus,
  readDocumentsInTransaction,
} from '../utils/open_counterparty_documents';
import { type PendingCreditCandidate, readPendingCreditsInTransaction } from '../utils/pending_credit_cache';
import {
  consumptionTargetTypeByPaymentType,
  consumptionTargetTypes,
  findPendingDebits,
  writePendingDebit,
} from './pending_debit_cache';
import { numOr0, textOf, type JsonMap } from '../utils/record_reader';
import { hasRest, roundAmount } from '../utils/round_amount';
import { isServiceClient } from '../utils/service_client';
import {
  applyPendingCreditFifoPlan,
  creditKey,
  type PendingCreditOverride,
  type PendingCreditUpdate,
} from './pending_credit_fifo_plan';

/**
 * What the planner needs to know of a target. `docId` ends up on the allocation, and
 * `writePendingDebitsAfterPlan` looks it up by the `id` of an `OpenFifoTarget`, so for a
 * consumption debt both must hold the payment id, with the same currency.
 */
export interface PendingCreditFifoTarget {
  readonly docId: string;
  readonly targetType: string;
  readonly currencyId: string;
  readonly openAmount: number;
  readonly clientId?: string;
}

export interface PendingCreditFifoMultiPlan {
  readonly allocations: readonly AllocationModel[];
  readonly updates: readonly PendingCreditUpdate[];
  /** Target `docId` → total allocated to it in this plan, rounded to cents. */
  readonly coveredByDoc: ReadonlyMap<string, number>;
}

/**
 * One shape for two kinds of debt, so that they can be sorted together by age. `isDocumentTarget`
 * tells them apart; the optional fields of the other kind stay undefined.
 */
export interface OpenFifoTarget {
  readonly id: string;
  readonly targetType: string;
  readonly currencyId: string;
  readonly openAmount: number;
  /** The FIFO age. */
  readonly date: Date;
  // documents ("outcome", "income")
  readonly ref?: DocumentReference;
  readonly totalPrice?: number;
  readonly allocatedBefore?: number;
  readonly clientId?: string;
  readonly data?: JsonMap;
  // consumption debts
  /** The stored rest of the debt before this run; absent when its payment is no longer live. */
  readonly debitRemaining?: number;
  readonly debitCreatedAt?: Date;
}

export function isDocumentTarget(target: { targetType: string }): boolean {
  return target.targetType === 'outcome' || target.targetType === 'income';
}

export interface PlanMultiTargetInput {
  idPrefix: string;
  companyId: string;
  createdAt: Date;
  ownerId: string;
  ownerType: OwnerType;
  targets: readonly PendingCreditFifoTarget[];
  overrides?: readonly PendingCreditOverride[];
  /** The owner's credits (all currencies) already read in this transaction. */
  credits?: readonly PendingCreditCandidate[];
}

/**
 * A working copy of one credit. Its rest shrinks as targets draw on it, so a later target sees
 * what the earlier ones left.
 */
interface MutableSource {
  readonly ref: DocumentReference;
  readonly paymentId: string;
  remainingAmount: number;
}

/**
 * Covers the targets in the given order from the owner's credits, each from its currency's oldest credit. The
 * walk-in client's credits cover nothing: each is one buyer's money, and his other sales and debts are other
 * buyers' (a cancel, a changed payout or a distribution leaves them on his card).
 */
export async function planPendingCreditsFifoMultiTarget(
  db: Firestore,
  transaction: Transaction,
  input: PlanMultiTargetInput,
): Promise<PendingCreditFifoMultiPlan> {
  const walkIn = input.ownerType === OwnerType.client && isServiceClient(input.ownerId);
  if (input.targets.length === 0 || walkIn) return { allocations: [], updates: [], coveredByDoc: new Map() };
  // An empty `credits` array counts as given and skips the query; only an absent one triggers the
  // read.
  const read =
    input.credits ??
    (await readPendingCreditsInTransaction(db, input.companyId, input.ownerId, input.ownerType, transaction));
  const byKey = new Map<
    string,
    { paymentId: string; currencyId: string; remainingAmount: number; createdAt: Date; ref: DocumentReference }
  >();
  for (const c of read) byKey.set(creditKey(c.paymentId, c.currencyId), { ...c });
  // Overrides go in after the read credits and replace those with the same payment and currency,
  // because the caller's view is newer than the query's. A credit the query did not return is
  // added here too.
  for (const o of input.overrides ?? []) byKey.set(creditKey(o.paymentId, o.currencyId), { ...o });
  // Sorting has to follow the overrides: a map keeps a replaced key in its old place and appends a
  // new one at the end, whatever its date.
  const sorted = [...byKey.values()].sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime());
  const queues = new Map<string, MutableSource[]>();
  for (const c of sorted) {
    // An override of 0, meaning a deleted credit, drops out here.
    if (!hasRest(c.remainingAmount)) continue;
    let q = queues.get(c.currencyId);
    if (!q) queues.set(c.currencyId, (q = []));
    q.push({ ref: c.ref, paymentId: c.paymentId, remainingAmount: c.remainingAmount });
  }
  let number = 0;
  const allocations: AllocationModel[] = [];
  const used: MutableSource[] = [];
  const coveredByDoc = new Map<string, number>();
  // Example in one currency: credits of 100 and 30, targets of 70 and 50. The first target takes
  // 70 and leaves 30 on the older credit. The second takes that 30, then 20 from the next credit,
  // which keeps 10. That makes three allocations and two credit updates.
  for (const target of input.targets) {
    let open = target.openAmount;
    const queue = queues.get(target.currencyId);
    if (!hasRest(open) || !queue || queue.length === 0) continue;
    while (hasRest(open) && queue.length > 0) {
      const credit = queue[0];
      if (!hasRest(credit.remainingAmount)) {
        queue.shift();
        continue;
      }
      const take = open <= credit.remainingAmount ? open : credit.remainingAmount;
      // The counter runs on across targets and is not reset, which keeps the allocation ids of one
      // plan distinct. It starts at 1 in every call, so two plans with the same `idPrefix` would
      // produce the same ids.
      number += 1;
      allocations.push(
        new AllocationModel({
          id: `${input.idPrefix}_mfifo_${number}`,
          paymentId: credit.paymentId,
          docId: target.docId,
          amount: new AmountEntity(target.currencyId, roundAmount(take)),
          currencyId: target.currencyId,
          createdAt: input.createdAt,
          updatedAt: input.createdAt,
          clientId: target.clientId,
          targetType: target.targetType,
        }),
      );
      credit.remainingAmount = roundAmount(credit.remainingAmount - take);
      // A credit that serves several targets is listed once. The updates are built after the loop,
      // so each carries the final rest and not one from the middle.
      if (!used.includes(credit)) used.push(credit);
      coveredByDoc.set(target.docId, roundAmount((coveredByDoc.get(target.docId) ?? 0) + take));
      if (!hasRest(credit.remainingAmount)) queue.shift();
      // Rounded after each step, so that floating-point residue does not pile up and keep the loop
      // going for a fraction of a cent.
      open = roundAmount(open - take);
    }
  }
  return {
    allocations,
    updates: used.map((c) => ({ ref: c.ref, remainingAmount: c.remainingAmount })),
    coveredByDoc,
  };
}

/**
 * Goes through the writer of the single-target plan, so both kinds of plan store allocations and
 * delete emptied credits in the same way.
 */
export function applyPendingCreditFifoMultiPlan(
  db: Firestore,
  companyId: string,
  plan: PendingCreditFifoMultiPlan,
  transaction: Transaction,
): void {
  let consumed = 0;
  for (const v of plan.coveredByDoc.values()) consumed = roundAmount(consumed + v);
  applyPendingCreditFifoPlan(
    db,
    companyId,
    { allocations: plan.allocations, updates: plan.updates, consumed },
    transaction,
  );
}

/** Rewrites the pending debit of every consumption target from what the plan gave it. */
export function writePendingDebitsAfterPlan(
  db: Firestore,
  companyId: string,
  ownerId: string,
  ownerType: OwnerType,
  plan: { readonly allocations: readonly AllocationModel[] },
  targets: readonly OpenFifoTarget[],
  transaction: Transaction,
): void {
  // Keyed by currency as well as id, since one payment can leave a debt in more than one currency.
  const given = new Map<string, number>();
  for (const a of plan.allocations) {
    const key = `${a.docId}_${a.currencyId}`;
    given.set(key, roundAmount((given.get(key) ?? 0) + a.amount.amount));
  }
  const written = new Set<string>();
  for (const t of targets) {
    // Tests for undefined, not for falsy: a `debitRemaining` of 0 is the usual value from
    // `fetchOpenConsumptionTargets` and must still be written.
    if (isDocumentTarget(t) || t.debitRemaining === undefined) continue;
    const key = `${t.id}_${t.currencyId}`;
    // Each debt is written once. `given` already holds the total for the key, so a repeated target
    // would subtract it again from its own amounts and overwrite the first result.
    if (written.has(key)) continue;
    written.add(key);
    // With `debitRemaining` 0, `openAmount` 80 and 50 given, the debt keeps 30. With 80 given the
    // rest is 0 and the debt is deleted. A target that got nothing is written back with its 80.
    const rest = roundAmount(t.debitRemaining + t.openAmount - (given.get(key) ?? 0));
    writePendingDebit(
      db,
      companyId,
      t.currencyId,
      ownerId,
      ownerType,
      t.debitCreatedAt ?? t.date,
      rest,
      t.id,
      t.targetType,
      transaction,
    );
  }
}

/** The owner's open debts as targets (clients and suppliers only); through the transaction when given. */
export async function fetchOpenConsumptionTargets(
  db: Firestore,
  companyId: string,
  excludePaymentId: string | undefined,
  ownerId: string,
  ownerType: OwnerType,
  transaction?: Transaction,
): Promise<OpenFifoTarget[]> {
  // Owner types without an entry in the table leave no pending debits, so no query is made. The
  // own-property test keeps names inherited from `Object` from matching.
  if (!Object.prototype.hasOwnProperty.call(consumptionTargetTypeByPaymentType, ownerType.name)) return [];
  const debts = await findPendingDebits(db, companyId, ownerId, ownerType, transaction);
  const out: OpenFifoTarget[] = [];
  for (const d of debts) {
    if (d.paymentId === '' || d.paymentId === excludePaymentId || d.currencyId === '') continue;
    if (!consumptionTargetTypes.has(d.targetType)) continue;
    // The whole stored rest goes into `openAmount` and `debitRemaining` is 0, because
    // `writePendingDebitsAfterPlan` adds the two; filling both would double the debt.
    out.push({
      id: d.paymentId,
      targetType: d.targetType,
      currencyId: d.currencyId,
      openAmount: roundAmount(d.remainingAmount),
      date: d.createdAt,
      debitRemaining: 0,
      debitCreatedAt: d.createdAt,
    });
  }
  return out;
}

/**
 * The document's own currency wins over the main one. The result is '' when neither is a non-empty
 * string.
 */
export function documentCurrencyOf(data: JsonMap): string {
  const doc = data.documentCurrencyId;
  if (typeof doc === 'string' && doc !== '') return doc;
  const main = data.mainCurrencyId;
  return typeof main === 'string' && main !== '' ? main : '';
}

/** Open statuses of the documents the advances may cover: posted ones only (a sale "inProgress" is not posted). */
export function openDocumentStatuses(ownerType: OwnerType): ReadonlySet<string> {
  return ownerType === OwnerType.client ? new Set(['complete']) : new Set(['complete', 'partial']);
}

/** The owner's unpaid sales (client) or purchase receipts (supplier); call it in the read phase. */
export async function fetchOpenDocumentTargets(
  db: Firestore,
  companyId: string,
  excludeDocId: string | undefined,
  ownerId: string,
  ownerType: OwnerType,
  transaction: Transaction,
): Promise<OpenFifoTarget[]> {
  const statuses = openDocumentStatuses(ownerType);
  const isClient = ownerType === OwnerType.client;
  const collection = isClient ? 'new_outcome' : 'income';
  // The open documents and what is allocated to them, both through the transaction: one posted or paid
  // meanwhile makes the caller run again on fresh data.
  const ids = await fetchCounterpartyDocumentIdsByStatus(db, companyId, ownerId, ownerType, statuses, {
    excludeDocId,
    transaction,
  });
  if (ids.length === 0) return [];
  const [docs, sums] = await Promise.all([
    readDocumentsInTransaction(db, collection, companyId, ids, transaction),
    fetchAllocatedSumsByDocIds(db, companyId, ids, transaction, isClient ? 'outcome' : 'income'),
  ]);
  const out: OpenFifoTarget[] = [];
  for (const id of ids) {
    const snap = docs.get(id);
    if (!snap) continue;
    const data = snap.data() ?? {};
    // Status is checked again on the document just read, as the ids come from a separate lookup.
    if (!statuses.has(textOf(data.status))) continue;
    const totalPrice = numOr0(data.totalPrice);
    const allocated = sums.get(id) ?? 0;
    // A total of 250 with 100 already allocated leaves 150 open; a document with no rest is left
    // out.
    const open = roundAmount(totalPrice - allocated);
    if (!hasRest(open)) continue;
    out.push({
      id,
      targetType: isClient ? 'outcome' : 'income',
      currencyId: documentCurrencyOf(data),
      openAmount: open,
      date: readDocumentDateForFifo(id, data),
      ref: snap.ref,
      totalPrice,
      allocatedBefore: allocated,
      clientId: isClient ? ownerId : undefined,
      data,
    });
  }
  return out;
}

/**
 * Sorts a copy, leaving the caller's array as it was. The ids go into the comparison along with
 * the dates.
 */
export function sortOpenFifoTargets(targets: readonly OpenFifoTarget[]): OpenFifoTarget[] {
  return [...targets].sort((a, b) => compareDocumentsFifo(a.date, a.id, b.date, b.id));
}
