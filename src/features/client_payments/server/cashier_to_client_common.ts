import type { DocumentReference, DocumentSnapshot, Firestore, Transaction } from '../../../platform/firestore';
import { OwnerType } from '../../../core/constants/owner_type';
import { AllocationModel } from '../../../core/utils/allocation_model';
import type { PendingCreditCandidate } from '../../../core/utils/pending_credit_cache';
import { writePendingDebit } from '../../../core/server/pending_debit_cache';
import { hasRest, roundAmount } from '../../../core/utils/round_amount';
import { isServiceClient, serviceClientPayoutMessage } from '../../../core/utils/service_client';
import { formatMoney } from '../../../core/shared_widgets/format_money';
import { AmountEntity } from '../../../core/entities/amount_entity';
import { isPathSegment } from '../../../core/utils/path_segment';
import { CashierToClientException, payoutMessages } from '../domain/client_payment_exceptions';
import { locatePaymentRef } from '../../payments_kit/server/payment_lookup';
import {
  applyPendingCreditFifoPlan,
  planPendingCreditsFifo,
  type PendingCreditFifoPlan,
  type PendingCreditOverride,
} from '../../../core/server/pending_credit_fifo_engine';

/*
 * What the three payout operations (create, edit, cancel) share: the check of the amounts and the reads of a
 * stored payout (their failure and the friendly text the state holder shows are domain/client_payment_exceptions.ts).
 */

export const payoutTargetType = 'withdrawal';
export const defaultPayoutDescription = 'Выдача денег клиенту';

/** One amount per currency, each above zero after rounding; refuses a payout that would move nothing. */
export function payoutAmounts(amounts: readonly AmountEntity[]): AmountEntity[] {
  const sums = new Map<string, number>();
  for (const a of amounts) sums.set(a.currencyId, (sums.get(a.currencyId) ?? 0) + a.amount);
  const out = [...sums].map(([c, v]) => new AmountEntity(c, roundAmount(v)));
  if (out.length === 0 || out.some((a) => !(a.amount > 0))) throw new CashierToClientException(payoutMessages.noAmount);
  return out;
}

export async function locatePayoutRef(
  db: Firestore,
  companyId: string,
  paymentId: string,
  now: Date = new Date(),
): Promise<DocumentReference> {
  const ref = await locatePaymentRef(db, companyId, paymentId, now);
  if (!ref) throw new CashierToClientException(payoutMessages.notFound);
  return ref;
}

/** The withdrawal allocations that consumed advances for this payout, read through the transaction. */
export async function readPayoutAllocations(
  db: Firestore,
  companyId: string,
  paymentId: string,
  transaction: Transaction,
): Promise<AllocationModel[]> {
  const snap = await transaction.get(
    db.collection(`companies/${companyId}/allocation`).where('docId', '==', paymentId),
  );
  return snap.docs
    .map((d) => AllocationModel.fromJson({ ...d.data(), id: d.id }))
    .filter((a) => a.effectiveTargetType === payoutTargetType);
}

export async function readClientOrFail(
  db: Firestore,
  companyId: string,
  clientId: string,
  transaction: Transaction,
): Promise<DocumentSnapshot> {
  const snap = !isPathSegment(clientId)
    ? undefined
    : await transaction.get(db.doc(`companies/${companyId}/clients/${clientId}`));
  if (!snap?.exists) throw new CashierToClientException(payoutMessages.clientMissing);
  return snap;
}

/** The credits as they stand after a reversal in the same transaction (a query cannot see it). */
export function creditsAfterReversal(
  credits: readonly PendingCreditCandidate[],
  overrides: readonly PendingCreditOverride[],
): PendingCreditCandidate[] {
  const byKey = new Map(credits.map((c) => [`${c.paymentId}_${c.currencyId}`, { ...c }]));
  for (const o of overrides)
    byKey.set(`${o.paymentId}_${o.currencyId}`, {
      paymentId: o.paymentId,
      currencyId: o.currencyId,
      remainingAmount: o.remainingAmount,
      createdAt: o.createdAt,
      ref: o.ref,
    });
  return [...byKey.values()].sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime());
}

export const clientOwner = OwnerType.client;

/**
 * Refuses cash to the walk-in past what the company owed him in its currency before it: the rest would be a debt
 * of the card every anonymous buyer shares.
 */
export function refuseServiceClientOverdraw(clientId: string, amount: AmountEntity, owedBefore: number): void {
  if (!isServiceClient(clientId) || !hasRest(amount.amount - owedBefore)) return;
  const owed = `${formatMoney(Math.max(owedBefore, 0), { fixedFraction: true })} ${amount.currencyId}`;
  throw new CashierToClientException(serviceClientPayoutMessage(owed));
}

/** How far one payout amount consumes the client's advances, oldest first: never past what we owed before. */
export function planPayoutCover(
  db: Firestore,
  transaction: Transaction,
  p: {
    readonly companyId: string;
    readonly clientId: string;
    readonly paymentId: string;
    readonly now: Date;
    readonly amount: AmountEntity;
    readonly owedBefore: number;
    /** The credits as this transaction already sees them. */
    readonly credits?: readonly PendingCreditCandidate[];
  },
): Promise<PendingCreditFifoPlan> {
  return planPendingCreditsFifo(db, transaction, {
    idPrefix: `${p.paymentId}_${p.amount.currencyId}`,
    companyId: p.companyId,
    currencyId: p.amount.currencyId,
    createdAt: p.now,
    ownerId: p.clientId,
    amount: p.amount.amount,
    ownerType: clientOwner,
    docId: p.paymentId,
    targetType: payoutTargetType,
    balanceCeiling: p.owedBefore > 0 ? p.owedBefore : 0,
    credits: p.credits,
  });
}

/** Writes one payout amount's plan: the advances it consumes, and the rest kept as the client's debt. */
export function writePayoutCover(
  db: Firestore,
  companyId: string,
  clientId: string,
  p: { readonly paymentId: string; readonly date: Date; readonly amount: AmountEntity },
  plan: PendingCreditFifoPlan,
  transaction: Transaction,
): void {
  applyPendingCreditFifoPlan(db, companyId, plan, transaction);
  writePendingDebit(
    db,
    companyId,
    p.amount.currencyId,
    clientId,
    clientOwner,
    p.date,
    roundAmount(p.amount.amount - plan.consumed),
    p.paymentId,
    payoutTargetType,
    transaction,
  );
}
