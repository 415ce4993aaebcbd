/*
 * Shows a client's overpayment on a sale as an amber card, built wholly from one calculation
 * result passed in by the parent. Control passes a single gate first: without change nothing is
 * rendered, otherwise the three figures are formatted in the change currency and laid out as
 * given, needed and left over. No state is kept and no arithmetic is done here, so the figures
 * agree only if the calculation already made them agree.
 */
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import PaymentsIcon from '@mui/icons-material/Payments';
import { Box, Divider, Stack, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { AppColors, withOpacity as alpha } from '../../../../../core/themes/app_colors';
import type { ChangeCalculationResult } from '../../services/client_current_outcome_payment_data_service';
import { formatMoney } from '../../../../../core/shared_widgets/format_money';
import { TypeSize } from '../../../../../core/themes/type_sizes';

/** What the client gave above the sale's rest; nothing when he gave no more than it. */
export function ChangeDisplayWidget({ result }: { readonly result: ChangeCalculationResult }): ReactElement | null {
  // Returning null takes the whole card out of the layout, margin included; everything below may
  // assume there is change to show.
  if (!result.hasChange) return null;
  // All three figures go through this formatter, so they share the fixed-fraction style and carry
  // the same currency.
  const money = (v: number) => `${formatMoney(v, { fixedFraction: true })} ${result.changeCurrency}`;
  // A plain function returning markup, called inline for the two upper figures; the leftover is
  // laid out separately in a larger type.
  const row = (label: string, value: number) => (
    <Stack direction="row" sx={{ justifyContent: 'space-between' }}>
      <Typography sx={{ color: AppColors.mutedText }}>{label}</Typography>
      <Typography>{money(value)}</Typography>
    </Stack>
  );
  return (
    <Box
      data-testid="change-display"
      sx={{
        mt: 1.5,
        p: 1.5,
        borderRadius: '8px',
        bgcolor: alpha(AppColors.amber, 0.08),
        border: `1px solid ${alpha(AppColors.amber, 0.4)}`,
      }}
    >
      <Stack direction="row" sx={{ alignItems: 'center', gap: 1, mb: 1 }}>
        <PaymentsIcon sx={{ color: AppColors.amber }} />
        <Typography sx={{ fontWeight: 600, color: AppColors.amber }}>Остаток сверх документа</Typography>
      </Stack>
      {row('Клиент дал:', result.totalPaid)}
      {row('Необходимо:', result.totalDue)}
      <Divider sx={{ my: 1 }} />
      <Typography sx={{ color: AppColors.mutedText }}>Остаток:</Typography>
      <Stack direction="row" sx={{ alignItems: 'center', gap: 1, pl: 2 }}>
        <ArrowForwardIcon sx={{ color: AppColors.amber, fontSize: TypeSize.s18 }} />
        <Typography sx={{ fontSize: TypeSize.s22, fontWeight: 600, color: AppColors.amber }}>
          {money(result.changeAmount)}
        </Typography>
      </Stack>
      <Typography sx={{ mt: 1, fontSize: TypeSize.s12_5, color: AppColors.greyText }}>
        {`Погасит другие долги клиента в ${result.changeCurrency} (от старых документов к новым). Что останется — зачислится в аванс.`}
      </Typography>
    </Box>
  );
}
