import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { Box, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { AppColors } from '../themes/app_colors';
import { TypeSize } from '../themes/type_sizes';

export const DELETED_CURRENCY_WARNING = 'Валюта удалена';

/** A currency code as a screen shows it; `known`: false for a code no longer among the company's currencies. */
export interface CurrencyCodeShown {
  readonly id: string;
  readonly known: boolean;
}

/** Beside an amount or a field in a currency the company has deleted: its code and why it has no name. */
export function DeletedCurrencyWarning({ currency }: { readonly currency: CurrencyCodeShown }): ReactElement | null {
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
