import { Box } from '@mui/material';
import type { ReactElement, ReactNode } from 'react';

/** The padding of a page's body, in MUI spacing steps. */
export interface PagePadding {
  readonly top: number;
  readonly side: number;
  readonly bottom: number;
}

/**
 * A page with its bar on top and a padded body column filling the rest of the height: the body's children
 * lay out top to bottom, a child with `flex: 1` taking what is left.
 */
export function BarPage({
  bar,
  height = '100%',
  padding,
  children,
}: {
  readonly bar: ReactNode;
  /** The page's own height: the parent's by default, `'100vh'` for a page filling the window. */
  readonly height?: string;
  readonly padding: PagePadding;
  readonly children: ReactNode;
}): ReactElement {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height }}>
      {bar}
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          pt: padding.top,
          px: padding.side,
          pb: padding.bottom,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
