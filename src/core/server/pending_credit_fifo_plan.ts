import {
  Timestamp,
  type DocumentReference,
  type DocumentSnapshot,
  type Firestore,
  type Transaction,
} from '../../platform/firestore';
import { OwnerType } from '../constants/owner_type';
import { AmountEntity } from '../entities/amount_entity';
import { AllocationModel } from '../utils/allocation_model';
import {
  pendingCreditRef,
  readPendingCreditsInTransaction,
  type PendingCreditCandidate,
} from '../utils/pending_credit_cache';
import { hasRest, isEmptyRest, roundAmount } from '../utils/round_amount';
import { ledgerNow } from '../utils/zone_clock';

/*
 * First-in-first-out settlement of a client's or supplier's advances (pending credits).
 *
 * Every planner reads the credits it may consume inside the caller's transaction (a transactional
 * query in the read phase, or credits the caller read there itself and hands in as `credits`): two
 * operations that spend the same advance at once then conflict and one reruns, instead of both
 * consuming it.
 */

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

/** The caller's own view of one credit inside its transaction, which a query cannot see. */
export interface PendingCreditOverride {
  readonly paymentId: string;
  readonly currencyId: string;
  /** 0 for a credit the caller has deleted. */
  readonly remainingAmount: number;
  readonly ref: DocumentReference;
  readonly createdAt: Date;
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
    else transaction.update(u.ref, { remainingAmount: u.remainingAmount, updatedAt: Timestamp.fromDate(ledgerNow()) });
  }
}

export const creditKey = (paymentId: string, currencyId: string): string => `${paymentId}_${currencyId}`;

export const emptyPendingCreditFifoPlan: PendingCreditFifoPlan = { allocations: [], updates: [], consumed: 0 };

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

export const allocationKey = (id: string): string => `allocation/${id}`;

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
