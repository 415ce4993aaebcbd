/*
 * Draws a card with one line per leftover amount, taking the label from shownCurrency and the
 * figure from formatMoney, and neither merges nor converts amounts on the way.
 */
import { Box, Stack, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { AppCard } from '../../../../../core/shared_widgets/cards/entity_cards';
import { AppColors } from '../../../../../core/themes/app_colors';
import { tintedBoxSx } from '../../../../payments_kit/public';
import type { AmountEntity } from '../../../../../core/entities/amount_entity';
import type { CurrencyEntity } from '../../../../../core/entities/currency_entity';
import { shownCurrency } from './supplier_payment_currency';
import { formatMoney } from '../../../../../core/shared_widgets/format_money';

/** The part of a payment no receipt took. */
export function buildRemainingPaymentsCard(
  rest: readonly AmountEntity[],
  currencies: readonly CurrencyEntity[],
): ReactElement {
  // An empty rest still gives the card with its title and an empty tinted box, so whether to show
  // it is the caller's decision.
  return (
    <AppCard title="Остаток">
      <Box sx={tintedBoxSx(AppColors.amber)}>
        {rest.map((a, i) => {
          // For a deleted currency the name is the code itself, so EUR reads "EUR (EUR):".
          const c = shownCurrency(a.currencyId, currencies);
          // The index in the key keeps two amounts of one currency apart; the currency id alone
          // would repeat among siblings.
          return (
            <Stack
              key={`${a.currencyId}:${i}`}
              direction="row"
              data-testid="rest-line"
              sx={{ justifyContent: 'space-between' }}
            >
              <Typography>{`${c.name} (${a.currencyId}):`}</Typography>
              <Typography sx={{ color: AppColors.amber, fontWeight: 600 }}>
                {formatMoney(a.amount, { fixedFraction: true })}
              </Typography>
            </Stack>
          );
        })}
      </Box>
    </AppCard>
  );
}
