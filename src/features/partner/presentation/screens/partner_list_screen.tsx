import { CounterpartyListBody } from '../../../supplier/public';
import { partnerSite } from './partner_site';

export function PartnerListScreen() {
  return <CounterpartyListBody site={partnerSite} />;
}
