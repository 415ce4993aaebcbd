import { PaymentNavigationService } from '../../../../../core/utils/payment_navigation_service';
import { outcomePaymentStarters } from '../../../../new_outcome/public';

/** The sale's "Оплатить" opens the till payment of its rest, after the checks of the navigation service. */
export function registerTillPaymentEntryPoint(): void {
  outcomePaymentStarters.tillPayment = (r) =>
    PaymentNavigationService.navigateToCurrentOutcomePaymentWithValidation(r.nav, {
      clientId: r.clientId,
      companyId: r.companyId,
      currencyId: r.currencyId,
      currentOutcome: r.outcome,
      outcomeId: r.outcomeId,
      amount: r.amount,
    });
}
