import { createElement } from 'react';
import { PaymentModel } from '../../core/utils/payment_model';
import {
  PaymentDetailMissing,
  PaymentDetailScreen,
} from '../../features/balance/presentation/screens/payment_detail_screen';

/** `/payment_detail_screen`: the payment itself; anything else shows that the payment is missing. */
export function PaymentDetailRoute({ extra }: { extra: unknown }) {
  if (!(extra instanceof PaymentModel)) return createElement(PaymentDetailMissing);
  return createElement(PaymentDetailScreen, { key: extra.id, payment: extra });
}
