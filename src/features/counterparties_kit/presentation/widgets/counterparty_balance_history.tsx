/*
 * Hands the shared BalanceStatementHistory a row builder for one counterparty. Each payment goes
 * through counterpartyHistoryEntry with the owner's rules, and a tap on its row runs the caller's
 * navigate and reports the boolean result to that row's site.
 */
import type { ReactElement } from 'react';
import { useCubitState } from '../../../../core/state';
import { useCubit, useHolderRegistry } from '../../../../core/state/holder_scope';
import type { PaymentModel } from '../../../../core/utils/payment_model';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { BalanceStatementHistory, type BalanceHistoryRowSite } from '../../../balance/public';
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
  readonly navigate: (c: CounterpartyHistoryContext, payment: PaymentModel) => Promise<boolean>;
}): ReactElement {
  const auth = useCubit(AuthHolder);
  useCubitState(auth);
  const companyId = auth.currentUser?.companyId ?? '';
  const nav = useSafeNavigation();
  const holders = useHolderRegistry();
  // The handler built here is kept just for payment kinds listed in rules.tappable; for other
  // kinds counterpartyHistoryEntry leaves onTap undefined.
  const rowOf = (payment: PaymentModel, site: BalanceHistoryRowSite) =>
    counterpartyHistoryEntry(payment, ownerId, rules, async () => {
      // Without a signed-in user or a company id the tap ends here, so navigate is never called
      // with an empty companyId.
      if (companyId === '') return;
      site.changed(await navigate({ companyId, nav, holders, isShown: site.isShown }, payment));
    });
  return <BalanceStatementHistory ownerType={rules.ownerType} ownerId={ownerId} ownerName={ownerName} rowOf={rowOf} />;
}
