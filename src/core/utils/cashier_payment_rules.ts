import { isBothSidesDecreasingPaymentType } from '../constants/payment_type_enum';

/** The part of a payment that decides how it counts for a cash desk. */
export interface CashierSignablePayment {
  readonly paymentType: string;
  readonly fromId: string;
  readonly toId: string;
}

/**
 * How a payment moves a cash desk's cash: +1 in, −1 out, undefined when it does not concern the desk.
 * Payouts, encashment shortages and payments to clients or suppliers are outgoing even where the desk is
 * their `toId`.
 */
export function cashierSignOf(payment: CashierSignablePayment, cashierId: string): 1 | -1 | undefined {
  if (payment.toId === cashierId) return isBothSidesDecreasingPaymentType(payment.paymentType) ? -1 : 1;
  if (payment.fromId === cashierId) return -1;
  return undefined;
}

const COUNTED = new Set(['finished', 'complete', 'paid', 'accepted']);

/** Whether a payment with this status counts in a cash desk statement. */
export function isCashierCountedStatus(status: string | null | undefined): boolean {
  return COUNTED.has(status ?? '');
}
