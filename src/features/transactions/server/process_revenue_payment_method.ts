import { OwnerType } from '../../../core/constants/owner_type';
import { BonusTx } from '../../bonus/public_domain';
import { drawAdvancesPlanner, heldIn, settleDocumentsPlanner } from './article_payment_effects';
import { articlePostingMethod, type ArticleEffectContext, type ArticleEffectWriter } from './article_payment_posting';
import { applyRevenueAmounts } from './article_payment_rules';

/*
 * Posting a revenue payment: money into a cash desk under a revenue article, or a correction raising a
 * balance. Raising a client's balance pays the client's unpaid sales oldest first (with their cashback),
 * then his open debts, and keeps the rest as his advance; raising a supplier's balance first takes back his advances, at most
 * what the company was owed, and keeps the rest as his debt; partners and employees have no open items.
 */

async function revenueEffects(ctx: ArticleEffectContext): Promise<ArticleEffectWriter> {
  const { db, companyId, counterparty, transaction } = ctx;
  if (counterparty.kind === 'client') {
    const bonus = await BonusTx.open(transaction, counterparty.id, companyId, db, {
      clientSnap: counterparty.clientSnap,
    });
    return settleDocumentsPlanner(ctx, OwnerType.client, bonus);
  }
  if (counterparty.ownerType === OwnerType.supplier)
    // Only what the company was owed (a negative balance) is taken back from the supplier's advances.
    return drawAdvancesPlanner(ctx, OwnerType.supplier, 'revenue_statya', (c) => {
      const held = heldIn(counterparty.amounts, c);
      return held < 0 ? -held : 0;
    });
  return () => {};
}

export const processRevenuePaymentMethod = articlePostingMethod({
  side: 'revenue',
  failurePrefix: 'Failed to process revenue payment: ',
  nextAmounts: (current, p) => applyRevenueAmounts(current, true, p.amountList),
  effects: revenueEffects,
});
