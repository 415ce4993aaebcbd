import { incomePaymentStarters } from '../../../income/public';
import { SupplierLoanPaymentCubit } from '../cubit/supplier_loan_payment_cubit';

/*
 * The receipt's payments dialog cancels one supplier payment through the loan-payment holder. The dialog's
 * starter is called without the screen's holders, so the entry point keeps one holder of its own: a second
 * cancel of the same payment while the first runs joins it. The history names the signed-in user.
 */

let holder: SupplierLoanPaymentCubit | undefined;

export function registerCancelSupplierPaymentEntryPoint(): void {
  incomePaymentStarters.cancelSupplierPayment = async (companyId, paymentId, seenUpdatedAt) => {
    holder ??= new SupplierLoanPaymentCubit();
    await holder.cancelSupplierPayment(companyId, paymentId, '', seenUpdatedAt);
  };
}
