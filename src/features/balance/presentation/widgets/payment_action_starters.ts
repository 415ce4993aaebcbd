import type { HolderLookup } from '../../../../core/state/holder_registry';
import type { PaymentModel } from '../../../../core/utils/payment_model';
import { entryTable } from '../../../../core/utils/entry_table';

/** What an action of the payment detail screen is given. */
export interface PaymentActionSite {
  readonly holders: HolderLookup;
  readonly companyId: string;
  readonly userId: string;
}

/**
 * The cancels of the payment detail screen that belong to the features owning those kinds of payment,
 * filled by each of them from its own module (a supplier payment is cancelled through the receipt's
 * `incomePaymentStarters`). Each resolves when the database confirmed the cancel and throws its refusal.
 */
export const paymentActionStarters = entryTable<{
  /** A payout from a cash desk to an employee's or a partner's balance. */
  cancelCashierToUserPayment: (site: PaymentActionSite, paymentId: string) => Promise<unknown>;
  /** An encashment of a cash desk, with its shortage. */
  cancelEncashment: (site: PaymentActionSite, paymentId: string) => Promise<unknown>;
  /** A revenue or expense payment under an article, a balance correction included. */
  cancelArticlePayment: (site: PaymentActionSite, payment: PaymentModel) => Promise<unknown>;
}>();
