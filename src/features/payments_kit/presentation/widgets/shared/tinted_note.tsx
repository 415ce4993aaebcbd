import { Box, Stack, Typography } from '@mui/material';
import type { ReactElement, ReactNode } from 'react';
import { withOpacity } from '../../../../../core/themes/app_colors';
import { TypeSize } from '../../../../../core/themes/type_sizes';

/** A line of advice over a payment's button: its icon and text in its tone, on a light tint of it. */
export function TintedNote(p: {
  testId: string;
  color: string;
  icon: ReactNode;
  /** The vertical padding; the till's notes stand a little taller. */
  py?: number;
  fontSize?: string | number;
  children: ReactNode;
}): ReactElement {
  return (
    <Stack
      direction="row"
      data-testid={p.testId}
      sx={{
        alignItems: 'center',
        gap: 1,
        py: p.py ?? 1,
        px: 1.5,
        mb: 1.25,
        borderRadius: '8px',
        color: p.color,
        bgcolor: withOpacity(p.color, 0.08),
      }}
    >
      {p.icon}
      <Typography sx={{ color: 'inherit', fontSize: p.fontSize ?? TypeSize.s14 }}>{p.children}</Typography>
    </Stack>
  );
}

/** A box on a light tint of its tone, bordered in it: a debt, a rest, an allocation. */
export const tintedBoxSx = (tone: string, py = 1) =>
  ({
    py,
    px: 1.5,
    borderRadius: '8px',
    bgcolor: withOpacity(tone, 0.06),
    border: `1px solid ${withOpacity(tone, 0.3)}`,
  }) as const;

/** A short figure or word on a light tint of its tone, rounded: a paid amount, a kind of money, a status. */
export function TintedPill(p: {
  readonly color: string;
  readonly fontWeight: number;
  readonly fontSize?: string | number;
  /** The corners, 8px unless given. */
  readonly radius?: string;
  readonly testId?: string;
  readonly children: ReactNode;
}): ReactElement {
  return (
    <Box
      component="span"
      data-testid={p.testId}
      sx={{
        px: 1,
        py: 0.25,
        borderRadius: p.radius ?? '8px',
        fontSize: p.fontSize,
        fontWeight: p.fontWeight,
        color: p.color,
        bgcolor: withOpacity(p.color, 0.1),
      }}
    >
      {p.children}
    </Box>
  );
}
