import { OwnerType } from '../../../../core/constants/owner_type';
import type { PaymentModel } from '../../../../core/utils/payment_model';
import type { CounterpartyRowRules, CounterpartyHistoryContext } from '../../../counterparties_kit/public';
import { navigateForUserPayment, userPaymentNavigationKinds } from '../../../users/public';

// A partner's balance rows open what an employee's open: the document or the payment behind them.
export const partnerRowRules: CounterpartyRowRules = {
  ownerType: OwnerType.partner,
  tappable: userPaymentNavigationKinds,
};

/**
 * Opens what a row of the partner's balance history stands for. Resolves true when an opened payment
 * screen reports a change.
 */
export function navigateForPartnerPayment(c: CounterpartyHistoryContext, payment: PaymentModel): Promise<boolean> {
  return navigateForUserPayment(c, payment);
}
