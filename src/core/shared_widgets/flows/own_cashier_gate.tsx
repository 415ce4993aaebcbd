import { Box } from '@mui/material';
import type { ReactElement, ReactNode } from 'react';

/** The state of the signed-in user's own cash desk, as the cash-desk holder reports it. */
export type OwnCashierStatus = 'loading' | 'ready' | 'missing' | 'failed';

export interface OwnCashierGateProps {
  /** Whether the guarded action pays from the user's own cash desk. */
  readonly required: boolean;
  readonly status: OwnCashierStatus;
  /** Explains why the control is disabled (and reloads the desk); called for any tap over it. */
  readonly onBlockedTap: () => void;
  readonly children: (enabled: boolean) => ReactNode;
}

/**
 * Keeps cash-paying actions disabled until the own cash desk is ready. A tap anywhere over the disabled
 * control, its disabled parts included, reaches `onBlockedTap`; the screen never locks.
 */
export function OwnCashierGate({ required, status, onBlockedTap, children }: OwnCashierGateProps): ReactElement {
  if (!required || status === 'ready') return <>{children(true)}</>;
  return (
    <Box sx={{ position: 'relative' }}>
      {children(false)}
      <Box
        data-testid="own-cashier-tap-catcher"
        onClick={onBlockedTap}
        sx={{ position: 'absolute', inset: 0, cursor: 'pointer' }}
      />
    </Box>
  );
}
