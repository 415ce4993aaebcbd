import type { Firestore } from '../../../../../platform/firestore';
import { OwnerType } from '../../../../../core/constants/owner_type';
import { BonusTx } from '../../../../bonus/public_domain';
import {
  cancelArticlePayment,
  type ArticleCancelContext,
  type ArticleEffectWriter,
  type ArticleRefusal,
} from './article_payment_posting';
import { reverseConsumedAdvances, reverseSettledDocuments } from './article_payment_reversal';
import { applyRevenueAmounts } from './article_payment_rules';

/*
 * Cancelling a revenue payment: the target gives the amounts back, a client correction's sales are opened
 * again (and covered again from the client's other advances, their cashback reversed), a supplier
 * correction's consumed advances come back and cover his other open items in the same transaction.
 */

export async function cancelRevenuePaymentMethod(
  db: Firestore,
  companyId: string,
  paymentId: string,
  options: { refuse?: ArticleRefusal; clock?: () => Date } = {},
): Promise<void> {
  await cancelArticlePayment(db, companyId, paymentId, {
    side: 'revenue',
    refuse: options.refuse,
    clock: options.clock,
    failurePrefix: 'Failed to cancel revenue payment: ',
    previousAmounts: (current, p) => applyRevenueAmounts(current, false, p.amountList),
    effects: async ({ payment, counterparty, transaction, now }: ArticleCancelContext): Promise<ArticleEffectWriter> => {
      if (counterparty.kind === 'client')
        return reverseSettledDocuments(db, transaction, {
          companyId,
          payment,
          ownerId: counterparty.id,
          ownerType: OwnerType.client,
          now,
          openBonus: (ids) =>
            BonusTx.open(transaction, counterparty.id, companyId, db, {
              clientSnap: counterparty.clientSnap,
              reverseAllocationIds: ids,
            }),
        });
      if (counterparty.ownerType === OwnerType.supplier)
        return reverseConsumedAdvances(
          db,
          transaction,
          { companyId, payment, ownerId: counterparty.id, ownerType: OwnerType.supplier, now, targetType: 'revenue_statya' },
        );
      return () => {};
    },
  });
}
