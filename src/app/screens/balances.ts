import { createElement } from 'react';
import { reopenedPaymentPage } from '../../core/navigation/reopened_record';
import { PaymentModel } from '../../core/utils/payment_model';
import {
  PaymentDetailMissing,
  PaymentDetailScreen,
} from '../../features/balance/presentation/screens/payment_detail_screen';
import { paymentReading } from './record_readings';

/**
 * `/payment_detail_screen`: the payment itself; after a reload, the payment its page kept read again; anything
 * else shows that the payment is missing.
 */
export function PaymentDetailRoute({ extra }: { extra: unknown }) {
  const detail = (payment: PaymentModel) => createElement(PaymentDetailScreen, { key: payment.id, payment });
  const reopened = reopenedPaymentPage(extra, paymentReading, detail);
  if (reopened) return reopened;
  if (!(extra instanceof PaymentModel)) return createElement(PaymentDetailMissing);
  return detail(extra);
}
