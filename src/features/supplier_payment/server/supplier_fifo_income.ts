/** One open purchase receipt while a supplier payment is spread over the receipts, oldest first. */
export interface SupplierFifoIncome {
  readonly incomeId: string;
  /** The receipt's `documentCurrencyId`: only money in this currency goes to it. */
  readonly currencyId: string;
  /** What is left to pay, rounded to cents. */
  readonly openAmount: number;
  /** The receipt's date; a receipt without one comes after every dated one. */
  readonly fifoDate: Date | null;
  /** Marked by the user: covered before every receipt that is not. */
  readonly priority: boolean;
}
