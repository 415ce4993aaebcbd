import { OwnerType } from '../../../core/constants/owner_type';
import { BonusTx } from '../../bonus/public_domain';
import { articleCancelMethod } from './article_payment_posting';
import { reverseConsumedAdvances, reverseSettledDocuments } from './article_payment_reversal';
import { applyRevenueAmounts } from './article_payment_rules';

/*
 * Cancelling a revenue payment: the target gives the amounts back, a client correction's sales are opened
 * again (and covered again from the client's other advances, their cashback reversed), a supplier
 * correction's consumed advances come back and cover his other open items in the same transaction.
 */

export const cancelRevenuePaymentMethod = articleCancelMethod({
  side: 'revenue',
  failurePrefix: 'Failed to cancel revenue payment: ',
  previousAmounts: (current, p) => applyRevenueAmounts(current, false, p.amountList),
  effects: async ({ db, companyId, payment, counterparty, transaction, now }) => {
    const owner = { companyId, payment, ownerId: counterparty.id, now };
    if (counterparty.kind === 'client')
      return reverseSettledDocuments(db, transaction, {
        ...owner,
        ownerType: OwnerType.client,
        openBonus: (ids) =>
          BonusTx.open(transaction, counterparty.id, companyId, db, {
            clientSnap: counterparty.clientSnap,
            reverseAllocationIds: ids,
          }),
      });
    if (counterparty.ownerType === OwnerType.supplier)
      return reverseConsumedAdvances(db, transaction, {
        ...owner,
        ownerType: OwnerType.supplier,
        targetType: 'revenue_statya',
      });
    return () => {};
  },
});
