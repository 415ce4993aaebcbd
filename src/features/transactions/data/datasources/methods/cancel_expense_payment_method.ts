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
import { applyPaymentAmounts } from './article_payment_rules';

/*
 * Cancelling an expense payment: the source gets the amounts back, a supplier correction's receipts are
 * opened again (and covered again from the supplier's other advances), a client correction's consumed
 * advances come back and cover his other open items in the same transaction.
 */

export async function cancelExpensePaymentMethod(
  db: Firestore,
  companyId: string,
  paymentId: string,
  options: { refuse?: ArticleRefusal; clock?: () => Date } = {},
): Promise<void> {
  await cancelArticlePayment(db, companyId, paymentId, {
    side: 'expense',
    refuse: options.refuse,
    clock: options.clock,
    failurePrefix: 'Failed to cancel expense payment: ',
    previousAmounts: (current, p) => applyPaymentAmounts(current, false, p.amountList),
    effects: async ({ payment, counterparty, transaction, now }: ArticleCancelContext): Promise<ArticleEffectWriter> => {
      if (counterparty.ownerType === OwnerType.supplier)
        return reverseSettledDocuments(db, transaction, {
          companyId,
          payment,
          ownerId: counterparty.id,
          ownerType: OwnerType.supplier,
          now,
        });
      if (counterparty.kind === 'client')
        return reverseConsumedAdvances(
          db,
          transaction,
          {
            companyId,
            payment,
            ownerId: counterparty.id,
            ownerType: OwnerType.client,
            now,
            targetType: 'expense_statya',
            openBonus: () => BonusTx.open(transaction, counterparty.id, companyId, db, { clientSnap: counterparty.clientSnap }),
          },
        );
      return () => {};
    },
  });
}
