/*
 * Draws the detail page of one payment: header, body and a footer with the action bar. A hook
 * turns the props into one view object that the body and the bar share, so both work from the same
 * payment state. The component itself holds no state and only arranges the layout.
 */
import { Box } from '@mui/material';
import type { ReactElement } from 'react';
import type { PaymentModel } from '../../../../core/utils/payment_model';
import type { ClientEntity } from '../../../../core/entities/client_entity';
import type { PaymentDetailActions } from '../widgets/payment_detail/payment_detail_actions';
import { PaymentDetailFooter } from '../../../payments_kit/public';
import { AppColors } from '../../../../core/themes/app_colors';
import { DetailHeader, PaymentDetailBar, PaymentDetailBody } from './client_return_payment_blocks';
import { useClientReturnPayment } from './use_client_return_payment';

export interface ClientReturnPaymentScreenProps {
  readonly client?: ClientEntity;
  readonly payment: PaymentModel;
  readonly documentId?: string;
  /** The loads and the cancel; the application's holders unless a test gives its own. */
  readonly actions?: PaymentDetailActions;
}

/** One payment in detail: its amounts, what it paid, and its cancel. */
export function ClientReturnPaymentScreen(props: ClientReturnPaymentScreenProps): ReactElement {
  const view = useClientReturnPayment(props);
  // The payment comes from the view, not from the props, which hold what the caller passed on
  // opening.
  const { payment, facts, isDesktop } = view;
  // Built once and placed by one of two branches below, padded on desktop and bare otherwise.
  const header = (
    <DetailHeader status={payment.paymentStatus} breadcrumb={facts.isClientSide ? 'Клиенты' : 'Платежи'} />
  );
  return (
    <Box sx={{ height: '100vh', display: 'flex', flexDirection: 'column', bgcolor: AppColors.formBackground }}>
      {!isDesktop ? header : null}
      {isDesktop ? <Box sx={{ px: 2, pt: 1 }}>{header}</Box> : null}
      <PaymentDetailBody view={view} />
      <PaymentDetailFooter>
        <PaymentDetailBar view={view} />
      </PaymentDetailFooter>
    </Box>
  );
}
