import { isBalanceConversionPaymentType } from '../constants/payment_type_enum';

// A map, not an object literal: a stored method named like an Object member ("toString") is shown as it is.
const labels: ReadonlyMap<string, string> = new Map([
  ['cash', 'Наличные'],
  ['card', 'Карта'],
  ['bank', 'Банковский перевод'],
  ['qr', 'QR'],
  ['bonus', 'Бонусами'],
  // what a posted document wrote for itself
  ['Auto', 'По документу'],
  // the money a posted return moves: "return" for a client's, "returnDoc" for one to a supplier
  ['return', 'В счёт возврата'],
  ['returnDoc', 'В счёт возврата'],
  ['', '—'],
]);

/** The label of a stored payment method; an unknown method is shown as it is. */
export function paymentMethodLabel(method: string): string {
  return labels.get(method) ?? method;
}

/**
 * The method a payment was made by, as stored; none for a balance conversion's legs, which move no money
 * between hands (they are stored as "cash" all the same).
 */
export function paymentMethodOf(payment: { readonly paymentType: string; readonly paymentMethod: string }): string {
  return isBalanceConversionPaymentType(payment.paymentType) ? '' : payment.paymentMethod;
}
