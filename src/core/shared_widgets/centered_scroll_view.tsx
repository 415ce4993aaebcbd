import { Box } from '@mui/material';
import type { ReactNode } from 'react';

/** Short content sits in the middle of the available height; long content scrolls. */
export function CenteredScrollView({ children, padding = 16 }: { children: ReactNode; padding?: number }) {
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', boxSizing: 'border-box', p: `${padding}px` }}>
      <Box sx={{ minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{children}</Box>
    </Box>
  );
}
