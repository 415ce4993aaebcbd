import { Box } from '@mui/material';
import type { ReactElement } from 'react';
import { useCubit } from '../../../../core/state/holder_scope';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { StepGate } from '../../../role_based_access_controll/public';
import { NoPermissionScreen } from '../../../../core/shared_widgets/no_permission_screen';
import { createClientPaymentStep } from '../../data/client_payment_steps';
import { ClientPaymentAppBar } from '../widgets/shared/client_payment_app_bar';
import { clientFullName, ClientPaymentSummaryPanel } from '../widgets/shared/client_payment_summary_panel';
import { type ClientPaymentScreenArgs } from './client_payment_screen_services';
import { AppColors } from '../../../../core/themes/app_colors';
import { useDebtPayment } from './use_debt_payment';
import { DebtPaymentBottomBar, DebtPaymentForm } from './debt_payment_blocks';

/**
 * Taking money from a client against the client's debt, into the cashier's own desk; also posts a
 * cancelled payment again and shows a completed one.
 */
export function ClientPaymentScreen(props: ClientPaymentScreenArgs): ReactElement {
  const userId = useCubit(AuthHolder).currentUser?.id ?? '';
  return (
    <StepGate userId={userId} step={createClientPaymentStep} noAccess={<NoPermissionScreen />}>
      <DebtPayment {...props} />
    </StepGate>
  );
}

function DebtPayment(args: ClientPaymentScreenArgs): ReactElement {
  const pay = useDebtPayment(args);
  const { isViewMode, isEditingCanceledPayment, selectedClient, cashier, isMobile, isDesktop, metrics } = pay;
  const { paymentDate, amounts, clientBalance, hasPreview, preview } = pay;
  const amountsMap = new Map(amounts.map((a) => [a.currencyId, a.amount]));
  const bottomBar = <DebtPaymentBottomBar pay={pay} />;
  const form = <DebtPaymentForm pay={pay} />;

  const appBar = (
    <ClientPaymentAppBar
      isViewMode={isViewMode}
      isEditingCanceledPayment={isEditingCanceledPayment}
      rootLabel="Клиенты"
      clientName={clientFullName(selectedClient) || undefined}
      cashier={cashier}
    />
  );

  const body = isMobile ? (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <Box sx={{ flex: 1, overflowY: 'auto', p: `${metrics.pagePadding}px` }}>{form}</Box>
      {bottomBar}
    </Box>
  ) : (
    <Box
      sx={{
        display: 'flex',
        gap: 3,
        p: `${metrics.pagePadding}px`,
        alignItems: 'flex-start',
        overflowY: 'auto',
        flex: 1,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>{form}</Box>
      <Box sx={{ width: 360, flexShrink: 0 }}>
        <ClientPaymentSummaryPanel
          client={selectedClient}
          cashier={cashier}
          date={paymentDate}
          amounts={amountsMap}
          balances={clientBalance}
          balanceAfter={hasPreview ? preview?.balanceAfter : undefined}
        />
      </Box>
    </Box>
  );

  return (
    <Box
      data-testid="client-payment-screen"
      data-desktop={isDesktop ? 'true' : 'false'}
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: AppColors.pageBackground }}
    >
      {appBar}
      {body}
    </Box>
  );
}
