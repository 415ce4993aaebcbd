import type { Firestore } from '../../../platform/firestore';
import { OwnerType } from '../../../core/constants/owner_type';
import { AllocationModel } from '../../../core/utils/allocation_model';
import { BalanceDistributionResult } from '../../../core/utils/distribute_balance_result';
import { hasRest, roundAmount } from '../../../core/utils/round_amount';
import { getUnifiedBalanceList } from '../../../core/utils/unified_balance';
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
} from '../../../core/server/pending_credit_fifo_engine';

/*
 * Distributing a client's or a supplier's advances (pending credits) over its unpaid documents, oldest
 * document first, in one transaction. No money moves: only allocations, the consumed credits, the paid
 * fields of the covered documents and, for a client, the cashback of the covered sales are written.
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
  const balances = await getUnifiedBalanceList(db, companyId, ownerId, ownerType);
  const now = clock();
  const prefix = distributionRunPrefix(now);
  const deadline = new TransactionDeadline(PAYMENT_POSTING_TIMEOUT_MS);
  return db
    .runTransaction(async (tx) => {
      deadline.check();
      const docs = await readCoverableDocuments(db, companyId, ownerId, ownerType, tx);
      if (docs.length === 0) throw new BalanceDistributionException(rules.nothingToCover);
      const plan = await planPendingCreditsFifoMultiTarget(db, tx, {
        idPrefix: prefix,
        companyId,
        createdAt: now,
        ownerId,
        ownerType,
        targets: docs.map((d) => ({
          docId: d.docId,
          targetType: rules.targetType,
          currencyId: d.currencyId,
          openAmount: roundAmount(d.totalPrice - d.paid),
          clientId: isClient ? ownerId : undefined,
        })),
      });
      if (plan.allocations.length === 0) throw new BalanceDistributionException(noMatchingCurrencyMessage);
      const bonus = isClient ? await BonusTx.open(tx, ownerId, companyId, db) : undefined;
      if (bonus) {
        for (const d of docs) bonus.putOutcome(d.docId, d.snap.data() ?? {});
        bonus.accrue(plan.allocations);
      }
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
        if (rest <= 0.01) fullyPaid += 1;
      }
      bonus?.commit(tx);
      return { allocations: plan.allocations.map((a) => a.toJson()), fullyPaid };
    })
    .then(
      (r) =>
        new BalanceDistributionResult(
          r.allocations.map((a) => AllocationModel.fromJson(a)),
          r.fullyPaid,
          balances,
        ),
    );
}
