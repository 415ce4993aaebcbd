/** Posting a client payment (and re-posting, and the distribution). */
export const PAYMENT_POSTING_TIMEOUT_MS = 45_000;
/** Cancelling a client payment and the cash payouts to clients. */
export const PAYMENT_CANCEL_TIMEOUT_MS = 30_000;
