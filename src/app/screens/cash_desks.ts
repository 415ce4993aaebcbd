/*
 * The cash desk screens and the payment journal, loaded lazily by the route table. Each screen is
 * re-exported here together with its route's payload conversion.
 */
import { createElement } from 'react';
import { PaymentFilterEntity } from '../../features/payment_filter/domain/entities/payment_filter_entity';
import { PaymentListScreen } from '../../features/payment_filter/presentation/screens/payment_list_screen';

/** `/payment-filter`: a `PaymentFilterEntity` payload is the filter to open with; anything else none. */
export function PaymentListRoute({ extra }: { extra: unknown }) {
  return createElement(PaymentListScreen, { filter: extra instanceof PaymentFilterEntity ? extra : undefined });
}
