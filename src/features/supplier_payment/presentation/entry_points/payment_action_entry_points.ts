import { paymentActionStarters } from '../../../balance/public';
import { incomePaymentStarters } from '../../../income/public';
import { supplierPaymentErrorText } from '../calculators/supplier_payment_error_text';

/*
 * The payment detail screen cancels a payment to a supplier by the cancel the receipt's payments dialog uses,
 * so both join one running cancel of the same payment; a refusal reads as the supplier payments word it.
 */
export function registerSupplierPaymentActions(): void {
  paymentActionStarters.cancelSupplierPayment = async (site, paymentId, seenUpdatedAt) => {
    try {
      await incomePaymentStarters.cancelSupplierPayment(site.companyId, paymentId, seenUpdatedAt);
    } catch (e) {
      throw new Error(supplierPaymentErrorText(e), { cause: e });
    }
  };
}
