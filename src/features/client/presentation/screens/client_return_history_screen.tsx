/*
 * Shows one client's product returns and lets the user start a new return or open an existing one.
 * The shared document-history hook does the loading, watching and filtering; this code gives it
 * the return-specific calls through one constant. From the hook's result the screen picks exactly
 * one body and puts it in the common history frame.
 */
import ClearIcon from '@mui/icons-material/Clear';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import { Box, Button, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { ClientHistoryFrame } from '../widgets/client_history_widgets/client_history_frame';
import { ButtonStyles } from '../../../../core/themes/button_styles';
import type { ClientReturnRecord } from '../../domain/entities/client_history_records';
import { clientActionStarters } from '../widgets/client_screen_widgets/client_action_starters';
import {
  HistoryLoading,
  useClientDocumentHistory,
  type ClientDocumentKind,
} from '../widgets/client_history_widgets/client_document_history';
import type { ClientRef } from '../widgets/client_history_widgets/client_history_shared';
import {
  ClientReturnCard,
  clientReturnData,
  ClientReturnEmptyState,
} from '../widgets/client_history_widgets/client_return_card';
import { AppColors } from '../../../../core/themes/app_colors';
import { TypeSize } from '../../../../core/themes/type_sizes';

/**
 * Defined once at module level, so the hook gets the same object on each render.
 */
const returnKind: ClientDocumentKind<ClientReturnRecord> = {
  // The client and the company both come from the session here, and the period is passed as a
  // named range.
  load: (s, start, end) =>
    s.cubit.getClientProductReturnList(s.clientId, s.companyId, { startDate: start, endDate: end }),
  // Unlike load, this takes the company as an argument and the period as separate values. What the
  // cubit returns is passed back, so the hook holds the result of the subscription.
  watch: (s, companyId, start, end, next, error) =>
    s.cubit.watchClientProductReturnList(s.clientId, companyId, start, end, next, error),
  filterTitle: 'Фильтр возвратов',
  showStatus: false,
  start: (c) => clientActionStarters.clientReturn(c),
  open: (c, r) => clientActionStarters.openReturn(c, r),
};

export function ClientReturnHistoryScreen({ clientId, clientName }: ClientRef): ReactElement {
  const { s, warehouses, history, shown, create, open, openFilter } = useClientDocumentHistory(
    { clientId, clientName },
    returnKind,
  );

  // The order of the branches decides what is shown. Loading and errors come before the empty
  // checks, so an unfinished or failed read is not presented as "no returns".
  let body: ReactElement;
  // Two kinds of empty are told apart below. A client without data gets the offer to create a
  // return; if there are returns but the filter leaves none, say 5 loaded and 0 shown, the user
  // gets a button that resets the filter.
  if (history.loading) body = <HistoryLoading />;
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

  // The frame wraps every body, so the title, the create action and the filter stay reachable
  // while loading and after an error.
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
