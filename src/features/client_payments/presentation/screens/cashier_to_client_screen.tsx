import { Box, CircularProgress, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import type { PaymentModel } from '../../../../core/utils/payment_model';
import { createPayoutStep } from '../../data/client_payment_steps';
import { ClientPaymentAppBar } from '../widgets/shared/client_payment_app_bar';
import { stepGated, PaymentScreenFrame } from '../../../payments_kit/public';
import { usePayoutForm } from './use_payout_form';
import { PayoutFormCard } from './payout_form_blocks';
import { WhiteCard } from '../../../../core/shared_widgets/cards/white_card';

export interface CashierToClientScreenArgs {
  /** The client to select once the clients are loaded (a new payout only). */
  readonly preSelectedClientId?: string;
  /** The payout to change; the screen edits it when given. */
  readonly existingPayment?: PaymentModel;
}
/** Cash given to a client out of the user's own desk, or a change of such a payout. */
export const CashierToClientScreen = stepGated(createPayoutStep, PayoutForm);

function PayoutForm({ preSelectedClientId, existingPayment }: CashierToClientScreenArgs): ReactElement {
  const form = usePayoutForm({ preSelectedClientId, existingPayment });
  const { isLoading, clients, metrics, title } = form;

  let body: ReactElement;
  if (isLoading)
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress />
      </Box>
    );
  else if (clients.length === 0)
    body = (
      <WhiteCard
        sx={{
          p: 3,
          textAlign: 'center',
        }}
      >
        <Typography>Нет клиентов</Typography>
      </WhiteCard>
    );
  else body = <PayoutFormCard form={form} />;

  return (
    <PaymentScreenFrame
      testId="cashier-to-client-screen"
      appBar={
        <ClientPaymentAppBar
          isViewMode={false}
          isEditingCanceledPayment={false}
          rootLabel="Клиенты"
          titleOverride={title}
          withCompanyMenu
        />
      }
    >
      <Box
        sx={{ flex: 1, overflowY: 'auto', p: `${metrics.pagePadding}px`, display: 'flex', justifyContent: 'center' }}
      >
        {body}
      </Box>
    </PaymentScreenFrame>
  );
}
