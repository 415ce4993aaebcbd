import { Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { AppColors } from '../themes/app_colors';
import { TypeSize } from '../themes/type_sizes';

export function unreadableNote(count: number): string {
  return `Показаны не все — ${count} платеж(а/ей) не удалось прочитать`;
}

/** The note over a list that could not read some of its payments; nothing when all were read. */
export function UnreadablePaymentsNote({
  count,
  testId = 'history-unreadable',
  inset = false,
}: {
  readonly count: number;
  readonly testId?: string;
  /** Indented as the rows of a desk history are. */
  readonly inset?: boolean;
}): ReactElement | null {
  if (count <= 0) return null;
  return (
    <Typography
      data-testid={testId}
      sx={{ color: AppColors.danger, fontSize: TypeSize.s13, ...(inset ? { px: 2, pt: 1 } : {}) }}
    >
      {unreadableNote(count)}
    </Typography>
  );
}
