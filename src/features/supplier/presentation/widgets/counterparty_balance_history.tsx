/*
 * Connects the shared balance history view to an owner such as a supplier. The view calls
 * `entryOf` for a payment; the row is built from the owner's rules, and its tap handler runs
 * `navigate` and reloads the view if something changed.
 */
import type { ReactElement } from 'react';
import { useCubitState } from '../../../../core/state';
import { useCubit, useHolderRegistry } from '../../../../core/state/holder_scope';
import type { PaymentModel } from '../../../../core/utils/payment_model';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import { AuthCubit } from '../../../auth/presentation/cubit/auth_cubit';
import {
  BalanceHistoryView,
  type BalanceHistoryViewContext,
} from '../../../client/presentation/screens/client_balance_history_screen';
import { useClientCurrencies } from '../../../client/presentation/widgets/client_history_widgets/company_currencies';
import { counterpartyHistoryEntry, type CounterpartyRowRules } from './counterparty_history_item';
import type { CounterpartyHistoryContext } from './counterparty_payment_navigation';

/** The balance history of a supplier or a partner: its rows by the owner's rules, each opening its target. */
export function CounterpartyBalanceHistory({
  ownerId,
  ownerName,
  rules,
  navigate,
}: {
  readonly ownerId: string;
  readonly ownerName: string;
  readonly rules: CounterpartyRowRules;
  /**
   * Resolves to true when the opened target changed something, which makes the history reload.
   */
  readonly navigate: (c: CounterpartyHistoryContext, payment: PaymentModel) => Promise<boolean>;
}): ReactElement {
  const auth = useCubit(AuthCubit);
  // The value is not used; the subscription redraws the component when the auth state changes, so
  // `currentUser` is read afresh below.
  useCubitState(auth);
  const companyId = auth.currentUser?.companyId ?? '';
  const currencies = useClientCurrencies();
  const nav = useSafeNavigation();
  const holders = useHolderRegistry();
  const entryOf = (payment: PaymentModel, view: BalanceHistoryViewContext) =>
    counterpartyHistoryEntry(payment, ownerId, rules, async () => {
      // Without a company there is nothing to open the payment with, so the tap does nothing.
      if (companyId === '') return;
      const changed = await navigate({ companyId, nav, holders, isShown: view.isShown }, payment);
      // `isShown` is asked again after the wait, since the user may have left the history
      // meanwhile.
      if (changed && view.isShown()) view.reload();
    });
  return (
    <BalanceHistoryView
      ownerId={ownerId}
      ownerName={ownerName}
      companyId={companyId}
      currencyOptions={currencies.map((c) => ({ id: c.id, symbol: c.symbol, isMain: c.isMain }))}
      entryOf={entryOf}
    />
  );
}
