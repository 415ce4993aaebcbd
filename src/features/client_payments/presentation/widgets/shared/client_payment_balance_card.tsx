import { Box, Stack, Typography } from '@mui/material';
import type { ReactElement, ReactNode } from 'react';
import { MoneyAmount } from '../../../../../core/shared_widgets/cards/display';
import { formatMoney } from '../../../../../core/shared_widgets/format_money';
import { useResponsive } from '../../../../../core/utils/responsive';
import type { AmountEntity } from '../../../../../core/entities/amount_entity';
import { AppColors } from '../../../../../core/themes/app_colors';
import { TypeSize } from '../../../../../core/themes/type_sizes';

function Bar({ title, value }: { title: string; value: ReactNode }) {
  return (
    <Stack
      direction="row"
      data-testid="balance-bar"
      sx={{
        height: 48,
        px: 1.5,
        alignItems: 'center',
        justifyContent: 'space-between',
        bgcolor: AppColors.lowSurface,
        border: `1px solid ${AppColors.cardBorder}`,
        borderRadius: '8px',
      }}
    >
      <Typography sx={{ color: AppColors.greyText }}>{title}</Typography>
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>{value}</Box>
    </Stack>
  );
}

/** The client's balance now, one bar per currency; "0" when nothing is owed either way. */
export function ClientPaymentBalanceCard({ balances }: { readonly balances: readonly AmountEntity[] }): ReactElement {
  const { isMobile } = useResponsive();
  const shown = balances.filter((b) => Math.abs(b.amount) > 0.01);
  if (shown.length === 0)
    return (
      <Bar
        title={isMobile ? 'Баланс' : 'Баланс клиента'}
        value={<Typography sx={{ color: AppColors.greyText }}>0</Typography>}
      />
    );
  return (
    <Stack sx={{ gap: 1 }}>
      {shown.map((b) => {
        const word = b.amount < 0 ? 'Нам должны' : 'Мы должны';
        const color = b.amount < 0 ? AppColors.danger : AppColors.success;
        const amount = (
          <MoneyAmount
            amount={formatMoney(Math.abs(b.amount))}
            suffix={b.currencyId}
            style={{ color, fontWeight: 500 }}
            suffixStyle={{ color, fontSize: TypeSize.s14 }}
          />
        );
        return isMobile ? (
          <Bar key={b.currencyId} title={word} value={amount} />
        ) : (
          <Bar
            key={b.currencyId}
            title="Баланс клиента"
            value={
              <>
                <Typography component="span" sx={{ color: AppColors.greyText }}>
                  {word}
                </Typography>
                {amount}
              </>
            }
          />
        );
      })}
    </Stack>
  );
}
