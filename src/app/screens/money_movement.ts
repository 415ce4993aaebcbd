/*
 * Turns the untyped `extra` of a navigation into typed props for the money movement pages, or into
 * an error page where a detail has no payment to show. An encashment's detail goes through
 * `paymentDetailPage`, which takes a payment passed in or one read again after a reload. The
 * payment form reads its arguments from a map and drops those of the wrong type. The other screens
 * are re-exported as they are.
 */
import { createElement } from 'react';
import { keyedPayload } from '../../core/navigation/route_payload';
import { ErrorScreen } from '../../core/shared_widgets/error_screen';
import { PaymentModel } from '../../core/utils/payment_model';
import { EncashmentDetailScreen } from '../../features/money_movement/presentation/screens/encashment/encashment_detail_screen';
import { EncashmentScreen } from '../../features/money_movement/presentation/screens/encashment/encashment_screen';
import { PaymentToUserScreen } from '../../features/money_movement/presentation/screens/to_user/payment_to_user_screen';
import { paymentDetailPage } from './record_readings';

export { EncashmentScreen };
export { EncashmentOperationsListScreen } from '../../features/money_movement/presentation/screens/lists/encashment_operations_list_screen';
export { MoneyTransferListScreen } from '../../features/money_movement/presentation/screens/lists/money_transfer_list_screen';
export { UserPaymentsListScreen } from '../../features/money_movement/presentation/screens/lists/user_payments_list_screen';

/**
 * `/encashment_detail_screen`: the encashment itself; after a reload, the encashment its page kept read again;
 * without one there is nothing to show.
 */
export function EncashmentDetailRoute({ extra }: { extra: unknown }) {
  // `paymentDetailPage` accepts any `PaymentModel`, so the kind is checked here, for a passed
  // payment and a reread one alike.
  const detail = (encashment: PaymentModel) =>
    encashment.paymentType === 'encashment'
      ? createElement(EncashmentDetailScreen, { key: encashment.id, encashment })
      : createElement(ErrorScreen, { message: 'Инкассация не выбрана' });
  return paymentDetailPage(extra, detail, () => createElement(ErrorScreen, { message: 'Инкассация не выбрана' }));
}

/** `/money_payment_to_user`: a map whose "preSelectedUserId" and "existingPayment" are the form's arguments. */
export function PaymentToUserRoute({ extra }: { extra: unknown }) {
  const args = keyedPayload(extra);
  const existingPayment = args.existingPayment instanceof PaymentModel ? args.existingPayment : undefined;
  const preSelectedUserId = typeof args.preSelectedUserId === 'string' ? args.preSelectedUserId : undefined;
  // Another key makes React mount a fresh form; the payment's id goes before the user's.
  return createElement(PaymentToUserScreen, {
    key: existingPayment?.id ?? preSelectedUserId ?? '',
    preSelectedUserId,
    existingPayment,
  });
}
