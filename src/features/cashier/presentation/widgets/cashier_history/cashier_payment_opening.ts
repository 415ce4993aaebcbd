import { notify } from '../../../../../core/shared_widgets/notify';
import type { PaymentModel } from '../../../../../core/utils/payment_model';

export const PAYMENT_DETAIL_ROUTE = '/payment_detail_screen';
export const ENCASHMENT_DETAIL_ROUTE = '/encashment_detail_screen';
export const TRANSFER_DETAIL_ROUTE = '/money_transfer_detail_screen';
export const ENCASHMENT_NOT_FOUND = 'Инкассация не найдена';

/** Where a desk's payment opens: an encashment or a transfer on its own screen, every other kind on the payment detail. */
export function cashierPaymentRouteOf(payment: PaymentModel): string {
  if (payment.paymentType === 'encashment') return ENCASHMENT_DETAIL_ROUTE;
  if (payment.paymentType === 'cashierToCashier') return TRANSFER_DETAIL_ROUTE;
  return PAYMENT_DETAIL_ROUTE;
}

interface Pusher {
  safePush(location: string, extra?: unknown): Promise<unknown>;
}

/** Opens a desk's payment on its screen; true when that screen closed after changing it. */
export async function openCashierPayment(nav: Pusher, payment: PaymentModel): Promise<boolean> {
  return (await nav.safePush(cashierPaymentRouteOf(payment), payment)) === true;
}

/**
 * A shortage opens the encashment that charged it (named by its `fromId`), read first; when there is none
 * the user is told so. Every other payment opens as a desk's payment does. True when the screen opened
 * closed after changing it.
 */
export async function openBalancePayment(
  nav: Pusher,
  payment: PaymentModel,
  readPayment: (id: string) => Promise<PaymentModel | undefined>,
): Promise<boolean> {
  if (payment.paymentType !== 'encashmentShortage') return openCashierPayment(nav, payment);
  let encashment: PaymentModel | undefined;
  try {
    encashment = payment.fromId === '' ? undefined : await readPayment(payment.fromId);
  } catch {
    encashment = undefined;
  }
  if (encashment === undefined || encashment.paymentType !== 'encashment') {
    notify.error(ENCASHMENT_NOT_FOUND);
    return false;
  }
  return openCashierPayment(nav, encashment);
}
