/*
 * Draws the outline as an SVG rectangle stretched over the padded box, because a CSS dashed border
 * gives no control over dash and gap lengths; the layer ignores the pointer, so the content under
 * it still gets clicks.
 */
import { Box } from '@mui/material';
import type { ReactNode } from 'react';

/** Content inside a dashed rounded outline (radius 10, 1 px, dashes of 5 with gaps of 4). */
export function DashedBorderContainer({
  children,
  padding = 12,
  color,
}: {
  children: ReactNode;
  /**
   * In pixels, not in theme spacing units.
   */
  padding?: number;
  color: string;
}) {
  return (
    <Box sx={{ position: 'relative', p: `${padding}px` }}>
      <Box
        component="svg"
        aria-hidden="true"
        sx={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          pointerEvents: 'none',
          overflow: 'visible',
        }}
      >
        <rect
          x="0.5"
          y="0.5"
          width="calc(100% - 1px)"
          height="calc(100% - 1px)"
          rx="10"
          fill="none"
          stroke={color}
          strokeWidth={1}
          strokeDasharray="5 4"
        />
      </Box>
      {children}
    </Box>
  );
}
