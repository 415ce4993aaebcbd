/*
 * Shows one client's purchases within a chosen period and lets the user open a sale or start a new
 * one. The screen supplies only what is particular to sales, as a record of functions and labels;
 * the shared document history hook uses it to give back the history, the sales to show and the
 * actions. Those sales become list entries, and the shared frame draws them.
 */
import type { ReactElement } from 'react';
import { ClientHistoryFrame, salesHistoryBody } from '../widgets/client_history_widgets/client_history_frame';
import type { SalesHistoryEntry } from '../../../../core/shared_widgets/history/history_list';
import { outcomeSalesEntry } from '../../../../core/shared_widgets/history/outcome_sales_entry';
import { useOutcomeDirectories } from '../../../../core/shared_widgets/history/use_outcome_directories';
import type { ClientSaleRecord } from '../../domain/entities/client_history_records';
import { clientActionStarters } from '../widgets/client_screen_widgets/client_action_starters';
import {
  useClientDocumentHistory,
  type ClientDocumentKind,
} from '../widgets/client_history_widgets/client_document_history';
import type { ClientRef } from '../widgets/client_history_widgets/client_history_shared';

/**
 * Declared outside the component so that the hook receives the same object on each render.
 */
const saleKind: ClientDocumentKind<ClientSaleRecord> = {
  load: (s, start, end) => s.cubit.getClientOutcomeList(s.clientId, s.companyId, start, end),
  // The company arrives here as an argument, whereas load takes it from s.
  watch: (s, companyId, start, end, next, error) =>
    s.cubit.watchClientOutcomeList(s.clientId, companyId, start, end, next, error),
  statusOf: (sale) => sale.status,
  filterTitle: 'Фильтр покупок',
  showStatus: true,
  start: (c) => clientActionStarters.sale(c),
  open: (c, sale) => clientActionStarters.openSale(c, sale),
};

export function ClientOutcomeHistoryScreen({ clientId, clientName }: ClientRef): ReactElement {
  const dirs = useOutcomeDirectories();
  const { history, shown, create, open, openFilter } = useClientDocumentHistory({ clientId, clientName }, saleKind);
  // Built one entry per shown sale, in the same order.
  const entries: SalesHistoryEntry[] = shown.map((sale) => outcomeSalesEntry(dirs, sale, 'seller', () => open(sale)));

  const body = salesHistoryBody(
    history,
    { shown, entries, dirs },
    { title: 'Нет реализаций', createLabel: 'Создать первую реализацию', onCreate: create },
  );

  return (
    <ClientHistoryFrame
      title={`Покупки: ${clientName}`}
      createLabel={`Новая реализация для ${clientName}`}
      onCreate={create}
      history={history}
      onOpenFilter={openFilter}
      bodySx={{ p: { xs: 0, md: 2 } }}
    >
      {body}
    </ClientHistoryFrame>
  );
}
