import AssignmentReturnOutlined from '@mui/icons-material/AssignmentReturnOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import { useCallback } from 'react';
import { useCubit } from '../../../../core/state/holder_scope';
import { SupplierCubit } from '../cubit/supplier_cubit';
import { CounterpartyDocumentHistory } from '../widgets/counterparty_document_history';

export interface SupplierHistoryArgs {
  readonly supplierId: string;
  readonly supplierName: string;
}

/** "Поставки от поставщика": the supplier's purchase receipts by day or period. */
export function SupplierIncomeHistoryScreen({ supplierId, supplierName }: SupplierHistoryArgs) {
  const cubit = useCubit(SupplierCubit);
  const load = useCallback(
    (companyId: string, start: Date, end: Date) => cubit.getSupplierIncomeList(companyId, supplierId, start, end),
    [cubit, supplierId],
  );
  return (
    <CounterpartyDocumentHistory
      title="Поставки от поставщика"
      counterpartyName={supplierName}
      kindLabel="Закупка"
      filterTitle="Фильтр поставок"
      showStatus
      emptyIcon={<Inventory2Outlined />}
      emptyLines={['Поставок от этого поставщика', 'ещё не было']}
      fallbackCurrency="mainCurrencyId"
      load={load}
    />
  );
}

/** "Возвраты поставщику": the returns of goods to the supplier by day or period. */
export function SupplierProductReturnHistoryScreen({ supplierId, supplierName }: SupplierHistoryArgs) {
  const cubit = useCubit(SupplierCubit);
  const load = useCallback(
    (companyId: string, start: Date, end: Date) =>
      cubit.getSupplierProductReturnList(companyId, supplierId, start, end),
    [cubit, supplierId],
  );
  return (
    <CounterpartyDocumentHistory
      title="Возвраты поставщику"
      counterpartyName={supplierName}
      kindLabel="Возврат поставщику"
      filterTitle="Фильтр возвратов"
      showStatus={false}
      emptyIcon={<AssignmentReturnOutlined />}
      emptyLines={['Возвратов этому поставщику', 'ещё не было']}
      load={load}
    />
  );
}
