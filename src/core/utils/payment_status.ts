/** How much of a document's total has been paid. */
export type PaymentStatus = 'notPaid' | 'partiallyPaid' | 'fullyPaid' | 'overpaid';

export const paymentStatuses: readonly PaymentStatus[] = ['notPaid', 'partiallyPaid', 'fullyPaid', 'overpaid'];

/**
 * Nothing paid, part of it, the total (up to 1 % above it, which rounding of rates can leave), or more.
 */
export function getPaymentStatus(paid: number, total: number): PaymentStatus {
  if (paid <= 0) return 'notPaid';
  if (paid < total) return 'partiallyPaid';
  if (paid <= total * 1.01) return 'fullyPaid';
  return 'overpaid';
}
