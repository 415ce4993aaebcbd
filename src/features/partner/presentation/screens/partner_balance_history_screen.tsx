/*
 * Binds the shared counterparty balance history to partners: the caller gives the id and name,
 * while the row rules and the navigation come from the partner's history item.
 */
import type { ReactElement } from 'react';
import { CounterpartyBalanceHistory } from '../../../counterparties_kit/public';
import { navigateForPartnerPayment, partnerRowRules } from '../widgets/partner_history_item';

/** Every payment that touched one partner's balance in the chosen period. */
export function PartnerBalanceHistoryScreen({
  partnerId,
  partnerName,
}: {
  readonly partnerId: string;
  readonly partnerName: string;
}): ReactElement {
  return (
    <CounterpartyBalanceHistory
      ownerId={partnerId}
      ownerName={partnerName}
      rules={partnerRowRules}
      navigate={navigateForPartnerPayment}
    />
  );
}
