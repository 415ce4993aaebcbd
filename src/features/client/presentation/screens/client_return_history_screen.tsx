import ClearIcon from '@mui/icons-material/Clear';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { ClientHistoryFrame } from '../widgets/client_history_widgets/client_history_frame';
import { useDayHistory } from '../../../../core/shared_widgets/history/day_history';
import { HistoryFilterPopup } from '../../../../core/shared_widgets/history_filter/history_filter_popup';
import { ButtonStyles } from '../../../../core/themes/button_styles';
import type { ClientReturnRecord } from '../../domain/entities/client_history_records';
import { clientActionStarters } from '../widgets/client_screen_widgets/client_action_starters';
import {
  documentPassesAmount,
  useClientHistorySession,
  type ClientRef,
} from '../widgets/client_history_widgets/client_history_shared';
import {
  ClientReturnCard,
  clientReturnData,
  ClientReturnEmptyState,
} from '../widgets/client_history_widgets/client_return_card';
import { useWarehouseOptions } from '../widgets/client_history_widgets/warehouse_options';
import { AppColors } from '../../../../core/themes/app_colors';
import { TypeSize } from '../../../../core/themes/type_sizes';

export function ClientReturnHistoryScreen({ clientId, clientName }: ClientRef): ReactElement {
  const s = useClientHistorySession({ clientId, clientName });
  const warehouses = useWarehouseOptions(s.companyId);
  const history = useDayHistory<ClientReturnRecord>({
    loadItems: (start, end) => {
      if (!s.user?.id) return Promise.reject(new Error('Пользователь не авторизован'));
      return s.cubit.getClientProductReturnList(clientId, s.companyId, { startDate: start, endDate: end });
    },
    dateOf: (r) => r.dateTime,
  });
  const { filter } = history;
  const shown = history.displayedItems.filter(
    (r) =>
      (filter.warehouseId === undefined || r.warehouseId === filter.warehouseId) &&
      documentPassesAmount(filter, r.totalPrice, r.documentCurrencyId),
  );
  const create = () => {
    const c = s.context();
    if (c) clientActionStarters.clientReturn(c);
  };
  const open = (r: ClientReturnRecord) => {
    const c = s.context();
    if (c) clientActionStarters.openReturn(c, r);
  };
  const openFilter = async () => {
    const next = await HistoryFilterPopup.show(filter, 'Фильтр возвратов', {
      showStatus: false,
      showAmount: true,
      currencyOptions: s.currencyOptions,
      showWarehouse: true,
      warehouseOptions: warehouses.options,
    });
    if (next) void history.applyFilter(next);
  };

  let body: ReactElement;
  if (history.loading)
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%' }}>
        <CircularProgress />
      </Box>
    );
  else if (history.error !== null)
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%', p: 3 }}>
        <Typography sx={{ textAlign: 'center' }}>Ошибка: {history.error}</Typography>
      </Box>
    );
  else if (history.hasNoData) body = <ClientReturnEmptyState onCreate={create} />;
  else if (shown.length === 0)
    body = (
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          height: '100%',
        }}
      >
        <SearchOffIcon sx={{ fontSize: TypeSize.s64, color: AppColors.placeholderIcon }} />
        <Typography sx={{ mt: 1.5, textAlign: 'center' }}>По выбранным фильтрам ничего не найдено</Typography>
        <Button startIcon={<ClearIcon />} onClick={() => void history.resetFilter()} sx={ButtonStyles.text()}>
          Сбросить фильтр
        </Button>
      </Box>
    );
  else
    body = (
      <Box
        sx={{
          height: '100%',
          overflowY: 'auto',
          py: 1.5,
          px: 2,
          display: 'flex',
          flexDirection: 'column',
          gap: 1.5,
        }}
      >
        {shown.map((r) => (
          <ClientReturnCard
            key={r.id}
            data={clientReturnData(r, warehouses.nameOf, s.userName)}
            onTap={() => open(r)}
          />
        ))}
      </Box>
    );

  return (
    <ClientHistoryFrame
      title={`Возвраты: ${clientName}`}
      createLabel={`Новый возврат для ${clientName}`}
      onCreate={create}
      history={history}
      onOpenFilter={openFilter}
    >
      {body}
    </ClientHistoryFrame>
  );
}
