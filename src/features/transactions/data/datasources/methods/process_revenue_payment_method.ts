import type { Firestore } from '../../../../../platform/firestore';
import { OwnerType } from '../../../../../core/constants/owner_type';
import type { PaymentModel } from '../../../../../core/utils/payment_model';
import { allocateStatyaPaymentFifo } from '../../../../../core/utils/statya_document_allocation';
import { BonusTx } from '../../../../bonus/public_domain';
import { writeCoveredDebts } from '../../../../../core/utils/open_debt_cover';
import { fetchOpenConsumptionTargets } from '../../../../../core/utils/pending_credit_fifo_engine';
import { consumeAdvancesPlanner, heldIn, settledDocumentsWriter, withDebtsCovered } from './article_payment_effects';
import {
  postArticlePayment,
  type ArticleEffectContext,
  type ArticleEffectWriter,
  type ArticleRefusal,
} from './article_payment_posting';
import { applyRevenueAmounts } from './article_payment_rules';

/*
 * Posting a revenue payment: money into a cash desk under a revenue article, or a correction raising a
 * balance. Raising a client's balance pays the client's unpaid sales oldest first (with their cashback),
 * then his open debts, and keeps the rest as his advance; raising a supplier's balance first takes back his advances, at most
 * what the company was owed, and keeps the rest as his debt; partners and employees have no open items.
 */

async function revenueEffects(ctx: ArticleEffectContext): Promise<ArticleEffectWriter> {
  const { db, companyId, payment, counterparty, transaction, now } = ctx;
  if (counterparty.kind === 'client') {
    const bonus = await BonusTx.open(transaction, counterparty.id, companyId, db, {
      clientSnap: counterparty.clientSnap,
    });
    const debts = await fetchOpenConsumptionTargets(db, companyId, payment.id, counterparty.id, OwnerType.client, transaction);
    // The last read: it also writes the covered sales' paid amounts.
    const { allocations: saleAllocations } = await allocateStatyaPaymentFifo(
      db,
      {
        companyId,
        now,
        counterpartyId: counterparty.id,
        ownerType: OwnerType.client,
        amounts: payment.amountList,
        paymentId: payment.id,
        bonus,
      },
      transaction,
    );
    // What the sales left pays the client's open debts before it becomes his advance.
    const { allocations, rests } = withDebtsCovered(payment, saleAllocations, debts, now, counterparty.id);
    const write = settledDocumentsWriter(db, companyId, payment, counterparty.id, OwnerType.client, allocations);
    return (tx) => {
      write(tx);
      writeCoveredDebts(db, companyId, counterparty.id, OwnerType.client, rests, tx);
      bonus.commit(tx);
    };
  }
  if (counterparty.ownerType === OwnerType.supplier) {
    return consumeAdvancesPlanner(db, transaction, {
      companyId,
      payment,
      ownerId: counterparty.id,
      ownerType: OwnerType.supplier,
      targetType: 'revenue_statya',
      now,
      // Only what the company was owed (a negative balance) is taken back from the supplier's advances.
      ceilingOf: (c) => {
        const held = heldIn(counterparty.amounts, c);
        return held < 0 ? -held : 0;
      },
    });
  }
  return () => {};
}

export async function processRevenuePaymentMethod(
  db: Firestore,
  companyId: string,
  payment: PaymentModel,
  options: { refuse?: ArticleRefusal; clock?: () => Date } = {},
): Promise<void> {
  await postArticlePayment(db, companyId, payment, {
    side: 'revenue',
    failurePrefix: 'Failed to process revenue payment: ',
    nextAmounts: (current, p) => applyRevenueAmounts(current, true, p.amountList),
    effects: revenueEffects,
    refuse: options.refuse,
    clock: options.clock,
  });
}
