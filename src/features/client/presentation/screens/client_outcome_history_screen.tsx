import AddShoppingCartIcon from '@mui/icons-material/AddShoppingCart';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import ShoppingCartOutlinedIcon from '@mui/icons-material/ShoppingCartOutlined';
import { Box, Button, CircularProgress } from '@mui/material';
import { useEffect, type ReactElement } from 'react';
import { DocumentEmptyState } from '../../../../core/shared_widgets/doc_ui/document_list_shell';
import { ClientHistoryFrame } from '../widgets/client_history_widgets/client_history_frame';
import { useDayHistory } from '../../../../core/shared_widgets/history/day_history';
import {
  HistoryErrorState,
  SalesHistoryList,
  type SalesHistoryEntry,
} from '../../../../core/shared_widgets/history/history_list';
import { outcomeSalesSummary } from '../../../../core/shared_widgets/history/outcome_list_info';
import { outcomeSalesEntry } from '../../../../core/shared_widgets/history/outcome_sales_entry';
import { useOutcomeDirectories } from '../../../../core/shared_widgets/history/use_outcome_directories';
import { HistoryFilterPopup } from '../../../../core/shared_widgets/history_filter/history_filter_popup';
import { ButtonStyles } from '../../../../core/themes/button_styles';
import type { ClientSaleRecord } from '../../domain/entities/client_history_records';
import { clientActionStarters } from '../widgets/client_screen_widgets/client_action_starters';
import {
  documentPassesAmount,
  useClientHistorySession,
  type ClientRef,
} from '../widgets/client_history_widgets/client_history_shared';
import { useWarehouseOptions } from '../widgets/client_history_widgets/warehouse_options';

export function ClientOutcomeHistoryScreen({ clientId, clientName }: ClientRef): ReactElement {
  const s = useClientHistorySession({ clientId, clientName });
  const warehouses = useWarehouseOptions(s.companyId);
  const dirs = useOutcomeDirectories();
  const history = useDayHistory<ClientSaleRecord>({
    loadItems: (start, end) => {
      if (!s.user?.id) return Promise.reject(new Error('Пользователь не авторизован'));
      return s.cubit.getClientOutcomeList(clientId, s.companyId, start, end);
    },
    watchItems: (companyId, start, end, next, error) =>
      s.cubit.watchClientOutcomeList(clientId, companyId, start, end, next, error),
    dateOf: (sale) => sale.dateTime,
    statusOf: (sale) => sale.status,
  });
  // While the history is open its rows follow the stored sales: a payment made on another device shows at once.
  const { follow } = history;
  useEffect(() => (s.companyId !== '' ? follow(s.companyId) : undefined), [follow, s.companyId, clientId]);
  const { filter } = history;
  const shown = history.displayedItems.filter(
    (sale) =>
      (filter.warehouseId === undefined || sale.warehouseId === filter.warehouseId) &&
      documentPassesAmount(filter, sale.totalPrice, sale.documentCurrencyId),
  );
  const create = () => {
    const c = s.context();
    if (c) clientActionStarters.sale(c);
  };
  const open = (sale: ClientSaleRecord) => {
    const c = s.context();
    if (c) clientActionStarters.openSale(c, sale);
  };
  const openFilter = async () => {
    const next = await HistoryFilterPopup.show(filter, 'Фильтр покупок', {
      showStatus: true,
      showAmount: true,
      currencyOptions: s.currencyOptions,
      showWarehouse: true,
      warehouseOptions: warehouses.options,
    });
    if (next) void history.applyFilter(next);
  };
  const entries: SalesHistoryEntry[] = shown.map((sale) => outcomeSalesEntry(dirs, sale, 'seller', () => open(sale)));

  let body: ReactElement;
  if (history.loading)
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%' }}>
        <CircularProgress />
      </Box>
    );
  else if (history.error !== null)
    body = <HistoryErrorState message={history.error} onRetry={() => void history.refresh()} />;
  else if (history.hasNoData)
    body = (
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
    );
  else if (shown.length === 0)
    body = (
      <DocumentEmptyState
        icon={<SearchOffIcon />}
        title="По выбранным фильтрам ничего не найдено"
        actions={[
          <Button key="reset" onClick={() => void history.resetFilter()} sx={ButtonStyles.text()}>
            Сбросить фильтр
          </Button>,
        ]}
      />
    );
  else body = <SalesHistoryList entries={entries} summary={outcomeSalesSummary(dirs, shown)} />;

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
