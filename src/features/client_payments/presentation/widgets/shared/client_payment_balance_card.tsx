import { Box, Button, CircularProgress, Stack, Typography } from '@mui/material';
import type { ReactElement, ReactNode } from 'react';
import { MoneyAmount } from '../../../../../core/shared_widgets/cards/display';
import { formatMoney } from '../../../../../core/shared_widgets/format_money';
import { useResponsive } from '../../../../../core/utils/responsive';
import { AppColors } from '../../../../../core/themes/app_colors';
import { TypeSize } from '../../../../../core/themes/type_sizes';
import type { CounterpartyBalanceRead } from '../../../../payments_kit/public';

/** A balance not read yet, or not readable: what the form shows in place of its figures. */
export type PendingBalance = Exclude<CounterpartyBalanceRead, { kind: 'ready' }>;

/** The client's balance on its way, or its failure with a retry; never a zero in place of an unknown figure. */
export function ClientBalancePending({ read }: { readonly read: PendingBalance }): ReactElement {
  return read.kind === 'loading' ? (
    <Stack direction="row" data-testid="client-balance-loading" sx={{ alignItems: 'center', gap: 1 }}>
      <CircularProgress size={16} />
      <Typography sx={{ color: AppColors.greyText, fontSize: TypeSize.s13 }}>Загружаем баланс…</Typography>
    </Stack>
  ) : (
    <Stack direction="row" role="alert" sx={{ alignItems: 'center', gap: 1 }}>
      <Typography data-testid="client-balance-error" sx={{ color: AppColors.danger, flex: 1, fontSize: TypeSize.s13 }}>
        {read.message}
      </Typography>
      <Button size="small" variant="outlined" onClick={read.retry} sx={{ flexShrink: 0 }}>
        Повторить
      </Button>
    </Stack>
  );
}

function Bar({ title, value }: { title: string; value: ReactNode }) {
  return (
    <Stack
      direction="row"
      data-testid="balance-bar"
      sx={{
        minHeight: 48,
        px: 1.5,
        gap: 1,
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
export function ClientPaymentBalanceCard({ balance }: { readonly balance: CounterpartyBalanceRead }): ReactElement {
  const { isMobile } = useResponsive();
  if (balance.kind !== 'ready')
    return <Bar title={isMobile ? 'Баланс' : 'Баланс клиента'} value={<ClientBalancePending read={balance} />} />;
  const shown = balance.rows.filter((b) => Math.abs(b.amount) > 0.01);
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
