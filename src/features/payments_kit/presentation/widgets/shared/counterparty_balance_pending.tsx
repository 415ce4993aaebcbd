import { Button, CircularProgress, Stack, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { AppColors } from '../../../../../core/themes/app_colors';
import { TypeSize } from '../../../../../core/themes/type_sizes';
import type { CounterpartyBalanceRead } from './counterparty_balance';

/** A balance not read yet, or not readable: what the form shows in place of its figures. */
export type PendingBalance = Exclude<CounterpartyBalanceRead, { kind: 'ready' }>;

/**
 * The counterparty's balance on its way, or its failure with a retry; never a zero in place of an unknown
 * figure. `who` names the counterparty's kind in the test ids.
 */
export function CounterpartyBalancePending({
  read,
  who,
}: {
  readonly read: PendingBalance;
  readonly who: 'client' | 'supplier';
}): ReactElement {
  return read.kind === 'loading' ? (
    <Stack direction="row" data-testid={`${who}-balance-loading`} sx={{ alignItems: 'center', gap: 1 }}>
      <CircularProgress size={16} />
      <Typography sx={{ color: AppColors.greyText, fontSize: TypeSize.s13 }}>Загружаем баланс…</Typography>
    </Stack>
  ) : (
    <Stack direction="row" role="alert" sx={{ alignItems: 'center', gap: 1 }}>
      <Typography
        data-testid={`${who}-balance-error`}
        sx={{ color: AppColors.danger, flex: 1, fontSize: TypeSize.s13 }}
      >
        {read.message}
      </Typography>
      <Button size="small" variant="outlined" onClick={read.retry} sx={{ flexShrink: 0 }}>
        Повторить
      </Button>
    </Stack>
  );
}
