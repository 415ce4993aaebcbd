/*
 * Lists the documents a previewed payment will pay, one row per allocation with the amount taken.
 * Each row looks up its sale in the invoices by id and subtracts the amount from what is owed,
 * which decides between the closed-in-full text and the remaining sum. The allocations come ready
 * from the caller; the split is not worked out here.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import { Box, Stack, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import type { ClientPaymentMetrics } from './client_payment_metrics';
import { ClientPaymentSection, PaymentIconTile } from './client_payment_section';
import type { InvoiceSale } from './client_outcome_invoices_card';
import type { DocAllocationPreview } from './payment_preview_records';
import { formatMoney } from '../../../../../core/shared_widgets/format_money';
import { AppColors } from '../../../../../core/themes/app_colors';
import { TypeSize } from '../../../../../core/themes/type_sizes';

/** The sales the payment reaches: closed in full, or what stays open on them. */
export function ClientDocAllocationPreviewWidget({
  allocations,
  invoices,
  metrics,
}: {
  readonly allocations: readonly DocAllocationPreview[];
  readonly invoices: readonly InvoiceSale[];
  readonly metrics: ClientPaymentMetrics;
}): ReactElement | null {
  // With no allocations the whole section disappears, title included, instead of showing an empty
  // frame.
  if (allocations.length === 0) return null;
  return (
    <ClientPaymentSection
      title="Какие документы закрываются"
      metrics={metrics}
      child={
        <Stack sx={{ gap: `${metrics.gap}px` }}>
          {allocations.map((a, i) => {
            // The lookup can find nothing. The row then still shows the document id and the
            // amount, but no line about the remainder, because there is no debt to compare with.
            const sale = invoices.find((s) => s.id === a.docId);
            // A debt of 500 with 300 allocated leaves 200 and shows the remainder; 500 with 500
            // gives 0 and counts as closed. A rest of up to 0.01 is also closed, so rounding noise
            // does not show as an open debt.
            const rest = sale ? sale.toPay - a.amount : undefined;
            return (
              <Stack key={i} direction="row" data-testid="allocation-row" sx={{ alignItems: 'center' }}>
                <PaymentIconTile
                  color={AppColors.success}
                  metrics={metrics}
                  icon={(size, color) => <CheckCircleIcon sx={{ fontSize: size, color }} />}
                />
                <Box sx={{ ml: 2, flex: 1, minWidth: 0 }}>
                  <Typography
                    noWrap
                    sx={{ fontSize: TypeSize.s14, fontWeight: 600 }}
                  >{`Документ ${a.docId}`}</Typography>
                  {rest !== undefined &&
                    (rest <= 0.01 ? (
                      <Typography sx={{ fontSize: TypeSize.s12_5, color: AppColors.success }}>
                        Будет закрыт полностью
                      </Typography>
                    ) : (
                      <Typography sx={{ fontSize: TypeSize.s12_5, color: AppColors.greyText }}>
                        {`Останется ${formatMoney(rest, { fixedFraction: true })} ${a.currencyId}`}
                      </Typography>
                    ))}
                </Box>
                <Typography
                  sx={{ color: AppColors.success, fontWeight: 600 }}
                >{`${formatMoney(a.amount, { fixedFraction: true })} ${a.currencyId}`}</Typography>
              </Stack>
            );
          })}
        </Stack>
      }
    />
  );
}
