import { Box, CircularProgress } from '@mui/material';
import { useEffect, type ReactElement } from 'react';
import { useDayHistory, type DayHistorySource } from '../../../../../core/shared_widgets/history/day_history';
import { HistoryFilterPopup } from '../../../../../core/shared_widgets/history_filter/history_filter_popup';
import type { ClientActionContext } from '../client_screen_widgets/client_action_starters';
import { documentPassesAmount, useClientHistorySession, type ClientRef } from './client_history_shared';
import { useWarehouseOptions } from './warehouse_options';

type ClientHistorySession = ReturnType<typeof useClientHistorySession>;

/** What a client's document history filters on: the warehouse and the one total in its currency. */
interface WarehouseDocument {
  readonly dateTime: Date;
  readonly totalPrice: number;
  readonly documentCurrencyId: string | undefined;
  readonly warehouseId: string;
}

/** One kind of a client's documents: how they are read, started and opened, and what their filter is called. */
export interface ClientDocumentKind<R extends WarehouseDocument> extends Omit<
  DayHistorySource<R>,
  'loadItems' | 'dateOf' | 'watchItems'
> {
  readonly load: (s: ClientHistorySession, start: Date, end: Date) => Promise<readonly R[]>;
  /** When given, the open history follows the stored documents. */
  readonly watch?: (
    s: ClientHistorySession,
    ...rest: Parameters<NonNullable<DayHistorySource<R>['watchItems']>>
  ) => ReturnType<NonNullable<DayHistorySource<R>['watchItems']>>;
  readonly filterTitle: string;
  readonly showStatus: boolean;
  readonly start: (c: ClientActionContext) => void;
  readonly open: (c: ClientActionContext, doc: R) => void;
}

/**
 * A client's history of one kind of documents by days: the session, the warehouses, the filtered rows, and
 * starting, opening and filtering them.
 */
export function useClientDocumentHistory<R extends WarehouseDocument>(ref: ClientRef, kind: ClientDocumentKind<R>) {
  const s = useClientHistorySession(ref);
  const warehouses = useWarehouseOptions(s.companyId);
  const { watch } = kind;
  const history = useDayHistory<R>({
    loadItems: (start, end) => {
      if (!s.user?.id) return Promise.reject(new Error('Пользователь не авторизован'));
      return kind.load(s, start, end);
    },
    watchItems: watch ? (...rest) => watch(s, ...rest) : undefined,
    dateOf: (doc) => doc.dateTime,
    statusOf: kind.statusOf,
  });
  // While the history is open its rows follow the stored documents: a payment made on another device shows at once.
  const { follow, filter } = history;
  const live = watch !== undefined;
  useEffect(
    () => (live && s.companyId !== '' ? follow(s.companyId) : undefined),
    [live, follow, s.companyId, ref.clientId],
  );
  const shown = history.displayedItems.filter(
    (doc) =>
      (filter.warehouseId === undefined || doc.warehouseId === filter.warehouseId) &&
      documentPassesAmount(filter, doc.totalPrice, doc.documentCurrencyId),
  );
  const create = () => {
    const c = s.context();
    if (c) kind.start(c);
  };
  const open = (doc: R) => {
    const c = s.context();
    if (c) kind.open(c, doc);
  };
  const openFilter = async () => {
    const next = await HistoryFilterPopup.show(filter, kind.filterTitle, {
      showStatus: kind.showStatus,
      showAmount: true,
      currencyOptions: s.currencyOptions,
      showWarehouse: true,
      warehouseOptions: warehouses.options,
    });
    if (next) void history.applyFilter(next);
  };
  return { s, warehouses, history, shown, create, open, openFilter };
}

export function HistoryLoading(): ReactElement {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%' }}>
      <CircularProgress />
    </Box>
  );
}
