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

/** One line of a payment's amounts: an `AmountEntity`, or the map a stored payment holds. */
export interface DeskAmountLine {
  readonly currencyId: string;
  readonly amount: number;
}

/** The part of a payment that decides what it moved on a cash desk. */
export interface DeskMovingPayment extends CashierSignablePayment {
  readonly amountList: readonly DeskAmountLine[];
  /** What an encashment's source desk gave up, stored with encashments since they kept it. */
  readonly sourceAmountList?: readonly DeskAmountLine[] | null;
}

/**
 * What a payment moved on one desk, unsigned (`cashierSignOf` gives the direction): its lines, except on
 * the source of an encashment. That desk is emptied and gives up what it held (`sourceAmountList`), not
 * what was counted (`amountList`, what the receiving desk gains); the difference is the shortage charged
 * to the employee (or a currency held and not counted). Older encashments did not store it: their source
 * gave up what was counted plus that shortage, which the caller passes when it has read it.
 */
export function deskAmountsOf(
  payment: DeskMovingPayment,
  deskId: string,
  shortage: readonly DeskAmountLine[] = [],
): readonly DeskAmountLine[] {
  if (payment.paymentType !== 'encashment' || payment.fromId !== deskId || payment.toId === deskId)
    return payment.amountList;
  if (Array.isArray(payment.sourceAmountList)) return payment.sourceAmountList;
  return shortage.length === 0 ? payment.amountList : [...payment.amountList, ...shortage];
}
