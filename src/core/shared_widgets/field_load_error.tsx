import { Box, Button, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { AppColors } from '../themes/app_colors';
import { TypeSize } from '../themes/type_sizes';

/** A failed read in place of a field, with a retry: a failure never reads as a list with nothing in it. */
export function FieldLoadError({
  message,
  onRetry,
  testId,
}: {
  readonly message: string;
  readonly onRetry: () => void;
  readonly testId?: string;
}): ReactElement {
  return (
    <Box data-testid={testId} role="alert" sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 44 }}>
      <Typography sx={{ flex: 1, minWidth: 0, fontSize: TypeSize.s13, color: AppColors.danger }}>{message}</Typography>
      <Button size="small" variant="outlined" onClick={onRetry} sx={{ flexShrink: 0 }}>
        Повторить
      </Button>
    </Box>
  );
}
