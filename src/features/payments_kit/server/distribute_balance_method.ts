import type { Firestore } from '../../../platform/firestore';
import { OwnerType } from '../../../core/constants/owner_type';
import { AllocationModel } from '../../../core/utils/allocation_model';
import { BalanceDistributionResult } from '../../../core/utils/distribute_balance_result';
import { hasRest, isEmptyRest, roundAmount } from '../../../core/utils/round_amount';
import { getUnifiedBalanceList } from '../../../core/utils/unified_balance';
import { isServiceClient, SERVICE_CLIENT_DISTRIBUTION_MESSAGE } from '../../../core/utils/service_client';
import { formatYearMonth } from '../../../core/utils/month_key';
import { BonusTx } from '../../bonus/public_domain';
import { PAYMENT_POSTING_TIMEOUT_MS } from '../../../core/server/payment_transaction_deadline';
import { TransactionDeadline } from '../../../core/server/transaction_deadline';
import {
  BalanceDistributionException,
  readCoverableDocuments,
  rulesOf,
} from '../data/datasources/methods/coverable_documents';
import {
  documentPaidFields,
  applyPendingCreditFifoMultiPlan,
  planPendingCreditsFifoMultiTarget,
  readPendingCreditsInTransaction,
} from '../../../core/server/pending_credit_fifo_engine';
import type { PendingCreditFifoTarget } from '../../../core/server/pending_credit_fifo_multi_target';
import { accrualEntryId } from '../../../core/utils/cashback_engine';
import { allocationsThatFit, targetsCoveredBy } from '../../../core/server/commit_write_budget';

/*
 * Distributing a client's or a supplier's advances (pending credits) over its unpaid documents, oldest
 * document first, in one transaction. No money moves: only allocations, the consumed credits, the paid
 * fields of the covered documents and, for a client, the cashback of the covered sales are written. A run
 * writes what one commit takes: over more open documents than that it covers the oldest ones, and the
 * documents it left are counted in its result for the next run.
 *
 * Everything that decides the result is read through the transaction: the owner's open documents, the
 * allocations already made to them and the credits, so a payment or a cancel committed meanwhile makes the
 * run start again on fresh data. Only posted documents are covered: a sale in progress is not a debt yet,
 * and covering it would mark it posted.
 */

export const noMatchingCurrencyMessage =
  'Не удалось распределить: валюты неаллоцированных платежей не совпадают с валютами подходящих документов';

/** "2025_03_{millis}_bal": one run's allocation prefix. */
export function distributionRunPrefix(now: Date): string {
  return `${formatYearMonth(now)}_${now.getTime()}_bal`;
}

export async function distributeBalanceMethod(
  companyId: string,
  db: Firestore,
  ownerId: string,
  ownerType: OwnerType,
  clock: () => Date = () => new Date(),
): Promise<BalanceDistributionResult> {
  const rules = rulesOf(ownerType);
  const isClient = ownerType === OwnerType.client;
  if (isClient && isServiceClient(ownerId)) throw new BalanceDistributionException(SERVICE_CLIENT_DISTRIBUTION_MESSAGE);
  const balances = await getUnifiedBalanceList(db, companyId, ownerId, ownerType);
  const now = clock();
  const prefix = distributionRunPrefix(now);
  const deadline = new TransactionDeadline(PAYMENT_POSTING_TIMEOUT_MS);
  return db
    .runTransaction(async (tx) => {
      deadline.check();
      const docs = await readCoverableDocuments(db, companyId, ownerId, ownerType, tx);
      if (docs.length === 0) throw new BalanceDistributionException(rules.nothingToCover);
      const credits = await readPendingCreditsInTransaction(db, companyId, ownerId, ownerType, tx);
      const planFor = (targets: readonly PendingCreditFifoTarget[]) =>
        planPendingCreditsFifoMultiTarget(db, tx, {
          idPrefix: prefix,
          companyId,
          createdAt: now,
          ownerId,
          ownerType,
          targets,
          credits,
        });
      // The cashback of what is covered, planned on a client's bonus state read in this transaction.
      const bonusFor = async (allocations: readonly AllocationModel[]) => {
        if (!isClient) return undefined;
        const bonus = await BonusTx.open(tx, ownerId, companyId, db);
        for (const d of docs) bonus.putOutcome(d.docId, d.snap.data() ?? {});
        bonus.accrue(allocations);
        return bonus;
      };
      const targets = docs.map((d) => ({
        docId: d.docId,
        targetType: rules.targetType,
        currencyId: d.currencyId,
        openAmount: roundAmount(d.totalPrice - d.paid),
        clientId: isClient ? ownerId : undefined,
      }));
      const whole = await planFor(targets);
      if (whole.allocations.length === 0) throw new BalanceDistributionException(noMatchingCurrencyMessage);
      let plan = whole;
      let bonus = await bonusFor(whole.allocations);
      // One run writes what one commit takes: the oldest documents first, the rest stays for the next run.
      const earning = new Set(bonus?.plannedEntries.map((e) => e.id));
      const fit = allocationsThatFit(whole.allocations, (a) => earning.has(accrualEntryId(a.id)));
      if (fit < whole.allocations.length) {
        plan = await planFor(targetsCoveredBy(targets, whole.allocations.slice(0, fit)));
        bonus = await bonusFor(plan.allocations);
      }
      let left = 0;
      for (const [docId, covered] of whole.coveredByDoc) if ((plan.coveredByDoc.get(docId) ?? 0) < covered) left += 1;
      deadline.check();
      // Writes from here on.
      applyPendingCreditFifoMultiPlan(db, companyId, plan, tx);
      let fullyPaid = 0;
      for (const d of docs) {
        const consumed = plan.coveredByDoc.get(d.docId) ?? 0;
        if (!hasRest(consumed)) continue;
        const paid = roundAmount(d.paid + consumed);
        const { fields, rest } = documentPaidFields(rules.targetType, paid, d.totalPrice);
        tx.update(d.snap.ref, fields);
        if (isEmptyRest(rest)) fullyPaid += 1;
      }
      bonus?.commit(tx);
      return { allocations: plan.allocations.map((a) => a.toJson()), fullyPaid, left };
    })
    .then(
      (r) =>
        new BalanceDistributionResult(
          r.allocations.map((a) => AllocationModel.fromJson(a)),
          r.fullyPaid,
          balances,
          r.left,
        ),
    );
}
