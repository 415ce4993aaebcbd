/*
 * Feeds the shared balance history with one supplier's id, name and row rules. The suppliers come
 * from the cubit's state through a hook, so a tap on a payment row navigates with the list of the
 * latest render and the supplier whose history is open.
 */
import type { ReactElement } from 'react';
import { useCubitState } from '../../../../core/state';
import { useCubit } from '../../../../core/state/holder_scope';
import { SupplierCubit, supplierListOf } from '../cubit/supplier_cubit';
import { CounterpartyBalanceHistory } from '../../../counterparties_kit/public';
import { navigateForSupplierPayment, supplierRowRules } from '../widgets/supplier_history_item';

/** Every money operation that moved one supplier's balance in the chosen period. */
export function SupplierBalanceHistoryScreen({
  supplierId,
  supplierName,
}: {
  readonly supplierId: string;
  readonly supplierName: string;
}): ReactElement {
  const suppliers = supplierListOf(useCubitState(useCubit(SupplierCubit)));
  return (
    <CounterpartyBalanceHistory
      ownerId={supplierId}
      ownerName={supplierName}
      rules={supplierRowRules}
      navigate={(c, payment) => navigateForSupplierPayment(c, payment, supplierId, suppliers)}
    />
  );
}
