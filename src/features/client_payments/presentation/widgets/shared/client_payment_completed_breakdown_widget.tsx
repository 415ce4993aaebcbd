/*
 * Sums up a payment in one section with at most two lines: the amount paid, and the excess if
 * there was any. amountsText turns each list into one text, and an empty text is the signal to
 * leave that line out. giveChangeBack only chooses how the excess line looks, as change or as
 * balance; no money is moved here.
 */
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import PaymentsIcon from '@mui/icons-material/Payments';
import UndoIcon from '@mui/icons-material/Undo';
import type { SvgIconComponent } from '@mui/icons-material';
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
  // Adding up comes before the filter, so small parts count together: two entries of 0.006 in one
  // currency make 0.012 and pass, while each alone would be dropped.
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
  // At least one entry must itself exceed 0.01 before the list is summed. The result can still be
  // empty, for example when 5 and -5 in one currency cancel out, and then no excess line is shown.
  const over = payment.overpayList.some((a) => a.amount > 0.01) ? amountsText(payment.overpayList) : '';
  // each line shows its icon and its amount in one colour
  const line = (Icon: SvgIconComponent, color: string, label: string, value: string) => (
    <ClientPaymentInfoRow
      icon={(size, c) => <Icon sx={{ fontSize: size, color: c }} />}
      iconColor={color}
      label={label}
      value={value}
      valueColor={color}
      metrics={metrics}
    />
  );
  return (
    <ClientPaymentSection
      title="Итог платежа"
      metrics={metrics}
      child={
        <Stack sx={{ gap: `${metrics.gap}px` }}>
          {paid !== '' && line(PaymentsIcon, AppColors.accent, 'Оплата', paid)}
          {over !== '' &&
            (payment.giveChangeBack
              ? line(UndoIcon, AppColors.amber, 'Сдача', over)
              : line(AccountBalanceWalletIcon, AppColors.accent, 'На баланс', over))}
        </Stack>
      }
    />
  );
}
