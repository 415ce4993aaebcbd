/*
 * Turns an employee's balance and cash amounts into coloured lines and draws them as two columns.
 * The balance line puts the direction of the debt into words and drops the minus, whereas the cash
 * line keeps its sign. Both treat less than 0.01 as nothing and show it faint. Both columns walk
 * the same currency list, so lines at the same height belong to the same currency.
 */
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import { Box, Typography } from '@mui/material';
import { formatMoney } from '../../../../core/shared_widgets/format_money';
import type { CurrencyEntity } from '../../../../core/entities/currency_entity';
import { AppColors } from '../../../../core/themes/app_colors';
import { TypeSize } from '../../../../core/themes/type_sizes';

/** The list card's balance line: who owes whom, by the sign of the balance. */
export function balanceLine(v: number, symbol: string): { text: string; color: string; bold: boolean } {
  // The sign is removed because the words below carry it: -0.02 becomes "Нам должны 0.02" followed
  // by the symbol.
  const money = `${formatMoney(Math.abs(v))} ${symbol}`;
  // Amounts such as 0.005 are too small to call a debt, so they get neither words nor bold type;
  // exactly 0.01 already counts.
  if (Math.abs(v) < 0.01) return { text: money, color: AppColors.faintText, bold: false };
  // Values near zero have left by now, so the second branch holds only negative balances.
  return v > 0
    ? { text: `Мы должны ${money}`, color: AppColors.danger, bold: true }
    : { text: `Нам должны ${money}`, color: AppColors.success, bold: true };
}

/** The two columns "Баланс" and "Касса" of an employee card, one line per company currency. */
export function BalanceAndCashRow({
  currencies,
  balance,
  cash,
}: {
  currencies: readonly CurrencyEntity[];
  /**
   * Without a map, or without an entry for a currency, the balance is shown as 0.
   */
  balance: ReadonlyMap<string, number> | undefined;
  cash: (currencyId: string) => number;
}) {
  const column = (title: string, icon: React.ReactNode, lines: { text: string; color: string; bold: boolean }[]) => (
    <Box sx={{ flex: 1, minWidth: 0, px: 1.5 }}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 0.5,
          color: AppColors.faintText,
          '& svg': { fontSize: TypeSize.s16 },
        }}
      >
        {icon}
        <Typography sx={{ fontSize: TypeSize.s12, color: AppColors.faintText }}>{title}</Typography>
      </Box>
      {lines.map((l, i) => (
        <Typography
          key={i}
          sx={{
            fontSize: TypeSize.s13_5,
            color: l.color,
            fontWeight: l.bold ? 700 : 400,
            fontVariantNumeric: 'tabular-nums',
          }}
        >
          {l.text}
        </Typography>
      ))}
    </Box>
  );
  return (
    <Box sx={{ display: 'flex', bgcolor: AppColors.lowSurface, borderRadius: '8px', py: 1 }}>
      {column(
        'Баланс',
        <AccountBalanceWalletOutlined />,
        currencies.map((c) => balanceLine(balance?.get(c.id) ?? 0, c.symbol)),
      )}
      <Box sx={{ width: '1px', bgcolor: AppColors.cardBorder }} />
      {column(
        'Касса',
        <PaymentsOutlined />,
        currencies.map((c) => {
          const v = cash(c.id);
          // The same limit as in the balance line, applied to the size, so negative cash is
          // highlighted too.
          const big = Math.abs(v) >= 0.01;
          return {
            text: `${formatMoney(v)} ${c.symbol}`,
            color: big ? AppColors.accent : AppColors.faintText,
            bold: big,
          };
        }),
      )}
    </Box>
  );
}
