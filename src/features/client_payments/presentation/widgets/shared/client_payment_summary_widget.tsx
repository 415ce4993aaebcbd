/*
 * Draws a ready-made payment preview as one titled card with two halves: rows for where the money
 * goes and, below a divider, the client's balance afterwards. It calculates no allocation itself;
 * `flowItems` and `balanceAfter` come from the caller, and each half has its own fallback text.
 * Flow types are turned into colour, badge and icon through a lookup table, while balances get
 * theirs from the sign of the amount.
 */
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import { Divider, Stack, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { AppColors } from '../../../../../core/themes/app_colors';
import type { ClientPaymentMetrics } from './client_payment_metrics';
import { TintedPill } from '../../../../payments_kit/public';
import { ClientPaymentSection, PaymentIconTile } from './client_payment_section';
import type { PaymentFlowType, PaymentPreviewResult } from './payment_preview_records';
import { formatMoney } from '../../../../../core/shared_widgets/format_money';
import { TypeSize } from '../../../../../core/themes/type_sizes';

/**
 * Keyed by `PaymentFlowType`, so adding a flow type without an entry here fails to compile instead
 * of leaving a row without colour and badge. `wallet` chooses between the wallet icon and the
 * check mark.
 */
const flowKinds: Record<PaymentFlowType, { color: string; badge: string; wallet: boolean }> = {
  debtPayment: { color: AppColors.success, badge: 'погашение долга', wallet: false },
  toBalance: { color: AppColors.accent, badge: 'на баланс', wallet: true },
};

/** Where the money of the payment goes, and the client's balance after it. */
export function ClientPaymentSummaryWidget({
  preview,
  metrics,
}: {
  readonly preview: PaymentPreviewResult;
  readonly metrics: ClientPaymentMetrics;
}): ReactElement {
  // The absolute value lets debts in either direction through: -40 and 40 both pass, 0.005 does
  // not. An empty `balanceAfter` ends up here as an empty list too and so gets the line saying
  // that all debts are settled.
  const owed = preview.balanceAfter.filter((b) => Math.abs(b.amount) >= 0.01);
  return (
    <ClientPaymentSection
      title="Распределение платежа"
      metrics={metrics}
      child={
        <Stack>
          {preview.flowItems.length === 0 ? (
            <Typography sx={{ color: AppColors.greyText }}>Нет данных</Typography>
          ) : (
            preview.flowItems.map((f, i) => {
              // A flow of 50 USD with type `debtPayment` becomes "50.00 USD" with the debt badge.
              // The index is enough as a key because the rows keep no state, and type plus
              // currency need not be unique.
              const kind = flowKinds[f.type];
              return (
                <Stack
                  key={i}
                  direction="row"
                  data-testid="flow-row"
                  sx={{ alignItems: 'center', mb: `${metrics.gap}px` }}
                >
                  <PaymentIconTile
                    color={kind.color}
                    metrics={metrics}
                    icon={(size, color) =>
                      kind.wallet ? (
                        <AccountBalanceWalletIcon sx={{ fontSize: size, color }} />
                      ) : (
                        <CheckCircleIcon sx={{ fontSize: size, color }} />
                      )
                    }
                  />
                  <Typography sx={{ ml: 2, flex: 1, fontSize: TypeSize.s14, fontWeight: 600 }}>
                    {`${formatMoney(f.amount, { fixedFraction: true })} ${f.currencyId}`}
                  </Typography>
                  <TintedPill color={kind.color} fontSize={TypeSize.s11} fontWeight={500}>
                    {kind.badge}
                  </TintedPill>
                </Stack>
              );
            })
          )}
          <Divider sx={{ my: 1 }} />
          <Typography sx={{ fontSize: TypeSize.s14, fontWeight: 600, mb: `${metrics.gap}px` }}>
            Баланс после оплаты
          </Typography>
          {owed.length === 0 ? (
            <Stack direction="row" sx={{ alignItems: 'center', gap: 0.75, color: AppColors.success }}>
              <CheckCircleIcon fontSize="small" />
              <Typography sx={{ color: 'inherit' }}>Баланс: 0 (все долги погашены)</Typography>
            </Stack>
          ) : (
            preview.balanceAfter.map((b, i) => {
              // A negative balance is money the client owes. Words, arrow and colour all carry
              // that, so the sign is dropped with `Math.abs`: -40 USD reads "Нам должны: 40.00
              // USD" in the danger colour.
              const negative = b.amount < 0;
              const color = negative ? AppColors.danger : AppColors.success;
              // The colour is set on the row, and the text takes it through `inherit`, so arrow
              // and words cannot differ.
              return (
                <Stack
                  key={i}
                  direction="row"
                  data-testid="balance-after"
                  sx={{ alignItems: 'center', gap: 0.75, color }}
                >
                  {negative ? <ArrowDownwardIcon fontSize="small" /> : <ArrowUpwardIcon fontSize="small" />}
                  <Typography sx={{ color: 'inherit' }}>
                    {`${negative ? 'Нам должны' : 'Мы должны'}: ${formatMoney(Math.abs(b.amount), { fixedFraction: true })} ${b.currencyId}`}
                  </Typography>
                </Stack>
              );
            })
          )}
        </Stack>
      }
    />
  );
}
