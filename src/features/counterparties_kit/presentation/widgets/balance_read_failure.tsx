import { Box, Button, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { AppColors } from '../../../../core/themes/app_colors';
import type { OwnerBalances } from '../hooks/owner_balances';

/**
 * The failed read of the balances, with «Повторить»: a card or a list shows it in place of the figures, so that
 * a failure never reads as an owner without balances.
 */
export function BalanceReadFailure({
  balances,
}: {
  readonly balances: Pick<OwnerBalances, 'error' | 'retry'>;
}): ReactElement {
  return (
    <Box role="alert" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Typography sx={{ color: AppColors.danger, flex: 1 }}>{balances.error}</Typography>
      <Button size="small" variant="outlined" onClick={balances.retry} sx={{ flexShrink: 0 }}>
        Повторить
      </Button>
    </Box>
  );
}
