/*
 * Draws a cancelled payment as a struck-through red row and opens that payment when the row is
 * tapped. The payment is used both for the text on the row and as the record handed to the payment
 * screen, so no second lookup is made here. Parts with nothing to show, the description and the
 * amount, are left out of the row.
 */
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import CancelIcon from '@mui/icons-material/Cancel';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { Box, ButtonBase, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { historyDateTimeLabel } from '../../../../../core/shared_widgets/history/history_format';
import type { PaymentModel } from '../../../../../core/utils/payment_model';
import { useSafeNavigation } from '../../../../../core/utils/safe_navigation';
import { formatPaymentAmount } from './outcome_payment_texts';
import { AppColors } from '../../../../../core/themes/app_colors';
import { TypeSize } from '../../../../../core/themes/type_sizes';

/** One row of the cancelled payments that still name the sale; a tap opens the payment. */
export function CanceledPaymentTile({
  payment,
  companyId,
}: {
  /**
   * Its fromId is passed on as the preselected client, so the row expects a payment whose payer is
   * the client.
   */
  payment: PaymentModel;
  /**
   * Not shown on the row; it goes along with the navigation so the payment screen knows the
   * company.
   */
  companyId: string;
}): ReactElement {
  // The tap handler does not wait for the push, and a rejected one is caught there, so it does not
  // surface as an unhandled rejection.
  const nav = useSafeNavigation();
  // Only the first amount fits the row: a payment of 500 KGS and 20 USD shows 500 KGS. An empty
  // list gives undefined, and the right-hand column is then not drawn.
  const first = payment.amountList[0];
  return (
    <ButtonBase
      component="div"
      data-testid="canceled-payment-tile"
      onClick={() =>
        void nav
          .safePush('/client_payment_screen', {
            companyId,
            preSelectedClientId: payment.fromId,
            existingPayment: payment,
          })
          .catch(() => undefined)
      }
      sx={{ display: 'flex', width: '100%', gap: 1.25, py: 1.25, alignItems: 'center', textAlign: 'left' }}
    >
      <Box
        sx={{
          width: 32,
          height: 32,
          borderRadius: '50%',
          background: AppColors.dangerTint,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <CancelIcon sx={{ color: AppColors.danger, fontSize: TypeSize.s18 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ color: AppColors.danger, textDecoration: 'line-through' }}>{`№${payment.id}`}</Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: AppColors.mutedText }}>
          <CalendarTodayIcon sx={{ fontSize: TypeSize.s13 }} />
          <Typography sx={{ fontSize: TypeSize.s12_5 }}>{historyDateTimeLabel(payment.createdAt)}</Typography>
        </Box>
        {payment.description !== '' ? (
          <Typography sx={{ fontSize: TypeSize.s12, fontStyle: 'italic', color: AppColors.mutedText }}>
            {payment.description}
          </Typography>
        ) : null}
      </Box>
      {first ? (
        <Box sx={{ textAlign: 'right' }}>
          <Typography
            sx={{ color: AppColors.danger, textDecoration: 'line-through', fontVariantNumeric: 'tabular-nums' }}
          >
            {formatPaymentAmount(first.amount)}
          </Typography>
          <Typography sx={{ fontSize: TypeSize.s12, color: AppColors.mutedText }}>{first.currencyId}</Typography>
        </Box>
      ) : null}
      <ChevronRightIcon sx={{ color: AppColors.mutedText }} />
    </ButtonBase>
  );
}
