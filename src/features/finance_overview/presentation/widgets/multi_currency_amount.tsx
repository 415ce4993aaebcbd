/*
 * Turns a map of amounts by currency into ordered, labelled lines and draws them as a
 * right-aligned column. Ordering and text are worked out in a plain function, so the component
 * only picks colours and fonts, and other code can use the same lines without rendering.
 */
import { Stack, Typography } from '@mui/material';
import type { CSSProperties } from 'react';
import { formatMoney } from '../../../../core/shared_widgets/format_money';
import { FIGURES } from '../../../../core/themes/text_styles';
import type { CurrencyEntity } from '../../../../core/entities/currency_entity';
import { AppColors } from '../../../../core/themes/app_colors';
import { TypeSize } from '../../../../core/themes/type_sizes';

/** An amount and its currency label; positive amounts carry no sign. */
export function formatCurrencyAmount(amount: number, label: string): string {
  const text = formatMoney(amount);
  // An empty label yields the bare amount, with no trailing space.
  return label === '' ? text : `${text} ${label}`;
}

/** The lines of a currency map: the main currency first, then the largest amounts. */
export function currencyLines(
  amounts: ReadonlyMap<string, number>,
  currencies: readonly CurrencyEntity[],
): Array<{ currencyId: string; amount: number; text: string }> {
  // A set, so that no currency marked as main, or several of them, need no special case.
  const mainIds = new Set(currencies.filter((c) => c.isMain).map((c) => c.id));
  // Spread into a new array first, because sort works in place and the map is read-only.
  return [...amounts]
    .sort(([a, x], [b, y]) => {
      const am = mainIds.has(a) ? 0 : 1;
      const bm = mainIds.has(b) ? 0 : 1;
      // Size is compared without the sign. With USD as main, USD 20, KZT 300 and EUR -500 come out
      // as USD, EUR, KZT.
      return am !== bm ? am - bm : Math.abs(y) - Math.abs(x);
    })
    .map(([currencyId, amount]) => {
      // An unknown currency and one with an empty symbol both fall back to the id, so the amount
      // is not shown without a label.
      const symbol = currencies.find((c) => c.id === currencyId)?.symbol;
      return { currencyId, amount, text: formatCurrencyAmount(amount, symbol || currencyId) };
    });
}

/** A currency map shown as one right-aligned line per currency; "—" when there is nothing. */
export function MultiCurrencyAmount({
  amounts,
  currencies,
  color,
  style,
  fontSize = TypeSize.s15,
  fontWeight = 600,
  redNegatives = false,
}: {
  amounts: ReadonlyMap<string, number>;
  currencies: readonly CurrencyEntity[];
  color?: string;
  style?: CSSProperties;
  fontSize?: number;
  fontWeight?: number;
  redNegatives?: boolean;
}) {
  // Tests for an empty map only: a map holding a zero amount still gets its line.
  if (amounts.size === 0)
    return (
      <Typography component="span" sx={{ color: 'text.disabled', textAlign: 'right' }} data-testid="amount-empty">
        —
      </Typography>
    );
  // A given style replaces the defaults entirely, so fontSize and fontWeight then have no effect.
  // It is applied inline, so a colour inside it would win over the one chosen below.
  const base: CSSProperties = style ?? { ...FIGURES, fontSize, fontWeight };
  return (
    <Stack sx={{ alignItems: 'flex-end' }} data-testid="multi-currency-amount">
      {currencyLines(amounts, currencies).map((line) => (
        <Typography
          key={line.currencyId}
          component="span"
          style={base}
          sx={{
            color: redNegatives && line.amount < 0 ? AppColors.danger : (color ?? 'text.primary'),
            textAlign: 'right',
          }}
        >
          {line.text}
        </Typography>
      ))}
    </Stack>
  );
}
