import { createElement } from 'react';
import { OwnerType } from '../../core/constants/owner_type';
import { keyedPayload } from '../../core/navigation/route_payload';
import { ErrorScreen } from '../../core/shared_widgets/error_screen';
import { PaymentModel } from '../../core/utils/payment_model';
import { CounterpartyPaymentScreenArgs } from '../../features/transactions/presentation/screens/balance_correction/balance_correction_logic';
import { CounterpartyBalancePaymentScreen } from '../../features/transactions/presentation/screens/balance_correction/counterparty_balance_payment_screen';
import { ExpensePaymentScreen } from '../../features/transactions/presentation/screens/expense_payment/expense_payment_screen';
import { RevenuePaymentScreen } from '../../features/transactions/presentation/screens/revenue_payment/revenue_payment_screen';

/** A form's key: an edited payment opens its own page state, every other payload a fresh one. */
const formKey = (extra: unknown) => (extra instanceof PaymentModel ? extra.id : 'new');

/** `/revenue-payment`: a payment to edit, a store id, a `PaymentScreenArgs`, or a blank form. */
export function RevenuePaymentRoute({ extra }: { extra: unknown }) {
  return createElement(RevenuePaymentScreen, { key: formKey(extra), payload: extra });
}

/** `/expense-payment`: as `/revenue-payment`. */
export function ExpensePaymentRoute({ extra }: { extra: unknown }) {
  return createElement(ExpensePaymentScreen, { key: formKey(extra), payload: extra });
}

/**
 * `/counterparty-balance-payment`: `CounterpartyPaymentScreenArgs`, or the map the counterparty screens
 * push ({ ownerType, ownerId, ownerName }); without an owner there is nothing to correct.
 */
export function CounterpartyBalancePaymentRoute({ extra }: { extra: unknown }) {
  let args: CounterpartyPaymentScreenArgs | undefined;
  if (extra instanceof CounterpartyPaymentScreenArgs) args = extra;
  else {
    const map = keyedPayload(extra);
    const ownerType = map.ownerType instanceof OwnerType ? map.ownerType : OwnerType.tryParse(map.ownerType as string);
    const ownerId = typeof map.ownerId === 'string' ? map.ownerId : '';
    const name = typeof map.ownerName === 'string' ? map.ownerName : typeof map.name === 'string' ? map.name : '';
    if (ownerType && ownerId !== '') args = new CounterpartyPaymentScreenArgs(ownerType, ownerId, name.trim());
  }
  if (!args) return createElement(ErrorScreen, { message: 'Контрагент не выбран' });
  return createElement(CounterpartyBalancePaymentScreen, { key: `${args.ownerType.name}:${args.ownerId}`, args });
}
