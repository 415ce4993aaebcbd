import type { Firestore } from '../../../../../platform/firestore';
import { OwnerType } from '../../../../../core/constants/owner_type';
import type { PaymentModel } from '../../../../../core/utils/payment_model';
import { allocateStatyaPaymentFifo } from '../../../../../core/utils/statya_document_allocation';
import { writeCoveredDebts } from '../../../../../core/utils/open_debt_cover';
import { fetchOpenConsumptionTargets } from '../../../../../core/utils/pending_credit_fifo_engine';
import { consumeAdvancesPlanner, heldIn, settledDocumentsWriter, withDebtsCovered } from './article_payment_effects';
import {
  postArticlePayment,
  type ArticleEffectContext,
  type ArticleEffectWriter,
  type ArticleRefusal,
} from './article_payment_posting';
import { applyPaymentAmounts } from './article_payment_rules';

/*
 * Posting an expense payment: money out of a cash desk under an expense article, or a correction lowering
 * a balance (which may go below zero; nothing checks for cover). Lowering a supplier's balance pays his
 * unpaid purchase receipts oldest first, then his open debts, and keeps the rest as his advance; lowering a client's balance
 * first consumes his advances, at most his positive balance, and keeps the rest as his debt.
 */

async function expenseEffects(ctx: ArticleEffectContext): Promise<ArticleEffectWriter> {
  const { db, companyId, payment, counterparty, transaction, now } = ctx;
  if (counterparty.ownerType === OwnerType.supplier) {
    const debts = await fetchOpenConsumptionTargets(db, companyId, payment.id, counterparty.id, OwnerType.supplier, transaction);
    // The last read: it also writes the covered receipts' paid amounts.
    const { allocations: receiptAllocations } = await allocateStatyaPaymentFifo(
      db,
      {
        companyId,
        now,
        counterpartyId: counterparty.id,
        ownerType: OwnerType.supplier,
        amounts: payment.amountList,
        paymentId: payment.id,
      },
      transaction,
    );
    // What the receipts left pays the supplier's open debts before it becomes his advance.
    const { allocations, rests } = withDebtsCovered(payment, receiptAllocations, debts, now, undefined);
    const write = settledDocumentsWriter(db, companyId, payment, counterparty.id, OwnerType.supplier, allocations);
    return (tx) => {
      write(tx);
      writeCoveredDebts(db, companyId, counterparty.id, OwnerType.supplier, rests, tx);
    };
  }
  if (counterparty.kind === 'client') {
    return consumeAdvancesPlanner(db, transaction, {
      companyId,
      payment,
      ownerId: counterparty.id,
      ownerType: OwnerType.client,
      targetType: 'expense_statya',
      now,
      ceilingOf: (c) => Math.max(heldIn(counterparty.amounts, c), 0),
    });
  }
  return () => {};
}

export async function processExpensePaymentMethod(
  db: Firestore,
  companyId: string,
  payment: PaymentModel,
  options: { refuse?: ArticleRefusal; clock?: () => Date } = {},
): Promise<void> {
  await postArticlePayment(db, companyId, payment, {
    side: 'expense',
    failurePrefix: 'Failed to process expense payment: ',
    nextAmounts: (current, p) => applyPaymentAmounts(current, true, p.amountList),
    effects: expenseEffects,
    refuse: options.refuse,
    clock: options.clock,
  });
}
