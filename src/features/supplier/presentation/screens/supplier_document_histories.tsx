/*
 * Builds two document histories of one supplier, purchase receipts and returns, on the same shared
 * history component. Each screen hands its read and watch functions to useCounterpartyDocuments
 * together with the cubit class and the supplier's id, and passes the load and watch it gets back
 * to the component. Card data and the opener are chosen per document kind, so a screen's read,
 * watch, card data and opener must all belong to the same kind.
 */
import AssignmentReturnOutlined from '@mui/icons-material/AssignmentReturnOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import type { HolderLookup } from '../../../../core/state/holder_registry';
import type { JsonMap } from '../../../../core/utils/record_reader';
import { SupplierCubit } from '../cubit/supplier_cubit';
import {
  useCounterpartyDocuments,
  type CounterpartyDocumentRead,
  type CounterpartyDocumentWatch,
} from '../../../counterparties_kit/public';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import {
  CounterpartyDocumentHistory,
  historyCardData,
  type HistoryCardLookups,
} from '../../../counterparties_kit/public';
import { supplierDocumentOpeners } from '../widgets/supplier_action_starters';

export interface SupplierHistoryArgs {
  readonly supplierId: string;
  readonly supplierName: string;
}

/** The registered opener of a document kind, bound to the navigation; none while its editor is missing. */
function opener(
  kind: keyof typeof supplierDocumentOpeners,
  nav: ReturnType<typeof useSafeNavigation>,
  holders: HolderLookup,
) {
  // The table is indexed inside the returned function, so the opener is looked up when a document
  // is opened, not when the screen renders.
  return (doc: JsonMap) => supplierDocumentOpeners[kind](doc, nav, holders);
}

/**
 * Receipts name mainCurrencyId as an extra currency field, matching the fallbackCurrency given to
 * their screen; returns pass none in either place.
 */
export const supplierIncomeData = (receipt: JsonMap, lookups: HistoryCardLookups) =>
  historyCardData(receipt, 'Закупка', lookups, 'mainCurrencyId');
export const supplierProductReturnData = (ret: JsonMap, lookups: HistoryCardLookups) =>
  historyCardData(ret, 'Возврат поставщику', lookups);

const readIncomes: CounterpartyDocumentRead<SupplierCubit> = (cubit, companyId, supplierId, start, end) =>
  cubit.getSupplierIncomeList(companyId, supplierId, start, end);

const readReturns: CounterpartyDocumentRead<SupplierCubit> = (cubit, companyId, supplierId, start, end) =>
  cubit.getSupplierProductReturnList(companyId, supplierId, start, end);

/**
 * Passes the arguments through unchanged and returns the cubit's unsubscribe function, so whoever
 * starts the watch can also end it.
 */
const watchIncomes: CounterpartyDocumentWatch<SupplierCubit> = (cubit, ...args) =>
  cubit.watchSupplierIncomeList(...args);

const watchReturns: CounterpartyDocumentWatch<SupplierCubit> = (cubit, ...args) =>
  cubit.watchSupplierProductReturnList(...args);

/** "Поставки от поставщика": the supplier's purchase receipts by day or period. */
export function SupplierIncomeHistoryScreen({ supplierId, supplierName }: SupplierHistoryArgs) {
  const { load, watch, nav, holders } = useCounterpartyDocuments(SupplierCubit, supplierId, readIncomes, watchIncomes);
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
      cardData={supplierIncomeData}
      load={load}
      watch={watch}
      open={opener('income', nav, holders)}
    />
  );
}

/** "Возвраты поставщику": the returns of goods to the supplier by day or period. */
export function SupplierProductReturnHistoryScreen({ supplierId, supplierName }: SupplierHistoryArgs) {
  // Unlike receipts, returns are shown without a status and without a fallback currency.
  const { load, watch, nav, holders } = useCounterpartyDocuments(SupplierCubit, supplierId, readReturns, watchReturns);
  return (
    <CounterpartyDocumentHistory
      title="Возвраты поставщику"
      counterpartyName={supplierName}
      kindLabel="Возврат поставщику"
      filterTitle="Фильтр возвратов"
      showStatus={false}
      emptyIcon={<AssignmentReturnOutlined />}
      emptyLines={['Возвратов этому поставщику', 'ещё не было']}
      cardData={supplierProductReturnData}
      load={load}
      watch={watch}
      open={opener('supplierReturn', nav, holders)}
    />
  );
}
