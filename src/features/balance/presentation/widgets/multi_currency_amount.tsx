import { Box, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import type { AmountEntity } from '../../../../core/entities/amount_entity';
import { PaymentTones } from '../../domain/entities/payment_tones';
import { formatMoney } from '../../../../core/shared_widgets/format_money';
import { TypeSize } from '../../../../core/themes/type_sizes';

/** The colour of an amount on the revenue and expense payment cards by the kind of the payment. */
export function multiCurrencyAmountColor(kind: string): string {
  if (kind === 'withdrawal') return PaymentTones.red;
  if (kind === 'payment') return PaymentTones.teal;
  return PaymentTones.green;
}

/** A payment's amounts: one bold line for one currency, otherwise a right-aligned column (none: empty). */
export function buildMultiCurrencyAmount(amounts: readonly AmountEntity[], kind: string): ReactElement {
  const color = multiCurrencyAmountColor(kind);
  const text = (a: AmountEntity) => `${formatMoney(a.amount, { fixedFraction: true })} ${a.currencyId}`;
  if (amounts.length === 1)
    return <Typography sx={{ fontSize: TypeSize.s16, fontWeight: 700, color }}>{text(amounts[0])}</Typography>;
  return (
    <Box
      data-testid="multi-currency-amount"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 0.25 }}
    >
      {amounts.map((a, i) => (
        <Typography key={i} sx={{ fontSize: TypeSize.s15, fontWeight: 700, color }}>
          {text(a)}
        </Typography>
      ))}
    </Box>
  );
}
