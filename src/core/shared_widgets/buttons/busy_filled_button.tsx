import { Box, Button, CircularProgress, type SxProps, type Theme } from '@mui/material';
import type { ReactNode } from 'react';

export type BusyButtonKind = 'filled' | 'text';

export interface BusyFilledButtonProps {
  label: string;
  /** Without it the button is disabled. */
  onPressed?: () => void;
  busy?: boolean;
  /** Shown instead of the label while busy. */
  busyLabel?: string;
  icon?: ReactNode;
  style?: SxProps<Theme>;
  kind?: BusyButtonKind;
}

/**
 * The standard action button with a busy state: while busy it shows a spinner, ignores presses, leaves
 * keyboard focus order and is announced as a live region, yet keeps its enabled look.
 */
export function BusyFilledButton({
  label,
  onPressed,
  busy = false,
  busyLabel,
  icon,
  style,
  kind = 'filled',
}: BusyFilledButtonProps) {
  const text = busy && busyLabel ? busyLabel : label;
  const leading = busy ? <CircularProgress size={16} thickness={5} sx={{ color: 'currentColor' }} /> : icon;
  return (
    <Button
      variant={kind === 'filled' ? 'contained' : 'text'}
      disabled={!onPressed}
      onClick={busy ? undefined : onPressed}
      tabIndex={busy ? -1 : undefined}
      aria-busy={busy || undefined}
      aria-live={busy ? 'polite' : undefined}
      sx={[{ ...(busy ? { pointerEvents: 'none' } : {}) }, ...(Array.isArray(style) ? style : style ? [style] : [])]}
    >
      <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: leading ? 1 : 0, minWidth: 0 }}>
        {leading}
        <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {text}
        </Box>
      </Box>
    </Button>
  );
}
