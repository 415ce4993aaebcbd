import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import PaymentsIcon from '@mui/icons-material/Payments';
import UndoIcon from '@mui/icons-material/Undo';
import { Stack } from '@mui/material';
import type { ReactElement } from 'react';
import type { ClientPaymentMetrics } from './client_payment_metrics';
import { ClientPaymentInfoRow, ClientPaymentSection } from './client_payment_section';
import { formatMoney } from '../../../../../core/shared_widgets/format_money';
import { AppColors } from '../../../../../core/themes/app_colors';

interface AmountLike {
  readonly currencyId: string;
  readonly amount: number;
}

/** Sums per currency in order of first appearance; those above 0.01, "12.50 USD, 3.00 KGS". */
export function amountsText(list: readonly AmountLike[]): string {
  const sums = new Map<string, number>();
  for (const a of list) sums.set(a.currencyId, (sums.get(a.currencyId) ?? 0) + a.amount);
  return [...sums]
    .filter(([, v]) => v > 0.01)
    .map(([c, v]) => `${formatMoney(v, { fixedFraction: true })} ${c}`)
    .join(', ');
}

/** What a posted payment did: what was paid, and the excess given back or kept on the client's balance. */
export function ClientPaymentCompletedBreakdownWidget({
  payment,
  metrics,
}: {
  readonly payment: {
    readonly amountList: readonly AmountLike[];
    readonly overpayList: readonly AmountLike[];
    readonly giveChangeBack: boolean;
  };
  readonly metrics: ClientPaymentMetrics;
}): ReactElement {
  const paid = amountsText(payment.amountList);
  const over = payment.overpayList.some((a) => a.amount > 0.01) ? amountsText(payment.overpayList) : '';
  return (
    <ClientPaymentSection
      title="Итог платежа"
      metrics={metrics}
      child={
        <Stack sx={{ gap: `${metrics.gap}px` }}>
          {paid !== '' && (
            <ClientPaymentInfoRow
              icon={(size, color) => <PaymentsIcon sx={{ fontSize: size, color }} />}
              iconColor={AppColors.accent}
              label="Оплата"
              value={paid}
              valueColor={AppColors.accent}
              metrics={metrics}
            />
          )}
          {over !== '' &&
            (payment.giveChangeBack ? (
              <ClientPaymentInfoRow
                icon={(size, color) => <UndoIcon sx={{ fontSize: size, color }} />}
                iconColor={AppColors.amber}
                label="Сдача"
                value={over}
                valueColor={AppColors.amber}
                metrics={metrics}
              />
            ) : (
              <ClientPaymentInfoRow
                icon={(size, color) => <AccountBalanceWalletIcon sx={{ fontSize: size, color }} />}
                iconColor={AppColors.accent}
                label="На баланс"
                value={over}
                valueColor={AppColors.accent}
                metrics={metrics}
              />
            ))}
        </Stack>
      }
    />
  );
}
