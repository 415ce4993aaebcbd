import { Box } from '@mui/material';
import type { ReactElement, ReactNode } from 'react';
import { AppColors } from '../../../../../core/themes/app_colors';
import { ListColors } from '../payment_lists/payment_list_parts';

/**
 * The white strip at the foot of a payment's detail, under a line: its buttons in a row to the end, or its
 * notices and buttons in a column.
 */
export function PaymentDetailFooter({
  column = false,
  children,
}: {
  readonly column?: boolean;
  readonly children: ReactNode;
}): ReactElement {
  return (
    <Box
      sx={{
        display: 'flex',
        ...(column ? { flexDirection: 'column' } : { justifyContent: 'flex-end' }),
        gap: 1,
        p: 2,
        bgcolor: AppColors.white,
        borderTop: `1px solid ${ListColors.border}`,
      }}
    >
      {children}
    </Box>
  );
}
