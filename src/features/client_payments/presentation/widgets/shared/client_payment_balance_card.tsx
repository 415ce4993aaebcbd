/*
 * Shows how much is owed between the client and the business, and in which direction. The card
 * first handles a balance that is not ready, then one with nothing to show, and only then draws
 * the rows. On narrow screens the bar title itself says who owes; on wide ones the title is fixed
 * and those words stand beside the amount.
 */
import { Box, Stack, Typography } from '@mui/material';
import type { ReactElement, ReactNode } from 'react';
import { MoneyAmount } from '../../../../../core/shared_widgets/cards/display';
import { formatMoney } from '../../../../../core/shared_widgets/format_money';
import { useResponsive } from '../../../../../core/utils/responsive';
import { AppColors } from '../../../../../core/themes/app_colors';
import { TypeSize } from '../../../../../core/themes/type_sizes';
import {
  CounterpartyBalancePending,
  type CounterpartyBalanceRead,
  type PendingBalance,
} from '../../../../payments_kit/public';

/** The client's balance on its way, or its failure with a retry. */
export function ClientBalancePending({ read }: { readonly read: PendingBalance }): ReactElement {
  // The shared pending view does the work; fixing who here spares callers from naming the kind of
  // counterparty.
  return <CounterpartyBalancePending read={read} who="client" />;
}

/**
 * value is any node, so the same frame holds a pending state, a plain 0 or a coloured amount.
 */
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
  // This return also narrows the type: rows is read below only once kind is 'ready'.
  if (balance.kind !== 'ready')
    return <Bar title={isMobile ? 'Баланс' : 'Баланс клиента'} value={<ClientBalancePending read={balance} />} />;
  // The absolute value keeps debts in both directions; rows within 0.01 of zero are treated as
  // settled.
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
        // A negative amount means the client owes: -150 shows "Нам должны" with 150 in the danger
        // colour, and +150 shows "Мы должны" in the success colour. Words and colour carry the
        // sign, so the amount is formatted from its absolute value.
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
