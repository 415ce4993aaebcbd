import { CssBaseline, ThemeProvider as MuiThemeProvider } from '@mui/material';
import { RouterProvider } from 'react-router';
import { NavigatorContext } from '../core/navigation/route_scope';
import { DialogHost } from '../core/shared_widgets/app_dialog';
import { CompanyMenuContext } from '../core/shared_widgets/desktop_shell/company_menu_slot';
import { NotifyHost } from '../core/shared_widgets/notify';
import { useCubitState } from '../core/state/hooks';
import { HolderScope, useCubit } from '../core/state/holder_scope';
import { ThemeProvider } from '../core/themes/theme_provider';
import { appNavigator } from './app_router';
import { appProviders } from './providers';

/** The application root: the app-wide holders around the themed, router-driven application. */
export function MyApp() {
  return (
    <HolderScope entries={appProviders}>
      <ThemedApp />
    </HolderScope>
  );
}

function ThemedApp() {
  const theme = useCubitState(useCubit(ThemeProvider));
  const navigator = appNavigator();
  return (
    <MuiThemeProvider theme={theme}>
      <CssBaseline />
      {/* The company menu comes with the company feature; until then the shell shows no sidebar. */}
      <CompanyMenuContext.Provider value={null}>
        <NavigatorContext.Provider value={navigator}>
          <RouterProvider router={navigator.router} />
          <DialogHost />
          <NotifyHost />
        </NavigatorContext.Provider>
      </CompanyMenuContext.Provider>
    </MuiThemeProvider>
  );
}
