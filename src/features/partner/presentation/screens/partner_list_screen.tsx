/*
 * Shows the shared counterparty list body as configured by `partnerSite`.
 */
import { CounterpartyListBody } from '../../../counterparties_kit/public';
import { partnerSite } from './partner_site';

export function PartnerListScreen() {
  return <CounterpartyListBody site={partnerSite} />;
}
