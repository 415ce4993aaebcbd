import { paymentActionStarters } from '../../../balance/public';
import { ClientPaymentListCubit } from '../cubit/client_payment_list_cubit';

/*
 * The payment detail screen cancels cash given to a client through the app-wide client payments holder, so
 * a second tap on the same payment joins the cancel already running. The history names the signed-in user.
 */
export function registerClientPaymentActions(): void {
  paymentActionStarters.cancelCashierToClientPayment = (site, paymentId, seenUpdatedAt) =>
    site.holders
      .get(ClientPaymentListCubit)
      .cancelCashierToClientPayment(site.companyId, paymentId, site.userId, seenUpdatedAt);
}
