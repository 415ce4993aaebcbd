import AddShoppingCartIcon from '@mui/icons-material/AddShoppingCart';
import ShoppingCartOutlinedIcon from '@mui/icons-material/ShoppingCartOutlined';
import { Button } from '@mui/material';
import type { ReactElement } from 'react';
import { DocumentEmptyState } from '../../../../core/shared_widgets/doc_ui/document_list_shell';
import { ClientHistoryFrame, historyStateBody } from '../widgets/client_history_widgets/client_history_frame';
import { SalesHistoryList, type SalesHistoryEntry } from '../../../../core/shared_widgets/history/history_list';
import { outcomeSalesSummary } from '../../../../core/shared_widgets/history/outcome_list_info';
import { outcomeSalesEntry } from '../../../../core/shared_widgets/history/outcome_sales_entry';
import { useOutcomeDirectories } from '../../../../core/shared_widgets/history/use_outcome_directories';
import { ButtonStyles } from '../../../../core/themes/button_styles';
import type { ClientSaleRecord } from '../../domain/entities/client_history_records';
import { clientActionStarters } from '../widgets/client_screen_widgets/client_action_starters';
import {
  useClientDocumentHistory,
  type ClientDocumentKind,
} from '../widgets/client_history_widgets/client_document_history';
import type { ClientRef } from '../widgets/client_history_widgets/client_history_shared';

const saleKind: ClientDocumentKind<ClientSaleRecord> = {
  load: (s, start, end) => s.cubit.getClientOutcomeList(s.clientId, s.companyId, start, end),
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
  const entries: SalesHistoryEntry[] = shown.map((sale) => outcomeSalesEntry(dirs, sale, 'seller', () => open(sale)));

  const body = historyStateBody(history, shown.length, {
    empty: (
      <DocumentEmptyState
        icon={<ShoppingCartOutlinedIcon />}
        title="Нет реализаций"
        actions={[
          <Button
            key="create"
            startIcon={<AddShoppingCartIcon />}
            onClick={create}
            sx={ButtonStyles.primary({ height: 44 })}
          >
            Создать первую реализацию
          </Button>,
        ]}
      />
    ),
  }) ?? <SalesHistoryList entries={entries} summary={outcomeSalesSummary(dirs, shown)} />;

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
