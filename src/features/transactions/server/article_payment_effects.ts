import type { Firestore, Transaction } from '../../../platform/firestore';
import { OwnerType } from '../../../core/constants/owner_type';
import { AllocationModel } from '../../../core/utils/allocation_model';
import { coverOpenDebts, type CoveredDebt } from '../../../core/server/open_debt_cover';
import { AmountEntity } from '../../../core/entities/amount_entity';
import { writePendingDebit } from '../../../core/server/pending_debit_cache';
import { isEmptyRest, roundAmount } from '../../../core/utils/round_amount';
import type { PaymentModel } from '../../../core/utils/payment_model';
import { allocateStatyaPaymentFifo } from '../../../core/server/statya_document_allocation';
import { writeCoveredDebts } from '../../../core/server/open_debt_cover';
import type { ArticleEffectContext, ArticleEffectWriter } from './article_payment_posting';
import {
  allocationRef,
  applyPendingCreditFifoPlan,
  planPendingCreditsFifo,
  type OpenFifoTarget,
  type PendingCreditFifoPlan,
  fetchOpenConsumptionTargets,
  type BonusTransaction,
} from '../../../core/server/pending_credit_fifo_engine';
import { writePendingCredit } from '../../../core/server/pending_cache_writes';

/*
 * The effects of an article payment on a counterparty's open items, as both sides use them: the amounts
 * of a payment that settled documents leave the rest as the owner's advance; the amounts of a payment
 * that drew on the owner's balance first consume his advances up to a ceiling and leave the rest as a debt.
 */

/** The payment's amounts summed per currency, in the order currencies first appear. */
export function amountsByCurrency(payment: PaymentModel): Map<string, number> {
  const out = new Map<string, number>();
  for (const a of payment.amountList) out.set(a.currencyId, roundAmount((out.get(a.currencyId) ?? 0) + a.amount));
  return out;
}

/**
 * What the documents left of a payment pays the owner's open debts (`debts`); the allocations of both, and
 * the debts' new rests to write with `writeCoveredDebts`.
 */
export function withDebtsCovered(
  payment: PaymentModel,
  documentAllocations: readonly AllocationModel[],
  debts: readonly OpenFifoTarget[],
  now: Date,
  clientId: string | undefined,
): { allocations: AllocationModel[]; rests: CoveredDebt[] } {
  const left = [...amountsByCurrency(payment)].map(([c, amount]) => {
    const paid = documentAllocations.filter((a) => a.currencyId === c).reduce((sum, a) => sum + a.amount.amount, 0);
    return new AmountEntity(c, roundAmount(amount - paid));
  });
  const cover = coverOpenDebts(`${payment.id}_${now.getTime()}`, left, clientId, now, payment.id, debts);
  return { allocations: [...documentAllocations, ...cover.allocations], rests: cover.rests };
}

/** Writes the allocations made to documents, and keeps what no document took as the owner's advances. */
export function settledDocumentsWriter(
  db: Firestore,
  companyId: string,
  payment: PaymentModel,
  ownerId: string,
  ownerType: OwnerType,
  allocations: readonly AllocationModel[],
): ArticleEffectWriter {
  return (tx: Transaction) => {
    const allocated = new Map<string, number>();
    for (const a of allocations) allocated.set(a.currencyId, (allocated.get(a.currencyId) ?? 0) + a.amount.amount);
    for (const [currencyId, amount] of amountsByCurrency(payment)) {
      const rest = roundAmount(amount - (allocated.get(currencyId) ?? 0));
      // The same rest rule as the debts of the other side: a kopeck is kept, nothing below it.
      if (!isEmptyRest(rest))
        writePendingCredit(db, companyId, currencyId, ownerId, ownerType, payment.createdAt, rest, payment.id, tx);
    }
    for (const a of allocations) tx.set(allocationRef(db, companyId, a.id), a.toJson());
  };
}

/** Whose open items a payment moves, and when: the company, the payment, its owner and the step's time. */
export interface OwnerPaymentInput {
  readonly companyId: string;
  readonly payment: PaymentModel;
  readonly ownerId: string;
  readonly ownerType: OwnerType;
  readonly now: Date;
}

/**
 * Plans, per currency, which of the owner's advances the payment consumes (at most `ceilingOf` the
 * currency), reading them through the transaction; the writer applies the plans and keeps each rest as a
 * pending debt of `targetType`.
 */
export async function consumeAdvancesPlanner(
  db: Firestore,
  tx: Transaction,
  input: OwnerPaymentInput & { targetType: string; ceilingOf: (currencyId: string) => number },
): Promise<ArticleEffectWriter> {
  const { companyId, payment, ownerId, ownerType, targetType, now } = input;
  const plans: { currencyId: string; amount: number; plan: PendingCreditFifoPlan }[] = [];
  for (const [currencyId, amount] of amountsByCurrency(payment)) {
    const plan = await planPendingCreditsFifo(db, tx, {
      idPrefix: `${payment.id}_${currencyId}`,
      companyId,
      currencyId,
      createdAt: now,
      ownerId,
      amount,
      ownerType,
      docId: payment.id,
      targetType,
      balanceCeiling: input.ceilingOf(currencyId),
      clientIdForAllocation: ownerType === OwnerType.client ? ownerId : undefined,
    });
    plans.push({ currencyId, amount, plan });
  }
  return (w: Transaction) => {
    for (const { currencyId, amount, plan } of plans) {
      applyPendingCreditFifoPlan(db, companyId, plan, w);
      const rest = roundAmount(amount - plan.consumed);
      writePendingDebit(
        db,
        companyId,
        currencyId,
        ownerId,
        ownerType,
        payment.createdAt,
        rest,
        payment.id,
        targetType,
        w,
      );
    }
  };
}

/** The held amount of a currency in the counterparty's amounts (0 without one). */
export function heldIn(amounts: readonly { currencyId: string; amount: number }[], currencyId: string): number {
  return amounts.find((a) => a.currencyId === currencyId)?.amount ?? 0;
}

/**
 * A payment that settles the counterparty's documents: it pays his unpaid documents oldest first, then his
 * open debts, and keeps the rest as his advance. A client's cashback goes with his sales (`bonus`, opened
 * before these reads and committed after the writes).
 */
export async function settleDocumentsPlanner(
  ctx: ArticleEffectContext,
  ownerType: OwnerType,
  bonus?: BonusTransaction,
): Promise<ArticleEffectWriter> {
  const { db, companyId, payment, counterparty, transaction, now } = ctx;
  const debts = await fetchOpenConsumptionTargets(db, companyId, payment.id, counterparty.id, ownerType, transaction);
  // The last read: it also writes the covered documents' paid amounts.
  const { allocations: documentAllocations } = await allocateStatyaPaymentFifo(
    db,
    {
      companyId,
      now,
      counterpartyId: counterparty.id,
      ownerType,
      amounts: payment.amountList,
      paymentId: payment.id,
      bonus,
    },
    transaction,
  );
  // What the documents left pays the owner's open debts before it becomes his advance.
  const clientId = ownerType === OwnerType.client ? counterparty.id : undefined;
  const { allocations, rests } = withDebtsCovered(payment, documentAllocations, debts, now, clientId);
  const write = settledDocumentsWriter(db, companyId, payment, counterparty.id, ownerType, allocations);
  return (tx) => {
    write(tx);
    writeCoveredDebts(db, companyId, counterparty.id, ownerType, rests, tx);
    bonus?.commit(tx);
  };
}

/** A payment that draws on the counterparty's balance: it consumes his advances, at most `ceilingOf` a currency. */
export function drawAdvancesPlanner(
  ctx: ArticleEffectContext,
  ownerType: OwnerType,
  targetType: string,
  ceilingOf: (currencyId: string) => number,
): Promise<ArticleEffectWriter> {
  const { db, companyId, payment, counterparty, transaction, now } = ctx;
  return consumeAdvancesPlanner(db, transaction, {
    companyId,
    payment,
    ownerId: counterparty.id,
    ownerType,
    targetType,
    now,
    ceilingOf,
  });
}
