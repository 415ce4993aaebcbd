/*
 * Decides whether a payment can be printed as a receipt, from its type and its status.
 */
import { getPaymentTypeEnumByValue } from '../constants/payment_type_enum';
import type { PaymentModel } from './payment_model';
import { isBalanceCountedStatus } from './unified_balance';

const PRINTABLE_TYPES: ReadonlySet<string> = new Set([
  'clientToCashier',
  'cashierToClient',
  'cashierToSupplier',
  'cashierToUserBalance',
  'cashierToPartnerBalance',
]);

/** Only finished money operations at a cash desk have a payment receipt. */
export function canPrintPaymentReceipt(payment: PaymentModel): boolean {
  // A type unknown to the enum gives undefined and so no receipt, before the status is looked at.
  const type = getPaymentTypeEnumByValue(payment.paymentType);
  return type !== undefined && PRINTABLE_TYPES.has(type) && isBalanceCountedStatus(payment.paymentStatus);
}
