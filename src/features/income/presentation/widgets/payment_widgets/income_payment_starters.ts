import type { SafeNavigation } from '../../../../../core/utils/safe_navigation';
import { entryTable } from '../../../../../core/utils/entry_table';

/** What the supplier payment of a receipt is given: the supplier and the receipt it pays. */
export interface IncomeSupplierPaymentRequest {
  readonly nav: SafeNavigation;
  readonly companyId: string;
  /** The supplier record from the loaded supplier list. */
  readonly supplier: unknown;
  /** The receipt the payment is made for; the payment screen allocates to it. */
  readonly incomeId: string;
}

/** Entry points of the receipt into the supplier payments, filled by that feature from its own module. */
export const incomePaymentStarters = entryTable<{
  /** The supplier payment screen for a posted receipt; resolves true when a payment was made. */
  supplierPayment: (r: IncomeSupplierPaymentRequest) => Promise<boolean>;
  /**
   * Cancels one supplier payment (once per company and payment id); throws its refusal. `seenUpdatedAt` is the
   * stamp of the copy shown: a payment changed since is refused.
   */
  cancelSupplierPayment: (companyId: string, paymentId: string, seenUpdatedAt?: Date) => Promise<void>;
  /** The text of a cancellation's refusal as the supplier payments word it. */
  supplierPaymentErrorText: (error: unknown) => string;
}>();
