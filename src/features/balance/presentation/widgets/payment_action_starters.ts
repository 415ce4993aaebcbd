import type { HolderLookup } from '../../../../core/state/holder_registry';
import type { PaymentModel } from '../../../../core/utils/payment_model';
import type { SafeNavigation } from '../../../../core/utils/safe_navigation';
import { entryTable } from '../../../../core/utils/entry_table';

/** What an action of the payment detail screen is given. */
export interface PaymentActionSite {
  readonly holders: HolderLookup;
  readonly companyId: string;
  readonly userId: string;
}

/**
 * The cancels of the payment detail screen that belong to the features owning those kinds of payment,
 * filled by each of them from its own module (a supplier payment is cancelled by the holder the receipt's
 * payments dialog cancels with). Each resolves when the database confirmed the cancel and throws its refusal;
 * `seenUpdatedAt`, the stamp of the copy the screen showed, has a payment changed since refused.
 */
export const paymentActionStarters = entryTable<{
  /** A payout from a cash desk to an employee's or a partner's balance. */
  cancelCashierToUserPayment: (site: PaymentActionSite, paymentId: string, seenUpdatedAt?: Date) => Promise<unknown>;
  /** An encashment of a cash desk, with its shortage. */
  cancelEncashment: (site: PaymentActionSite, paymentId: string, seenUpdatedAt?: Date) => Promise<unknown>;
  /** A revenue or expense payment under an article, a balance correction included. */
  cancelArticlePayment: (site: PaymentActionSite, payment: PaymentModel) => Promise<unknown>;
  /** Cash given to a client at a desk; a second cancel of the same payment joins the first. */
  cancelCashierToClientPayment: (site: PaymentActionSite, paymentId: string, seenUpdatedAt?: Date) => Promise<unknown>;
  /** A payment to a supplier from a desk; its refusal is worded as the supplier payments word it. */
  cancelSupplierPayment: (site: PaymentActionSite, paymentId: string, seenUpdatedAt?: Date) => Promise<unknown>;
  /** A balance conversion, cancelled and removed with both its legs. */
  cancelConversion: (site: PaymentActionSite, conversionId: string) => Promise<unknown>;
}>();

/** The kinds of stored document a payment may have been made by, as their owners open them. */
export type PaymentSourceKind = 'income' | 'outcome' | 'productReturn' | 'productReturnSupplier';

/** What opening a payment's document needs: the company, the navigation, the holders and whether the host is shown. */
export interface PaymentOpenSite {
  readonly companyId: string;
  readonly nav: SafeNavigation;
  readonly holders: HolderLookup;
  readonly isShown: () => boolean;
}

/**
 * What the payment screens open in other features: the document a payment was made by (through the
 * counterparties' history, which reads it however old) and the record of a cash payment's printed receipt.
 */
export const paymentDetailOpeners = entryTable<{
  /** Opens the stored document by its id; shows `notFound` when there is none. */
  sourceDocument: (c: PaymentOpenSite, kind: PaymentSourceKind, docId: string, notFound: string) => Promise<unknown>;
  /** The printed receipt's record of a cash payment, its texts read from the app-wide holders. */
  paymentReceipt: (holders: HolderLookup, payment: PaymentModel) => unknown;
}>();
