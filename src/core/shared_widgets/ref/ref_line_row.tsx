import { Box, Typography } from '@mui/material';
import type { ReactElement, ReactNode } from 'react';
import { AppColors } from '../../themes/app_colors';

/**
 * One line of a card's narrow list (a brand's products, a price type's prices): the title over a grey
 * subtitle, an amount at the end, a divider above every line but the first; `strong` is the bold one of the
 * title and the amount. Without `onTap` the line does not look tappable.
 */
export function RefLineRow({
  first,
  onTap,
  strong,
  title,
  subtitle,
  amount,
}: {
  readonly first: boolean;
  readonly onTap?: () => void;
  readonly strong: 'title' | 'amount';
  readonly title: ReactNode;
  readonly subtitle: ReactNode;
  readonly amount: ReactNode;
}): ReactElement {
  return (
    <Box
      onClick={onTap}
      sx={{
        display: 'flex',
        py: 1,
        borderTop: first ? 'none' : `1px solid ${AppColors.highSurface}`,
        cursor: onTap ? 'pointer' : 'default',
      }}
    >
      <Box sx={{ flex: 1 }}>
        <Typography sx={strong === 'title' ? { fontWeight: 600 } : undefined}>{title}</Typography>
        <Typography variant="body2" color="text.secondary">
          {subtitle}
        </Typography>
      </Box>
      <Typography sx={strong === 'amount' ? { fontWeight: 700 } : undefined}>{amount}</Typography>
    </Box>
  );
}
