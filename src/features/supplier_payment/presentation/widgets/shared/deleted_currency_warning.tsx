/*
 * Renders nothing for a currency the company still has, and otherwise an amber icon with a fixed
 * label and the currency's code, so that a figure shown with a bare code is explained.
 */
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { Box, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import type { ShownCurrency } from './supplier_payment_currency';
import { AppColors } from '../../../../../core/themes/app_colors';
import { TypeSize } from '../../../../../core/themes/type_sizes';

export const DELETED_CURRENCY_WARNING = 'Валюта удалена';

/** Beside an amount in a currency the company has deleted: its code and why it has no name. */
export function DeletedCurrencyWarning({ currency }: { readonly currency: ShownCurrency }): ReactElement | null {
  // shownCurrency sets known to false when no company currency has the id; returning null here
  // lets a caller place the warning without checking first.
  if (currency.known) return null;
  return (
    <Box
      component="span"
      data-testid="deleted-currency"
      sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, color: AppColors.amber }}
    >
      <WarningAmberIcon sx={{ fontSize: TypeSize.s14 }} />
      <Typography component="span" sx={{ fontSize: TypeSize.s12 }}>
        {`${DELETED_CURRENCY_WARNING}: ${currency.id}`}
      </Typography>
    </Box>
  );
}
