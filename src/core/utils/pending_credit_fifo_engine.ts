import {
  Timestamp,
  type DocumentReference,
  type DocumentSnapshot,
  type Firestore,
  type Transaction,
} from '../../platform/firestore';
import { OwnerType } from '../constants/owner_type';
import { AmountEntity } from '../../features/currency/domain/entities/amount_entity';
import { AllocationModel } from './allocation_model';
import { computeIncomeStatusFields } from './document_guards';
import { compareDocumentsFifo, readDocumentDateForFifo } from './document_date_order';
import {
  fetchAllocatedSumsByDocIds,
  fetchCounterpartyDocumentIdsByStatus,
  readDocumentsInTransaction,
} from './open_counterparty_documents';
import { paymentRefLoose } from './payment_model';
import { findPendingCredits, pendingCreditRef, type PendingCreditCandidate } from './pending_credit_cache';
import {
  consumptionTargetTypeByPaymentType,
  consumptionTargetTypes,
  findPendingDebits,
  pendingDebitRef,
  writePendingDebit,
} from './pending_debit_cache';
import { numOr0, textOf, type JsonMap } from './record_reader';
import { hasRest, isEmptyRest, roundAmount } from './round_amount';
import { errorMessageOf } from './user_message';

/*
 * First-in-first-out settlement of a client's or supplier's advances (pending credits).
 *
 * Every planner reads the credits it may consume inside the caller's transaction (a transactional
 * query in the read phase, or credits the caller read there itself and hands in as `credits`): two
 * operations that spend the same advance at once then conflict and one reruns, instead of both
 * consuming it.
 */

/** What the engines need of the loyalty feature's per-transaction bonus object. */
export interface BonusTransaction {
  putOutcome(saleId: string, saleData: JsonMap): void;
  accrue(allocations: readonly AllocationModel[]): void;
  commit(transaction: Transaction): void;
}

/** Opens the bonus object of one client inside a transaction (reads only; before the first write). */
export type BonusTransactionOpener = (
  transaction: Transaction,
  clientId: string,
  companyId: string,
) => Promise<BonusTransaction>;

export interface PendingCreditUpdate {
  readonly ref: DocumentReference;
  /** The credit's new rest, rounded to cents; a rest that rounds to nothing deletes the credit. */
  readonly remainingAmount: number;
}

export interface PendingCreditFifoPlan {
  readonly allocations: readonly AllocationModel[];
  readonly updates: readonly PendingCreditUpdate[];
  readonly consumed: number;
}

export const emptyPendingCreditFifoPlan: PendingCreditFifoPlan = { allocations: [], updates: [], consumed: 0 };

/** The caller's own view of one credit inside its transaction, which a query cannot see. */
export interface PendingCreditOverride {
  readonly paymentId: string;
  readonly currencyId: string;
  /** 0 for a credit the caller has deleted. */
  readonly remainingAmount: number;
  readonly ref: DocumentReference;
  readonly createdAt: Date;
}

/** Reads the owner's credits through the transaction; call it in the read phase. */
export function readPendingCreditsInTransaction(
  db: Firestore,
  companyId: string,
  ownerId: string,
  ownerType: OwnerType,
  transaction: Transaction,
  currencyId?: string,
): Promise<PendingCreditCandidate[]> {
  return findPendingCredits(db, companyId, ownerId, ownerType, { currencyId, transaction });
}

export interface PlanPendingCreditsFifoInput {
  idPrefix: string;
  companyId: string;
  currencyId: string;
  createdAt: Date;
  ownerId: string;
  amount: number;
  ownerType: OwnerType;
  docId: string;
  targetType: string;
  balanceCeiling?: number;
  clientIdForAllocation?: string;
  /** The owner's credits already read in this transaction; without them the planner reads them itself. */
  credits?: readonly PendingCreditCandidate[];
}

/** Plans which credits pay one amount, oldest first. Reads only; writes nothing. */
export async function planPendingCreditsFifo(
  db: Firestore,
  transaction: Transaction,
  input: PlanPendingCreditsFifoInput,
): Promise<PendingCreditFifoPlan> {
  const { amount, balanceCeiling } = input;
  if (!hasRest(amount)) return emptyPendingCreditFifoPlan;
  const credits = input.credits
    ? input.credits.filter((c) => c.currencyId === input.currencyId)
    : await readPendingCreditsInTransaction(
        db,
        input.companyId,
        input.ownerId,
        input.ownerType,
        transaction,
        input.currencyId,
      );
  let cover = amount;
  if (balanceCeiling !== undefined && amount > balanceCeiling)
    cover = balanceCeiling < 0 ? 0 : roundAmount(balanceCeiling);
  let left = cover;
  let number = 0;
  const allocations: AllocationModel[] = [];
  const updates: PendingCreditUpdate[] = [];
  for (const credit of credits) {
    if (!hasRest(left)) break;
    const take = Math.min(left, credit.remainingAmount);
    if (!hasRest(take)) continue;
    allocations.push(
      new AllocationModel({
        id: `${input.idPrefix}_pcfifo_${number}`,
        paymentId: credit.paymentId,
        docId: input.docId,
        amount: new AmountEntity(input.currencyId, roundAmount(take)),
        currencyId: input.currencyId,
        createdAt: input.createdAt,
        updatedAt: input.createdAt,
        clientId: input.clientIdForAllocation,
        targetType: input.targetType,
      }),
    );
    updates.push({ ref: credit.ref, remainingAmount: roundAmount(credit.remainingAmount - take) });
    left = roundAmount(left - take);
    number += 1;
  }
  return { allocations, updates, consumed: roundAmount(cover - left) };
}

export function allocationRef(db: Firestore, companyId: string, id: string): DocumentReference {
  return db.doc(`companies/${companyId}/allocation/${id}`);
}

/** Writes the plan: one allocation per credit used, and each credit's new rest (deleted when it rounds to nothing). */
export function applyPendingCreditFifoPlan(
  db: Firestore,
  companyId: string,
  plan: PendingCreditFifoPlan,
  transaction: Transaction,
): void {
  for (const a of plan.allocations) transaction.set(allocationRef(db, companyId, a.id), a.toJson());
  for (const u of plan.updates) {
    if (isEmptyRest(u.remainingAmount)) transaction.delete(u.ref);
    else transaction.update(u.ref, { remainingAmount: u.remainingAmount, updatedAt: Timestamp.now() });
  }
}

const creditKey = (paymentId: string, currencyId: string): string => `${paymentId}_${currencyId}`;
const allocationKey = (id: string): string => `allocation/${id}`;

/**
 * Reads, through the transaction and all at once, every credit the allocations consumed and the
 * allocation documents themselves; the map goes to the reversal as `prefetchedSnaps`. Credits are keyed
 * by their document id, allocations by "allocation/" and their id.
 */
export async function prefetchPendingCreditSnapshots(
  db: Firestore,
  allocations: readonly AllocationModel[],
  companyId: string,
  transaction: Transaction,
): Promise<Map<string, DocumentSnapshot>> {
  const refs = new Map<string, DocumentReference>();
  for (const a of allocations) {
    const key = creditKey(a.paymentId, a.currencyId);
    if (!refs.has(key)) refs.set(key, pendingCreditRef(db, companyId, a.paymentId, a.currencyId));
  }
  for (const a of allocations) {
    const key = allocationKey(a.id);
    if (!refs.has(key)) refs.set(key, allocationRef(db, companyId, a.id));
  }
  const entries = [...refs];
  const snaps = await Promise.all(entries.map(([, ref]) => transaction.get(ref)));
  return new Map(entries.map(([key], i) => [key, snaps[i]]));
}

// ---------------------------------------------------------------------------------------------------
// Several targets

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

interface MutableSource {
  readonly ref: DocumentReference;
  readonly paymentId: string;
  remainingAmount: number;
}

/** Covers the targets in the given order from the owner's credits, each from its currency's oldest credit. */
export async function planPendingCreditsFifoMultiTarget(
  db: Firestore,
  transaction: Transaction,
  input: PlanMultiTargetInput,
): Promise<PendingCreditFifoMultiPlan> {
  if (input.targets.length === 0) return { allocations: [], updates: [], coveredByDoc: new Map() };
  const read =
    input.credits ??
    (await readPendingCreditsInTransaction(db, input.companyId, input.ownerId, input.ownerType, transaction));
  const byKey = new Map<
    string,
    { paymentId: string; currencyId: string; remainingAmount: number; createdAt: Date; ref: DocumentReference }
  >();
  for (const c of read) byKey.set(creditKey(c.paymentId, c.currencyId), { ...c });
  for (const o of input.overrides ?? []) byKey.set(creditKey(o.paymentId, o.currencyId), { ...o });
  const sorted = [...byKey.values()].sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime());
  const queues = new Map<string, MutableSource[]>();
  for (const c of sorted) {
    if (!hasRest(c.remainingAmount)) continue;
    let q = queues.get(c.currencyId);
    if (!q) queues.set(c.currencyId, (q = []));
    q.push({ ref: c.ref, paymentId: c.paymentId, remainingAmount: c.remainingAmount });
  }
  let number = 0;
  const allocations: AllocationModel[] = [];
  const used: MutableSource[] = [];
  const coveredByDoc = new Map<string, number>();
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
      if (!used.includes(credit)) used.push(credit);
      coveredByDoc.set(target.docId, roundAmount((coveredByDoc.get(target.docId) ?? 0) + take));
      if (!hasRest(credit.remainingAmount)) queue.shift();
      open = roundAmount(open - take);
    }
  }
  return {
    allocations,
    updates: used.map((c) => ({ ref: c.ref, remainingAmount: c.remainingAmount })),
    coveredByDoc,
  };
}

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
  const given = new Map<string, number>();
  for (const a of plan.allocations) {
    const key = `${a.docId}_${a.currencyId}`;
    given.set(key, roundAmount((given.get(key) ?? 0) + a.amount.amount));
  }
  const written = new Set<string>();
  for (const t of targets) {
    if (isDocumentTarget(t) || t.debitRemaining === undefined) continue;
    const key = `${t.id}_${t.currencyId}`;
    if (written.has(key)) continue;
    written.add(key);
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
  if (!Object.prototype.hasOwnProperty.call(consumptionTargetTypeByPaymentType, ownerType.name)) return [];
  const debts = await findPendingDebits(db, companyId, ownerId, ownerType, transaction);
  const out: OpenFifoTarget[] = [];
  for (const d of debts) {
    if (d.paymentId === '' || d.paymentId === excludePaymentId || d.currencyId === '') continue;
    if (!consumptionTargetTypes.has(d.targetType)) continue;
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

function documentCurrencyOf(data: JsonMap): string {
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
    fetchAllocatedSumsByDocIds(db, companyId, ids, transaction),
  ]);
  const out: OpenFifoTarget[] = [];
  for (const id of ids) {
    const snap = docs.get(id);
    if (!snap) continue;
    const data = snap.data() ?? {};
    if (!statuses.has(textOf(data.status))) continue;
    const totalPrice = numOr0(data.totalPrice);
    const allocated = sums.get(id) ?? 0;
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

export function sortOpenFifoTargets(targets: readonly OpenFifoTarget[]): OpenFifoTarget[] {
  return [...targets].sort((a, b) => compareDocumentsFifo(a.date, a.id, b.date, b.id));
}

// ---------------------------------------------------------------------------------------------------
// Reversal, retry and redistribution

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
  const [sums, sales, receipts, debtSnaps, paymentSnaps] = await Promise.all([
    fetchAllocatedSumsByDocIds(db, companyId, docIds),
    readDocumentsInTransaction(db, 'new_outcome', companyId, saleIds, transaction),
    readDocumentsInTransaction(db, 'income', companyId, receiptIds, transaction),
    Promise.all(debtEntries.map(([, d]) => transaction.get(pendingDebitRef(db, companyId, d.currencyId, d.paymentId)))),
    Promise.all(debtPaymentIds.map((id) => transaction.get(paymentRefLoose(db, companyId, id)))),
  ]);
  const livePayments = new Map<string, Date>();
  debtPaymentIds.forEach((id, i) => {
    const s = paymentSnaps[i];
    if (!s.exists) return;
    const status = textOf(s.get('paymentStatus'));
    if (status === 'canceled' || status === 'deleted') return;
    const t = s.get('createdAt');
    livePayments.set(id, t instanceof Timestamp ? t.toDate() : new Date());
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
  const now = new Date();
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
      fields: { payments: paid, toPay: Math.max(rest, 0), status: rest <= 0.01 ? 'finished' : 'complete' },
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
    credits?: readonly PendingCreditCandidate[];
  },
  transaction: Transaction,
): Promise<OpenTargetsFifoResult> {
  const { targets } = input;
  if (targets.length === 0) return { coveredByDoc: new Map(), closedCount: 0 };
  const plan = await planPendingCreditsFifoMultiTarget(db, transaction, {
    idPrefix: input.idPrefix,
    companyId: input.companyId,
    createdAt: input.createdAt,
    ownerId: input.ownerId,
    ownerType: input.ownerType,
    targets: targets.map((t) => ({
      docId: t.id,
      targetType: t.targetType,
      currencyId: t.currencyId,
      openAmount: t.openAmount,
      clientId: t.clientId,
    })),
    overrides: input.overrides,
    credits: input.credits,
  });
  applyPendingCreditFifoMultiPlan(db, input.companyId, plan, transaction);
  if (input.bonus) {
    for (const t of targets) if (t.targetType === 'outcome') input.bonus.putOutcome(t.id, t.data ?? {});
    input.bonus.accrue(plan.allocations);
  }
  writePendingDebitsAfterPlan(db, input.companyId, input.ownerId, input.ownerType, plan, targets, transaction);
  let closedCount = 0;
  for (const t of targets) {
    if (!isDocumentTarget(t) || !t.ref) continue;
    const covered = plan.coveredByDoc.get(t.id) ?? 0;
    const paid = roundAmount((t.allocatedBefore ?? 0) + covered);
    const { fields, rest } = documentPaidFields(t.targetType, paid, t.totalPrice ?? 0);
    transaction.update(t.ref, fields);
    if (hasRest(covered) && rest <= 0.01) closedCount += 1;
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
    targets: input.targets.map((t) => ({
      docId: t.id,
      targetType: t.targetType,
      currencyId: t.currencyId,
      openAmount: t.openAmount,
      clientId: t.clientId,
    })),
    overrides: input.overrides,
    credits: input.credits,
  });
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
    if (rest <= 0.01) closedCount += 1;
  }
  return { closedCount };
}

export interface FreedCreditsRedistributionResult {
  readonly allocations: readonly AllocationModel[];
  readonly closedCount: number;
  readonly failed: boolean;
  readonly error?: string;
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
      const plan = await planOpenTargetsCover(db, tx, { ...input, targets });
      if (plan.allocations.length === 0) return { ...emptyRedistribution, allocations: [] };
      const bonus =
        ownerType === OwnerType.client && input.openBonus ? await input.openBonus(tx, ownerId, companyId) : undefined;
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
