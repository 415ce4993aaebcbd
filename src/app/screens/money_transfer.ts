import { createElement } from 'react';
import { PaymentModel } from '../../core/utils/payment_model';
import { ErrorScreen } from '../../core/shared_widgets/error_screen';
import { MoneyTransferDetailScreen } from '../../features/money_transfer/presentation/screens/cashier_to_cashier/money_transfer_detail_screen';
import { MoneyTransferCreateScreen } from '../../features/money_transfer/presentation/screens/cashier_to_cashier/money_transfer_create_screen';

/** `/money_transfer_create_screen`: nothing (a new transfer) or the transfer to edit. */
export function MoneyTransferCreateRoute({ extra }: { extra: unknown }) {
  const existing = extra instanceof PaymentModel && extra.paymentType === 'cashierToCashier' ? extra : undefined;
  return createElement(MoneyTransferCreateScreen, { key: existing?.id ?? 'new', existing });
}

/** `/money_transfer_detail_screen`: the transfer itself; without it there is nothing to show. */
export function MoneyTransferDetailRoute({ extra }: { extra: unknown }) {
  if (!(extra instanceof PaymentModel) || extra.paymentType !== 'cashierToCashier')
    return createElement(ErrorScreen, { message: 'Перемещение не выбрано' });
  return createElement(MoneyTransferDetailScreen, { key: extra.id, transfer: extra });
}
