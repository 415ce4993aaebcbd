import { Box } from '@mui/material';
import type { SystemStyleObject, Theme } from '@mui/system';
import type { ReactElement, ReactNode } from 'react';

export interface IconTileProps {
  /** The side of the square, in pixels. */
  readonly size: number;
  /** The corner: a CSS radius (`'10px'`, `'50%'` for a circle) or MUI's units. */
  readonly radius: string | number;
  readonly background: string;
  /** The ink of the icon or letter inside. */
  readonly color?: string;
  /** What a tile adds of its own: a border, a weight, not shrinking in a row. */
  readonly sx?: SystemStyleObject<Theme>;
  readonly children: ReactNode;
}

/** A tinted square (or circle) with one icon or letter in its middle: the badge that leads a card or a row. */
export function IconTile({ size, radius, background, color, sx, children }: IconTileProps): ReactElement {
  return (
    <Box
      sx={{
        width: size,
        height: size,
        borderRadius: radius,
        display: 'grid',
        placeItems: 'center',
        backgroundColor: background,
        color,
        ...sx,
      }}
    >
      {children}
    </Box>
  );
}
