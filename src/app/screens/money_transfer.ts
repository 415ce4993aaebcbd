import { createElement } from 'react';
import { PaymentModel } from '../../core/utils/payment_model';
import { MoneyTransferCreateScreen } from '../../features/money_transfer/presentation/screens/cashier_to_cashier/money_transfer_create_screen';

/** `/money_transfer_create_screen`: nothing (a new transfer) or the transfer to edit. */
export function MoneyTransferCreateRoute({ extra }: { extra: unknown }) {
  const existing = extra instanceof PaymentModel && extra.paymentType === 'cashierToCashier' ? extra : undefined;
  return createElement(MoneyTransferCreateScreen, { key: existing?.id ?? 'new', existing });
}
