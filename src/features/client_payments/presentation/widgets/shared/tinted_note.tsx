import { Stack, Typography } from '@mui/material';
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
