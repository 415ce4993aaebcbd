import type { SafeNavigation } from '../../../../../core/utils/safe_navigation';

/** What the supplier payment of a receipt is given: the supplier and the receipt it pays. */
export interface IncomeSupplierPaymentRequest {
  readonly nav: SafeNavigation;
  readonly companyId: string;
  /** The supplier record from the loaded supplier list. */
  readonly supplier: unknown;
  /** The receipt the payment is made for; the payment screen allocates to it. */
  readonly incomeId: string;
}

/**
 * Entry points of the receipt into the supplier payments, filled by that feature from its own module when it
 * arrives. Until then "Оплатить" shows the note and the receipt shows its payments and what is left, and the
 * payments dialog's cancel buttons say that the section comes later.
 */
export const incomePaymentStarters: {
  /** The supplier payment screen for a posted receipt; resolves true when a payment was made. */
  supplierPayment?: (r: IncomeSupplierPaymentRequest) => Promise<boolean>;
  /** Cancels one supplier payment (once per company and payment id); throws its refusal. */
  cancelSupplierPayment?: (companyId: string, paymentId: string) => Promise<void>;
  /** The text of a cancellation's refusal as the supplier payments word it. */
  supplierPaymentErrorText?: (error: unknown) => string;
} = {};
