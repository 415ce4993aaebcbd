import { createElement } from 'react';
import type { PaymentModel } from '../../core/utils/payment_model';
import {
  PaymentDetailMissing,
  PaymentDetailScreen,
} from '../../features/balance/presentation/screens/payment_detail_screen';
import { paymentDetailPage } from './record_readings';

/**
 * `/payment_detail_screen`: the payment itself; after a reload, the payment its page kept read again; anything
 * else shows that the payment is missing.
 */
export function PaymentDetailRoute({ extra }: { extra: unknown }) {
  const detail = (payment: PaymentModel) => createElement(PaymentDetailScreen, { key: payment.id, payment });
  return paymentDetailPage(extra, detail, () => createElement(PaymentDetailMissing));
}
