import { OwnerType } from '../../../core/constants/owner_type';
import { BonusTx } from '../../bonus/public_domain';
import { articleCancelMethod } from './article_payment_posting';
import { reverseConsumedAdvances, reverseSettledDocuments } from './article_payment_reversal';
import { applyPaymentAmounts } from './article_payment_rules';

/*
 * Cancelling an expense payment: the source gets the amounts back, a supplier correction's receipts are
 * opened again (and covered again from the supplier's other advances), a client correction's consumed
 * advances come back and cover his other open items in the same transaction.
 */

export const cancelExpensePaymentMethod = articleCancelMethod({
  side: 'expense',
  failurePrefix: 'Failed to cancel expense payment: ',
  previousAmounts: (current, p) => applyPaymentAmounts(current, false, p.amountList),
  effects: async ({ db, companyId, payment, counterparty, transaction, now }) => {
    const owner = { companyId, payment, ownerId: counterparty.id, now };
    if (counterparty.ownerType === OwnerType.supplier)
      return reverseSettledDocuments(db, transaction, { ...owner, ownerType: OwnerType.supplier });
    if (counterparty.kind === 'client')
      return reverseConsumedAdvances(db, transaction, {
        ...owner,
        ownerType: OwnerType.client,
        targetType: 'expense_statya',
        openBonus: () =>
          BonusTx.open(transaction, counterparty.id, companyId, db, { clientSnap: counterparty.clientSnap }),
      });
    return () => {};
  },
});
