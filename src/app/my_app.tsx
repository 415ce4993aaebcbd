import { CssBaseline, ThemeProvider as MuiThemeProvider } from '@mui/material';
import { lazy, Suspense } from 'react';
import { RouterProvider } from 'react-router';
import { withFeatures } from '../core/di/feature_chunks';
import { NavigatorContext } from '../core/navigation/route_scope';
import { DialogHost } from '../core/shared_widgets/app_dialog';
import { CompanyMenuContext } from '../core/shared_widgets/desktop_shell/company_menu_slot';
import { NotifyHost } from '../core/shared_widgets/notify';
import { useCubitState } from '../core/state/hooks';
import { HolderScope, useCubit } from '../core/state/holder_scope';
import { ThemeProvider } from '../core/themes/theme_provider';
import { appNavigator } from './app_router';
import { appProviders } from './providers';
import { CompanySectionHost } from '../features/company/presentation/widgets/company_section_host';
import type { CompanyMenuArgs } from '../core/shared_widgets/desktop_shell/company_menu_slot';

// The menu is shown only to a signed-in user of a company, so it is fetched then, not with the sign-in.
const CompanyMenu = lazy(() =>
  withFeatures(() => import('../features/company/presentation/widgets/company_menu')).then((m) => ({
    default: m.CompanyMenu,
  })),
);
const renderCompanyMenu = (args: CompanyMenuArgs) => (
  <Suspense fallback={null}>
    <CompanyMenu {...args} />
  </Suspense>
);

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
      <CompanyMenuContext.Provider value={renderCompanyMenu}>
        <NavigatorContext.Provider value={navigator}>
          <CompanySectionHost>
            <RouterProvider router={navigator.router} />
            <DialogHost />
            <NotifyHost />
          </CompanySectionHost>
        </NavigatorContext.Provider>
      </CompanyMenuContext.Provider>
    </MuiThemeProvider>
  );
}
