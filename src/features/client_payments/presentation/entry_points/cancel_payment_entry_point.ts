import { outcomePaymentStarters } from '../../../new_outcome/public';
import { ClientLoanPaymentCubit } from '../cubit/client_loan_payment_cubit';

/*
 * The sale's payments dialog cancels one client payment through the loan-payment holder. The dialog's
 * starter is called without the screen's holders, so the entry point keeps one holder of its own: a second
 * cancel of the same payment while the first runs joins it, as on the detail screen.
 */

let holder: ClientLoanPaymentCubit | undefined;

export function registerCancelPaymentEntryPoint(): void {
  outcomePaymentStarters.cancelPayment = async (companyId, paymentId, seenUpdatedAt) => {
    holder ??= new ClientLoanPaymentCubit();
    await holder.cancelPayment(companyId, paymentId, seenUpdatedAt);
  };
}
