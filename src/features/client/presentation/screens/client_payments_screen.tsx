/*
 * Shows one client's payments behind two checks: a signed-in user first, then the client
 * permission. Past them, the body takes its data and actions from a single hook and passes that
 * same view on to the content block. Day changes, resets and the filter popup all go back through
 * the hook, which keeps the toolbar badge, the day navigator and the list on one filter.
 */
import AccountTreeOutlinedIcon from '@mui/icons-material/AccountTreeOutlined';
import AddIcon from '@mui/icons-material/Add';
import PaymentIcon from '@mui/icons-material/Payment';
import RefreshIcon from '@mui/icons-material/Refresh';
import TuneIcon from '@mui/icons-material/Tune';
import { Box, IconButton, LinearProgress, Tab, Tabs, Tooltip, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { AppNavBar } from '../../../../core/shared_widgets/app_bars/app_nav_bar';
import { HistoryDayNavigator } from '../../../../core/shared_widgets/history/day_navigators';
import { HistoryFilter } from '../../../../core/shared_widgets/history_filter/history_filter';
import { UnreadableNote } from '../../../../core/shared_widgets/unreadable_note';
import { PermissionGate } from '../../../role_based_access_controll/public';
import { NoPermissionScreen } from '../../../../core/shared_widgets/no_permission_screen';
import type { ClientRef } from '../client_route_payloads';
import { useClientHistorySession } from '../widgets/client_history_widgets/client_history_shared';
import { AppColors } from '../../../../core/themes/app_colors';
import { PermissionKeys } from '../../../../core/constants/permissions';
import { ClientInfoCard, ClientPaymentsContent } from './client_payments_blocks';
import { useClientPayments } from './use_client_payments';

/**
 * The signed-in check comes before the gate because the gate needs a user id; the check also
 * narrows the id for the type checker.
 */
export function ClientPaymentsScreen(ref: ClientRef): ReactElement {
  const s = useClientHistorySession(ref);
  // An empty id is treated like a missing user, since both are falsy.
  if (!s.user?.id)
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
        <Typography>Пользователь не авторизован</Typography>
      </Box>
    );
  return (
    <PermissionGate userId={s.user.id} permission={PermissionKeys.client} noAccess={<NoPermissionScreen />}>
      <ClientPaymentsBody {...ref} />
    </PermissionGate>
  );
}

/**
 * Kept apart from the screen so that useClientPayments runs only where the gate renders its
 * children. Called in the screen itself, it would run before the permission was decided.
 */
function ClientPaymentsBody({ clientId, clientName }: ClientRef): ReactElement {
  const view = useClientPayments({ clientId, clientName });
  // The filter is read from the view on each render; the body keeps no copy of its own that could
  // drift from the loaded list.
  const { state, tab, setTab, client, clientLoading, filter, load, openFilter } = view;
  // The add button appears only when the view supplies newPayment. While the client loads, a
  // progress bar takes the place of the info card, and if no client is found neither is drawn, yet
  // the payments stay visible. The note on unreadable payments needs the 'filtered' state, as
  // unreadableIds is read only there. In the last box minHeight 0 lets the content shrink below
  // its natural height and scroll inside the column.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppNavBar
        title={`Платежи: ${clientName}`}
        actions={
          view.newPayment && (
            <Tooltip title="Новый платеж">
              <span>
                <IconButton aria-label="Новый платеж" sx={{ color: AppColors.white }} onClick={view.newPayment}>
                  <AddIcon />
                </IconButton>
              </span>
            </Tooltip>
          )
        }
        iconActions={[
          { icon: <TuneIcon />, label: 'Фильтры', badge: filter.isNotEmpty, onPressed: () => void openFilter() },
          { icon: <RefreshIcon />, label: 'Обновить', onPressed: () => void view.initial() },
        ]}
        bottom={
          <Tabs value={tab} onChange={(_, v: number) => setTab(v)} textColor="inherit">
            <Tab icon={<PaymentIcon />} iconPosition="start" label="Оплаты" />
            <Tab icon={<AccountTreeOutlinedIcon />} iconPosition="start" label="Списания" />
          </Tabs>
        }
      />
      {clientLoading ? (
        <LinearProgress />
      ) : client ? (
        <ClientInfoCard client={client} companyId={view.companyId} />
      ) : null}
      <HistoryDayNavigator
        filter={filter}
        onChanged={load}
        onOpenFilter={() => void openFilter()}
        onReset={() => load(HistoryFilter.today())}
      />
      {state.kind === 'filtered' && state.unreadableIds.length > 0 ? (
        <Box sx={{ px: 2, pt: 1 }}>
          <UnreadableNote ids={state.unreadableIds} />
        </Box>
      ) : null}
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <ClientPaymentsContent view={view} />
      </Box>
    </Box>
  );
}
