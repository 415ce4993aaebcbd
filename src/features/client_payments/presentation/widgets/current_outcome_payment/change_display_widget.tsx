import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import PaymentsIcon from '@mui/icons-material/Payments';
import { Box, Divider, Stack, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { AppColors, withOpacity as alpha } from '../../../../../core/themes/app_colors';
import type { ChangeCalculationResult } from '../../services/client_current_outcome_payment_data_service';
import { formatMoney } from '../../../../../core/shared_widgets/format_money';

/** What the client gave above the sale's rest; nothing when he gave no more than it. */
export function ChangeDisplayWidget({ result }: { readonly result: ChangeCalculationResult }): ReactElement | null {
  if (!result.hasChange) return null;
  const money = (v: number) => `${formatMoney(v, { fixedFraction: true })} ${result.changeCurrency}`;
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
        mt: '12px',
        p: '12px',
        borderRadius: '8px',
        bgcolor: alpha(AppColors.amber, 0.08),
        border: `1px solid ${alpha(AppColors.amber, 0.4)}`,
      }}
    >
      <Stack direction="row" sx={{ alignItems: 'center', gap: '8px', mb: '8px' }}>
        <PaymentsIcon sx={{ color: AppColors.amber }} />
        <Typography sx={{ fontWeight: 600, color: AppColors.amber }}>Остаток сверх документа</Typography>
      </Stack>
      {row('Клиент дал:', result.totalPaid)}
      {row('Необходимо:', result.totalDue)}
      <Divider sx={{ my: '8px' }} />
      <Typography sx={{ color: AppColors.mutedText }}>Остаток:</Typography>
      <Stack direction="row" sx={{ alignItems: 'center', gap: '8px', pl: '16px' }}>
        <ArrowForwardIcon sx={{ color: AppColors.amber, fontSize: 18 }} />
        <Typography sx={{ fontSize: 22, fontWeight: 600, color: AppColors.amber }}>
          {money(result.changeAmount)}
        </Typography>
      </Stack>
      <Typography sx={{ mt: '8px', fontSize: 12.5, color: AppColors.greyText }}>
        {`Погасит другие долги клиента в ${result.changeCurrency} (от старых документов к новым). Что останется — зачислится в аванс.`}
      </Typography>
    </Box>
  );
}
