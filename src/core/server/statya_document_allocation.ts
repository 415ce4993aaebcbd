import type { DocumentSnapshot, Firestore, Transaction } from '../../platform/firestore';
import { OwnerType } from '../constants/owner_type';
import { AmountEntity } from '../entities/amount_entity';
import { AllocationModel } from '../utils/allocation_model';
import { compareDocumentsFifo, readDocumentDateForFifo } from '../utils/document_date_order';
import { computeIncomeStatusFields } from '../utils/document_guards';
import { ArgumentError } from '../utils/exceptions/argument_error';
import { readDocumentsInTransaction } from '../utils/open_counterparty_documents';
import { numOr0, textOf, type JsonMap } from '../utils/record_reader';
import { hasRest, isEmptyRest, roundAmount } from '../utils/round_amount';
import { isServiceClient } from '../utils/service_client';
import { type BonusTransaction } from './pending_credit_fifo_engine';

/*
 * An article payment (revenue or expense booked to a client or supplier) also settles that
 * counterparty's unpaid documents, oldest first. The caller writes the returned allocations and turns
 * what is left into pending credits. The walk-in client's money (a return's, a correction's) settles none of
 * his sales: they are other buyers', save the one document the caller names as the same buyer's.
 */

export interface StatyaAllocationResult {
  readonly allocations: readonly AllocationModel[];
}

interface UnpaidStatyaDoc {
  readonly id: string;
  readonly currencyId: string;
  readonly date: Date;
}

function collectionOf(ownerType: OwnerType): 'new_outcome' | 'income' {
  if (ownerType === OwnerType.client) return 'new_outcome';
  if (ownerType === OwnerType.supplier) return 'income';
  throw new ArgumentError('ownerType', ownerType.name, 'Документы есть только у клиента и поставщика');
}

/**
 * The counterparty's unpaid documents in FIFO order, read through the transaction: the query conflicts
 * when its result changes, so two payments at once never settle one document twice or miss a new one.
 */
async function readUnpaidDocs(
  db: Firestore,
  companyId: string,
  counterpartyId: string,
  ownerType: OwnerType,
  transaction: Transaction,
): Promise<{ candidates: UnpaidStatyaDoc[]; docs: Map<string, DocumentSnapshot> }> {
  const out: UnpaidStatyaDoc[] = [];
  const docs = new Map<string, DocumentSnapshot>();
  if (ownerType === OwnerType.client) {
    const snap = await transaction.get(
      db
        .collection(`companies/${companyId}/new_outcome`)
        .where('clientId', '==', counterpartyId)
        .where('status', '==', 'complete'),
    );
    for (const d of snap.docs) {
      const data = d.data();
      const currency = data.documentCurrencyId;
      if (data.status !== 'complete' || typeof currency !== 'string' || currency === '') continue;
      if (!hasRest(numOr0(data.totalPrice) - numOr0(data.payments))) continue;
      out.push({ id: d.id, currencyId: currency, date: readDocumentDateForFifo(d.id, data) });
      docs.set(d.id, d);
    }
  } else {
    const snap = await transaction.get(
      db.collection(`companies/${companyId}/income`).where('supplierId', '==', counterpartyId).where('remain', '>', 0),
    );
    for (const d of snap.docs) {
      const data = d.data();
      if (data.status !== 'complete' && data.status !== 'partial') continue;
      const doc = textOf(data.documentCurrencyId);
      out.push({
        id: d.id,
        currencyId: doc !== '' ? doc : textOf(data.mainCurrencyId),
        date: readDocumentDateForFifo(d.id, data),
      });
      docs.set(d.id, d);
    }
  }
  return { candidates: out.sort((a, b) => compareDocumentsFifo(a.date, a.id, b.date, b.id)), docs };
}

function stillOpenFor(ownerType: OwnerType, counterpartyId: string, data: JsonMap): boolean {
  if (ownerType === OwnerType.client) return data.status === 'complete' && data.clientId === counterpartyId;
  return (data.status === 'complete' || data.status === 'partial') && data.supplierId === counterpartyId;
}

function settledFields(ownerType: OwnerType, data: JsonMap, allocated: number): JsonMap {
  const total = numOr0(data.totalPrice);
  if (ownerType === OwnerType.client) {
    // Stored in cents, as every other writer of the paid fields stores them.
    const payments = roundAmount(numOr0(data.payments) + allocated);
    const rest = roundAmount(total - payments);
    return { payments, toPay: Math.max(rest, 0), status: isEmptyRest(rest) ? 'finished' : 'complete' };
  }
  const paidBefore = total - numOr0(data.remain);
  return { ...computeIncomeStatusFields(roundAmount(paidBefore + allocated), total) };
}

export async function allocateStatyaPaymentFifo(
  db: Firestore,
  input: {
    companyId: string;
    now: Date;
    counterpartyId: string;
    ownerType: OwnerType;
    amounts: readonly AmountEntity[];
    paymentId: string;
    bonus?: BonusTransaction;
    /** Which of the allocations earn the paid sales' cashback (all, without it). */
    earnsCashback?: (allocation: AllocationModel) => boolean;
    /** Settles this document alone: the walk-in's return pays back the sale it came from, the same buyer's. */
    onlyDocId?: string;
  },
  transaction: Transaction,
): Promise<StatyaAllocationResult> {
  const { companyId, ownerType, onlyDocId } = input;
  collectionOf(ownerType); // refuses partners and employees before any read
  const walkIn = ownerType === OwnerType.client && isServiceClient(input.counterpartyId);
  if (walkIn && onlyDocId === undefined) return { allocations: [] };
  const unpaid = await readUnpaidDocs(db, companyId, input.counterpartyId, ownerType, transaction);
  const { docs } = unpaid;
  const candidates = onlyDocId === undefined ? unpaid.candidates : unpaid.candidates.filter((c) => c.id === onlyDocId);
  const remaining = new Map<string, number>();
  for (const a of input.amounts)
    if (hasRest(a.amount)) remaining.set(a.currencyId, (remaining.get(a.currencyId) ?? 0) + a.amount);
  const allocations: AllocationModel[] = [];
  const updates: [DocumentSnapshot, JsonMap][] = [];
  let number = 0;
  const ms = input.now.getTime();
  for (const c of candidates) {
    const snap = docs.get(c.id);
    if (!snap) continue;
    const data = snap.data() ?? {};
    if (!stillOpenFor(ownerType, input.counterpartyId, data)) continue;
    const open = ownerType === OwnerType.client ? numOr0(data.totalPrice) - numOr0(data.payments) : numOr0(data.remain);
    if (!hasRest(open)) continue;
    const left = remaining.get(c.currencyId);
    if (left === undefined || !hasRest(left)) continue;
    const allocated = roundAmount(Math.min(open, left));
    if (!hasRest(allocated)) continue;
    allocations.push(
      new AllocationModel({
        id: `${input.paymentId}_statya_alloc_${ms}_${number}`,
        paymentId: input.paymentId,
        docId: c.id,
        amount: new AmountEntity(c.currencyId, allocated),
        currencyId: c.currencyId,
        createdAt: input.now,
        updatedAt: input.now,
        clientId: ownerType === OwnerType.client ? input.counterpartyId : undefined,
      }),
    );
    updates.push([snap, settledFields(ownerType, data, allocated)]);
    const rest = roundAmount(left - allocated);
    if (!hasRest(rest)) remaining.delete(c.currencyId);
    else remaining.set(c.currencyId, rest);
    number += 1;
  }
  for (const [snap, fields] of updates) transaction.update(snap.ref, fields);
  if (ownerType === OwnerType.client && input.bonus) {
    for (const [id, snap] of docs) input.bonus.putOutcome(id, snap.data() ?? {});
    const earns = input.earnsCashback;
    input.bonus.accrue(earns ? allocations.filter(earns) : allocations);
  }
  return { allocations };
}

/** Undoes the settlement of an article payment: documents get their open amounts back, allocations go. */
export async function reverseStatyaAllocationsFifo(
  db: Firestore,
  input: {
    allocations: readonly AllocationModel[];
    companyId: string;
    ownerType: OwnerType;
    prefetchedDocs?: ReadonlyMap<string, DocumentSnapshot>;
  },
  transaction: Transaction,
): Promise<void> {
  const { allocations, companyId, ownerType } = input;
  collectionOf(ownerType); // refuses partners and employees before any read
  if (allocations.length === 0) return;
  const docs =
    input.prefetchedDocs ?? (await prefetchStatyaReversalDocs(db, allocations, companyId, ownerType, transaction));
  const done = new Set<string>();
  for (const a of allocations) {
    const snap = docs.get(a.docId);
    if (!snap) continue;
    // An allocation another cancellation already removed must not give its money back twice.
    const alloc = docs.get(allocationKey(a.id));
    if ((alloc && !alloc.exists) || done.has(a.id)) continue;
    done.add(a.id);
    const data = snap.data() ?? {};
    const total = numOr0(data.totalPrice);
    let fields: JsonMap;
    if (ownerType === OwnerType.client) {
      const payments = Math.max(roundAmount(numOr0(data.payments) - a.amount.amount), 0);
      const rest = roundAmount(total - payments);
      fields = { payments, toPay: Math.max(rest, 0), status: isEmptyRest(rest) ? 'finished' : 'complete' };
    } else {
      const remain = roundAmount(numOr0(data.remain) + a.amount.amount);
      const paid = Math.max(roundAmount(total - remain), 0);
      fields = { ...computeIncomeStatusFields(paid, total) };
    }
    transaction.update(snap.ref, fields);
    transaction.delete(db.doc(`companies/${companyId}/allocation/${a.id}`));
  }
}

const allocationKey = (id: string): string => `allocation/${id}`;

/**
 * Reads in the transaction (read phase) what the reversal needs: the documents by id, and each allocation
 * document under "allocation/" + its id, so that allocations already removed are skipped.
 */
export async function prefetchStatyaReversalDocs(
  db: Firestore,
  allocations: readonly AllocationModel[],
  companyId: string,
  ownerType: OwnerType,
  transaction: Transaction,
): Promise<Map<string, DocumentSnapshot>> {
  const collection = collectionOf(ownerType);
  const ids = [...new Set(allocations.map((a) => a.id))];
  const [docs, allocs] = await Promise.all([
    readDocumentsInTransaction(db, collection, companyId, [...new Set(allocations.map((a) => a.docId))], transaction),
    Promise.all(ids.map((id) => transaction.get(db.doc(`companies/${companyId}/allocation/${id}`)))),
  ]);
  ids.forEach((id, i) => docs.set(allocationKey(id), allocs[i]));
  return docs;
}

/** The allocations of a payment (a plain query); the caller picks which to reverse. */
export async function fetchStatyaAllocationsForPayment(
  db: Firestore,
  companyId: string,
  paymentId: string,
): Promise<AllocationModel[]> {
  const snap = await db.collection(`companies/${companyId}/allocation`).where('paymentId', '==', paymentId).get();
  return snap.docs.map((d) => AllocationModel.fromJson(d.data()));
}
