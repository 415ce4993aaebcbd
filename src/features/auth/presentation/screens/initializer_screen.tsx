import { Box, CircularProgress } from '@mui/material';
import { Suspense, useEffect, useRef, useState, type ReactNode } from 'react';
import { lazyScreens } from '../../../../core/navigation/app_route';
import { Splash } from '../../../../core/services/splash';
import { ErrorScreen } from '../../../../core/shared_widgets/error_screen';
import { notify } from '../../../../core/shared_widgets/notices';
import { useCubitListener, useCubitState } from '../../../../core/state';
import { useCubit } from '../../../../core/state/holder_scope';
import { AuthCubit } from '../cubit/auth_cubit';
import { LoginScreen } from './login_screen';
import { MainScreen } from './main_screen';

// Few accounts ever see it, so it is not fetched with the sign-in; a failed fetch is made again on a retry.
const notStaff = lazyScreens(() => import('./not_staff_screen'), { features: false });

type Last = 'main' | 'login' | undefined;

/** Every cold start passes here: it checks the session and shows, in place, what the session calls for. */
export function InitializerScreen() {
  const auth = useCubit(AuthCubit);
  const state = useCubitState(auth);
  const last = useRef<Last>(undefined);
  const splashRemoved = useRef(false);
  // Taken once per mount: a failed fetch reaches the page's «Повторить» once, which mounts this screen anew.
  const [NotStaffScreen] = useState(() => notStaff.NotStaffScreen);

  useEffect(() => {
    void auth.checkAuth();
  }, [auth]);

  useCubitListener(auth, (s) => {
    if (s.kind === 'error' && last.current === 'main') notify.error(s.errorMessage);
  });

  let screen: ReactNode;
  let showsScreen = true;
  switch (state.kind) {
    case 'initial':
    case 'loading':
      showsScreen = false;
      screen = (
        <Box sx={{ minHeight: '100vh', display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label="Загрузка" />
        </Box>
      );
      break;
    case 'authenticated':
      last.current = 'main';
      screen = <MainScreen />;
      break;
    case 'unauthenticated':
      if (auth.notStaff) {
        last.current = undefined;
        screen = (
          <Suspense fallback={null}>
            <NotStaffScreen />
          </Suspense>
        );
      } else {
        last.current = 'login';
        screen = <LoginScreen />;
      }
      break;
    case 'error':
      screen =
        last.current === 'main' ? (
          <MainScreen />
        ) : last.current === 'login' ? (
          <LoginScreen />
        ) : (
          <ErrorScreen message={state.errorMessage} onAction={() => void auth.checkAuth()} />
        );
      break;
  }

  useEffect(() => {
    if (showsScreen && !splashRemoved.current) {
      splashRemoved.current = true;
      requestAnimationFrame(() => Splash.remove());
    }
  });

  return screen;
}
