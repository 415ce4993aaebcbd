/*
 * Picks one view for the current session state and re-renders whenever the auth cubit emits
 * another one.
 */
import { Box, CircularProgress, LinearProgress, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { ErrorScreen } from '../../../../core/shared_widgets/error_screen';
import { useCubitState } from '../../../../core/state/hooks';
import { useCubit } from '../../../../core/state/holder_scope';
import { AuthCubit } from '../cubit/auth_cubit';

/** Shows its body only to a signed-in user; the other session states show their own view. */
export function AuthChecker({ children }: { children: ReactNode }) {
  const state = useCubitState(useCubit(AuthCubit));
  // There is no default branch: a kind added to the state needs its own case, or the function ends
  // without a view.
  switch (state.kind) {
    case 'authenticated':
      // The children are mounted in this branch alone, so leaving it, even for a short loading
      // state, unmounts them and drops their local state.
      return <>{children}</>;
    case 'initial':
      return (
        <Box sx={{ minHeight: '100vh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress />
        </Box>
      );
    case 'loading':
      return <LinearProgress sx={{ position: 'fixed', top: 0, left: 0, right: 0 }} />;
    case 'error':
      return <Typography sx={{ p: 2 }}>{state.errorMessage}</Typography>;
    case 'unauthenticated':
      return <ErrorScreen message="unauthenticated" />;
  }
}
