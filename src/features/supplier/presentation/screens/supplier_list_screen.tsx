import { PermissionKeys } from '../../../../core/constants/permissions';
import { CounterpartyGate } from '../widgets/counterparty_card_frame';
import { CounterpartyListBody } from '../widgets/counterparty_list_body';
import { supplierSite } from './supplier_site';

export function SupplierListScreen() {
  return (
    <CounterpartyGate permission={PermissionKeys.supplierList}>
      <SupplierListBody />
    </CounterpartyGate>
  );
}

function SupplierListBody() {
  return <CounterpartyListBody site={supplierSite} />;
}
