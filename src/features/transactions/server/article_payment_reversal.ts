import type { Firestore, Transaction } from '../../../platform/firestore';
import { AllocationModel } from '../../../core/utils/allocation_model';
import { pendingCreditRef } from '../../../core/utils/pending_credit_cache';
import type { PaymentModel } from '../../../core/utils/payment_model';
import {
  prefetchStatyaReversalDocs,
  reverseStatyaAllocationsFifo,
} from '../../../core/server/statya_document_allocation';
import type { BonusTx } from '../../bonus/public_domain';
import type { OwnerPaymentInput } from './article_payment_effects';
import type { ArticleEffectWriter } from './article_payment_posting';
import {
  allocationRef,
  fetchAffectedTargetsFromAllocations,
  prefetchPendingCreditSnapshots,
  readPendingCreditsInTransaction,
  applyOpenTargetsCover,
  fetchOpenConsumptionTargets,
  fetchOpenDocumentTargets,
  planOpenTargetsCover,
  retryFifoForTargets,
  reverseConsumedPendingCredits,
  sortOpenFifoTargets,
  type PendingCreditOverride,
} from '../../../core/server/pending_credit_fifo_engine';
import { deletePendingDebitsOfPayment } from '../../../core/server/pending_debit_cache';

/*
 * Undoing what an article payment did to a counterparty's open items, both sides. Every allocation is read
 * through the cancel's transaction, so one made meanwhile from this payment's advance (a later sale paid
 * from it) is reversed as well, and one already removed is not reversed twice.
 */

function currencyIdsOf(payment: PaymentModel): string[] {
  return [...new Set(payment.amountList.map((a) => a.currencyId))];
}

async function allocationsWhere(
  db: Firestore,
  tx: Transaction,
  companyId: string,
  field: 'paymentId' | 'docId',
  paymentId: string,
): Promise<AllocationModel[]> {
  const snap = await tx.get(db.collection(`companies/${companyId}/allocation`).where(field, '==', paymentId));
  return snap.docs.map((d) => AllocationModel.fromJson({ ...d.data(), id: d.id }));
}

/**
 * A payment that settled the owner's documents and left an advance (a client's revenue correction, a
 * supplier's expense correction): the documents it paid get their open amounts back, its advance and every
 * allocation made from it go, and what it had covered is covered again from the owner's other advances.
 */
export async function reverseSettledDocuments(
  db: Firestore,
  tx: Transaction,
  input: OwnerPaymentInput & {
    /** Opens the client's bonus object (reads) once the allocations are known. */
    openBonus?: (reversedAllocationIds: readonly string[]) => Promise<BonusTx>;
  },
): Promise<ArticleEffectWriter> {
  const { companyId, payment, ownerId, ownerType, now } = input;
  const all = await allocationsWhere(db, tx, companyId, 'paymentId', payment.id);
  const documents = all.filter((a) => a.targetsDocument);
  const others = all.filter((a) => !a.targetsDocument);
  const [affected, affectedOthers, prefetched, credits] = await Promise.all([
    fetchAffectedTargetsFromAllocations(db, documents, companyId, tx),
    fetchAffectedTargetsFromAllocations(db, others, companyId, tx),
    prefetchStatyaReversalDocs(db, documents, companyId, ownerType, tx),
    readPendingCreditsInTransaction(db, companyId, ownerId, ownerType, tx),
  ]);
  const reversedIds = [...documents, ...others].map((a) => a.id);
  const bonus = input.openBonus ? await input.openBonus(reversedIds) : undefined;
  const currencies = currencyIdsOf(payment);
  return async (w: Transaction) => {
    await reverseStatyaAllocationsFifo(
      db,
      { allocations: documents, companyId, ownerType, prefetchedDocs: prefetched },
      w,
    );
    for (const c of currencies) w.delete(pendingCreditRef(db, companyId, payment.id, c));
    for (const a of others) w.delete(allocationRef(db, companyId, a.id));
    const targets = sortOpenFifoTargets([...affected, ...affectedOthers]);
    if (targets.length > 0) {
      // This payment's advances are gone; the planner must not offer them again.
      const overrides: PendingCreditOverride[] = currencies.map((c) => ({
        paymentId: payment.id,
        currencyId: c,
        remainingAmount: 0,
        ref: pendingCreditRef(db, companyId, payment.id, c),
        createdAt: now,
      }));
      await retryFifoForTargets(
        db,
        {
          idPrefix: `${now.getTime()}_${payment.id}_reopen`,
          companyId,
          createdAt: now,
          overrides,
          ownerId,
          ownerType,
          targets,
          bonus,
          credits,
        },
        w,
      );
    }
    if (bonus) {
      bonus.reverseAccruals(reversedIds, 'paymentCancel');
      bonus.commit(w);
    }
  };
}

/**
 * A payment that drew on the owner's balance (a supplier's revenue correction, a client's expense
 * correction): the advances it consumed are given back and its debt goes, and in the same transaction the
 * advances that got money back cover the owner's other open items, oldest first, so that no freed advance
 * is left beside an open document or debt when anything fails after the commit.
 */
export async function reverseConsumedAdvances(
  db: Firestore,
  tx: Transaction,
  input: OwnerPaymentInput & {
    targetType: string;
    /** Opens the client's bonus object (reads), so that sales the freed advances pay accrue cashback. */
    openBonus?: () => Promise<BonusTx>;
  },
): Promise<ArticleEffectWriter> {
  const { companyId, payment, ownerId, ownerType, now } = input;
  const consumed = (await allocationsWhere(db, tx, companyId, 'docId', payment.id)).filter(
    (a) => a.effectiveTargetType === input.targetType,
  );
  // Everything the cover reads comes before the first write: the advances, the open documents and debts.
  const [prefetched, credits, docs, debts] = await Promise.all([
    prefetchPendingCreditSnapshots(db, consumed, companyId, tx),
    consumed.length > 0 ? readPendingCreditsInTransaction(db, companyId, ownerId, ownerType, tx) : Promise.resolve([]),
    consumed.length > 0
      ? fetchOpenDocumentTargets(db, companyId, undefined, ownerId, ownerType, tx)
      : Promise.resolve([]),
    consumed.length > 0
      ? fetchOpenConsumptionTargets(db, companyId, payment.id, ownerId, ownerType, tx)
      : Promise.resolve([]),
  ]);
  const targets = sortOpenFifoTargets([...docs, ...debts]);
  const bonus = targets.length > 0 && input.openBonus ? await input.openBonus() : undefined;
  return async (w: Transaction) => {
    const reversal = await reverseConsumedPendingCredits(db, consumed, companyId, now, ownerId, ownerType, w, {
      prefetchedSnaps: prefetched,
    });
    deletePendingDebitsOfPayment(db, companyId, currencyIdsOf(payment), payment.id, w);
    if (reversal.overrides.length > 0 && targets.length > 0) {
      const cover = {
        idPrefix: `${now.getTime()}_${payment.id}_reopen2`,
        companyId,
        createdAt: now,
        ownerId,
        ownerType,
        targets,
      };
      // The credits as read, with the rests the reversal just gave back.
      const plan = await planOpenTargetsCover(db, w, { ...cover, overrides: reversal.overrides, credits });
      applyOpenTargetsCover(db, w, { ...cover, plan, bonus });
    }
    bonus?.commit(w);
  };
}
