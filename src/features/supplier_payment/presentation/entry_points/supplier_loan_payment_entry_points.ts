import { mockPayment } from '../../../../core/utils/payment_model';
import { counterpartyPaymentPayload } from '../../../../core/navigation/route_payload';
import { incomePaymentStarters } from '../../../income/public';
import { SupplierEntity } from '../../../../core/entities/supplier_entity';
import { supplierActionStarters } from '../../../supplier/public';
import { supplierPaymentErrorText } from '../calculators/supplier_payment_error_text';

export const SUPPLIER_LOAN_PAYMENT_SCREEN = '/supplier_loan_payment_screen';

/**
 * Puts the supplier payment screen into the tables of the screens that lead to it: "Оплатить" of a posted
 * purchase receipt (the receipt marked and its rest filled in) and the supplier card's payment action, and
 * gives the receipt's payments dialog the wording of the refusals. Runs with the feature registrations.
 */
export function registerSupplierLoanPaymentEntryPoints(): void {
  incomePaymentStarters.supplierPayment = async (r) => {
    if (!(r.supplier instanceof SupplierEntity)) return false;
    const result = await r.nav.safePush(
      SUPPLIER_LOAN_PAYMENT_SCREEN,
      counterpartyPaymentPayload([r.supplier, mockPayment(), r.incomeId], r.supplier, undefined, r.incomeId),
    );
    return result === true;
  };
  incomePaymentStarters.supplierPaymentErrorText = supplierPaymentErrorText;
  supplierActionStarters.payment = (c) =>
    void c.nav.safePush(
      SUPPLIER_LOAN_PAYMENT_SCREEN,
      counterpartyPaymentPayload([c.supplier, mockPayment()], c.supplier),
    );
}
