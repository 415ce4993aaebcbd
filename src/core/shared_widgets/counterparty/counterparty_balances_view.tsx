/*
 * Shows who owes whom, as a list of owners with one line per currency. The sign of an amount is
 * never printed: it picks the colour and the tooltip, and the number itself is shown as an
 * absolute value. Both choices treat amounts within 0.01 of zero as settled. Missing names and
 * currency symbols fall back to ids, so a row is never left without a label because of a failed
 * lookup.
 */
import { Box, Stack, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import type { CurrencyEntity } from '../../../features/currency/domain/entities/currency_entity';
import type { CounterpartyBalanceRecord } from '../../utils/counterparty_balances';
import { getCurrencySymbolById } from '../../utils/name_lookups';
import { AppColors } from '../../themes/app_colors';
import { formatMoney } from '../format_money';
import { CounterpartyProfileLink } from './counterparty_profile_link';

/** A positive balance: the company owes the owner; a negative one: the owner owes the company. */
export function balanceNote(amount: number): string {
  // The bound is inclusive, so tiny remainders do not read as debt: 0.01 and -0.005 give "долгов
  // нет", 0.02 gives "мы должны", -0.02 "нам должны".
  if (Math.abs(amount) <= 0.01) return 'долгов нет';
  return amount > 0 ? 'мы должны' : 'нам должны';
}

/**
 * Uses the same bound and signs as `balanceNote`; change them together, or the colour and the
 * tooltip of one amount will disagree.
 */
function amountColor(amount: number): string {
  if (Math.abs(amount) <= 0.01) return AppColors.ink;
  return amount > 0 ? AppColors.success : AppColors.danger;
}

export interface CounterpartyBalancesViewProps {
  /**
   * Shown in the order given. A pair of owner type and id must not repeat, since it is the key of
   * the row.
   */
  readonly records: readonly CounterpartyBalanceRecord[];
  /**
   * Used only to find symbols; a currency absent here is shown by its id.
   */
  readonly currencies: readonly CurrencyEntity[];
  /** Names open the owner's profile (default true). */
  readonly linkNames?: boolean;
  readonly emptyText?: string;
}

/** Owners with their amounts per currency, one row each; it holds no state. */
export function CounterpartyBalancesView({
  records,
  currencies,
  linkNames = true,
  emptyText = 'Нет балансов',
}: CounterpartyBalancesViewProps): ReactElement {
  // Covers only a list without owners; an owner without amounts still gets a row, with a dash in
  // place of the sums.
  if (records.length === 0) {
    return (
      <Typography sx={{ color: 'text.secondary', py: 2, textAlign: 'center' }} data-testid="balances-empty">
        {emptyText}
      </Typography>
    );
  }
  // The row key joins type and id, so a client and a supplier with the same id stay apart. An
  // amount of -1500.5 KGS is printed as 1 500.50 with the symbol, in the danger colour.
  return (
    <Stack divider={<Box sx={{ borderTop: 1, borderColor: 'divider' }} />}>
      {records.map((r) => (
        <Stack
          key={`${r.ownerType.name}:${r.ownerId}`}
          direction="row"
          sx={{ py: 1, gap: 2, alignItems: 'flex-start', justifyContent: 'space-between' }}
          data-testid="balance-row"
        >
          <Box sx={{ minWidth: 0, flex: 1 }}>
            {linkNames ? (
              <CounterpartyProfileLink id={r.ownerId} ownerType={r.ownerType}>
                {r.name || r.ownerId}
              </CounterpartyProfileLink>
            ) : (
              <Typography>{r.name || r.ownerId}</Typography>
            )}
            <Typography variant="caption" sx={{ color: 'text.secondary', display: 'block' }}>
              {r.ownerType.label}
            </Typography>
          </Box>
          <Stack sx={{ alignItems: 'flex-end' }}>
            {r.amountList.length === 0 ? (
              <Typography sx={{ color: 'text.secondary' }}>—</Typography>
            ) : (
              r.amountList.map((a) => (
                <Typography
                  key={a.currencyId}
                  sx={{ color: amountColor(a.amount), fontVariantNumeric: 'tabular-nums', whiteSpace: 'nowrap' }}
                  title={balanceNote(a.amount)}
                >
                  {`${formatMoney(Math.abs(a.amount), { fixedFraction: true })} ${getCurrencySymbolById(a.currencyId, currencies) || a.currencyId}`}
                </Typography>
              ))
            )}
          </Stack>
        </Stack>
      ))}
    </Stack>
  );
}
