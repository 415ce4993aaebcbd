import { Box, Paper, Typography } from '@mui/material';
import type { ReactElement, ReactNode } from 'react';

/** One titled card of the product card's sections; the info blocks' section of the card is drawn in it too. */
export function ProductSectionCard({
  title,
  trailing,
  children,
  testId,
}: {
  title?: ReactNode;
  trailing?: ReactNode;
  children: ReactNode;
  testId?: string;
}): ReactElement {
  return (
    <Paper
      variant="outlined"
      data-testid={testId}
      sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, minWidth: 0 }}
    >
      {(title || trailing) && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
          <Typography component="h3" sx={{ fontWeight: 700, flex: 1, minWidth: 0 }} noWrap>
            {title}
          </Typography>
          {trailing}
        </Box>
      )}
      {children}
    </Paper>
  );
}
