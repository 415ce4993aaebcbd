import { OwnerType } from '../../../core/constants/owner_type';
import { drawAdvancesPlanner, heldIn, settleDocumentsPlanner } from './article_payment_effects';
import { articlePostingMethod, type ArticleEffectContext, type ArticleEffectWriter } from './article_payment_posting';
import { applyPaymentAmounts } from './article_payment_rules';

/*
 * Posting an expense payment: money out of a cash desk under an expense article, or a correction lowering
 * a balance (which may go below zero; nothing checks for cover). Lowering a supplier's balance pays his
 * unpaid purchase receipts oldest first, then his open debts, and keeps the rest as his advance; lowering a client's balance
 * first consumes his advances, at most his positive balance, and keeps the rest as his debt.
 */

async function expenseEffects(ctx: ArticleEffectContext): Promise<ArticleEffectWriter> {
  const { counterparty } = ctx;
  if (counterparty.ownerType === OwnerType.supplier) return settleDocumentsPlanner(ctx, OwnerType.supplier);
  if (counterparty.kind === 'client')
    return drawAdvancesPlanner(ctx, OwnerType.client, 'expense_statya', (c) =>
      Math.max(heldIn(counterparty.amounts, c), 0),
    );
  return () => {};
}

export const processExpensePaymentMethod = articlePostingMethod({
  side: 'expense',
  failurePrefix: 'Failed to process expense payment: ',
  nextAmounts: (current, p) => applyPaymentAmounts(current, true, p.amountList),
  effects: expenseEffects,
});
