import { HistoryFilter } from '../history_filter/history_filter';
import type { HistoryFilterPopupOptions } from '../history_filter/history_filter_popup';
import {
  filterCurrencyOptions,
  filterNamedOptions,
  type FilterCurrency,
  type FilterNamedRecord,
} from './doc_list_filter_options';
import { useDocListPeriod, useFollowedDocList } from './doc_list_period';

/**
 * A journal of one day (today when it opens) read through `load`; while it is open its rows follow the
 * holder's stored documents, so a payment made on another device shows at once.
 */
export function useFollowedDayJournal(
  holder: { followList(companyId: string): () => void },
  load: (companyId: string, filter: HistoryFilter) => void,
) {
  const period = useDocListPeriod({ initial: () => HistoryFilter.today(), load });
  useFollowedDocList(holder);
  return period;
}

/**
 * The filter a journal of counterparty documents offers: status, amount in a currency, the counterparty and
 * the store, and the wider search on its own screen.
 */
export function counterpartyJournalFilter(o: {
  readonly openWiderSearch: () => void;
  readonly currencies: readonly FilterCurrency[];
  readonly entityLabel: string;
  readonly counterparties: readonly FilterNamedRecord[];
  readonly warehouses: readonly FilterNamedRecord[];
}): HistoryFilterPopupOptions {
  return {
    widerSearch: { label: 'Расширенный поиск', open: o.openWiderSearch },
    showStatus: true,
    showAmount: true,
    currencyOptions: filterCurrencyOptions(o.currencies),
    showEntity: true,
    entityLabel: o.entityLabel,
    entityOptions: filterNamedOptions(o.counterparties),
    showWarehouse: true,
    warehouseOptions: filterNamedOptions(o.warehouses),
  };
}
