import type { SafeNavigation } from '../../../../../core/utils/safe_navigation';
import { entryTable } from '../../../../../core/utils/entry_table';

/** What the till payment of a sale is given: the sale and what is left to pay on it. */
export interface OutcomeTillPaymentRequest {
  readonly nav: SafeNavigation;
  readonly companyId: string;
  readonly clientId: string;
  readonly currencyId: string;
  /** The sale record as shown or as posted. */
  readonly outcome: unknown;
  readonly outcomeId: string;
  readonly amount: number;
}

/** Entry points of the sale into the client payments, filled by that feature from its own module. */
export const outcomePaymentStarters = entryTable<{
  /** The till payment screen for the rest of a posted sale. */
  tillPayment: (r: OutcomeTillPaymentRequest) => Promise<void> | void;
  /**
   * Cancels one client payment (once per company and payment id); throws its refusal. `seenUpdatedAt` is the stamp
   * of the copy shown: a payment changed since is refused.
   */
  cancelPayment: (companyId: string, paymentId: string, seenUpdatedAt?: Date) => Promise<void>;
}>();
