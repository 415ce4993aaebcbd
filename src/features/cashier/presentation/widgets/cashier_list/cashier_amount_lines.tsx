/*
 * Turns raw currency amounts into text lines and draws them in a column. `cashierAmountLines` does
 * the summing and formatting, and `AmountLines` only renders its result. The sign travels as a
 * separate `negative` flag, so the colour never has to be worked out from the formatted text.
 */
import { Stack, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { formatMoney } from '../../../../../core/shared_widgets/format_money';
import { roundAmount } from '../../../../../core/utils/round_amount';
import type { CurrencyEntity } from '../../../../../core/entities/currency_entity';
import { AppColors } from '../../../../../core/themes/app_colors';

export interface AmountLine {
  readonly negative: boolean;
  readonly text: string;
}

/** The currency's symbol when the company has it; else its id. */
export function currencySymbolOf(currencyId: string, currencies: readonly CurrencyEntity[]): string {
  return currencies.find((c) => c.id === currencyId)?.symbol ?? currencyId;
}

/** One line per currency, summed, in the order the amounts come (by currency id). */
export function cashierAmountLines(
  amounts: readonly { currencyId: string; amount: number }[],
  currencies: readonly CurrencyEntity[],
): AmountLine[] {
  const sums = new Map<string, number>();
  // Rounding after each addition keeps floating-point residue from building up. USD 10, KGS 5, USD
  // -12 gives USD -2 and then KGS 5, as a Map keeps the place of the first insertion.
  for (const a of amounts) sums.set(a.currencyId, roundAmount((sums.get(a.currencyId) ?? 0) + a.amount));
  return [...sums].map(([c, v]) => ({
    negative: v < 0,
    text: `${formatMoney(v)} ${currencySymbolOf(c, currencies)}`,
  }));
}

export function AmountLines({
  lines,
  align = 'flex-end',
}: {
  readonly lines: readonly AmountLine[];
  readonly align?: 'flex-start' | 'flex-end';
}): ReactElement {
  // The dash means no amounts at all; a currency that sums to zero still gets its line.
  if (lines.length === 0) return <Typography sx={{ color: 'text.disabled' }}>—</Typography>;
  return (
    <Stack sx={{ alignItems: align }} data-testid="amount-lines">
      {lines.map((l, i) => (
        <Typography
          key={i}
          sx={{ fontWeight: 600, color: l.negative ? AppColors.danger : AppColors.ink, whiteSpace: 'nowrap' }}
        >
          {l.text}
        </Typography>
      ))}
    </Stack>
  );
}
