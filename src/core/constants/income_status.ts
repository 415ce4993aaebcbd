/** Statuses a receipt is stored with. */
export const IncomeStatus = {
  /** A saved draft. */
  waiting: 'waiting',
  /** A purchase order: no stock or money effect. */
  order: 'order',
  /** Posted, nothing paid. */
  complete: 'complete',
  /** Posted, partly paid. */
  partial: 'partial',
  /** Posted and paid to within 0.01. */
  paid: 'paid',
  /** Its posting was cancelled. */
  canceled: 'canceled',
} as const;

/** Posted receipts: their stock, balances and payments are booked. */
export const POSTED_INCOME_STATUSES: ReadonlySet<string> = new Set([
  IncomeStatus.complete,
  IncomeStatus.partial,
  IncomeStatus.paid,
]);

export function isPostedIncomeStatus(status: string | null | undefined): boolean {
  return POSTED_INCOME_STATUSES.has(status ?? '');
}
