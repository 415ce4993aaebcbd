import { Box } from '@mui/material';
import type { ReactElement, ReactNode } from 'react';

/** The content of a report's detail screen: one column, at most 900 pixels wide. */
export function DetailColumn({ children }: { children: ReactNode }): ReactElement {
  return (
    <Box
      sx={{
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
        maxWidth: 900,
        width: '100%',
        boxSizing: 'border-box',
      }}
    >
      {children}
    </Box>
  );
}
