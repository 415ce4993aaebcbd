/*
 * Shows the supplier list behind the supplierList permission. The body is a separate component
 * given to the gate as its child, configured entirely by supplierSite.
 */
import { PermissionKeys } from '../../../../core/constants/permissions';
import { CounterpartyGate } from '../../../counterparties_kit/public';
import { CounterpartyListBody } from '../../../counterparties_kit/public';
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
