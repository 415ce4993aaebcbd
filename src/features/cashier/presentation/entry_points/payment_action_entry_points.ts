import { paymentActionStarters } from '../../../balance/public';
import { CashierCubit } from '../cubit/cashier_cubit';

/*
 * The payment detail screen cancels encashments and payouts from a desk through the app-wide desk holder,
 * so a second tap on the same payment joins the cancel already running.
 */
export function registerCashierPaymentActions(): void {
  paymentActionStarters.cancelCashierToUserPayment = (site, paymentId, seenUpdatedAt) =>
    site.holders.get(CashierCubit).cancelCashierToUserPayment(site.companyId, paymentId, seenUpdatedAt);
  paymentActionStarters.cancelEncashment = (site, paymentId, seenUpdatedAt) =>
    site.holders.get(CashierCubit).cancelEncashment(site.companyId, paymentId, seenUpdatedAt);
}
