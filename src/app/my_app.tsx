import { CssBaseline, ThemeProvider as MuiThemeProvider } from '@mui/material';
import { RouterProvider } from 'react-router';
import { withFeatures } from '../core/di/feature_chunks';
import { NavigatorContext } from '../core/navigation/route_scope';
import { CompanyMenuContext } from '../core/shared_widgets/desktop_shell/company_menu_slot';
import { useCubitState } from '../core/state/hooks';
import { lentComponent } from '../core/utils/lazy_entry';
import { HolderScope, useCubit } from '../core/state/holder_scope';
import { ThemeProvider } from '../core/themes/theme_provider';
import { appNavigator } from './app_router';
import { appProviders } from './providers';
import { CompanySectionHost } from '../features/company/presentation/widgets/company_section_host';
import type { CompanyMenuArgs } from '../core/shared_widgets/desktop_shell/company_menu_slot';

// The menu is shown only to a signed-in user of a company, so it is fetched then, not with the sign-in.
// Each of these pieces shows its own failure with «Повторить» in its place, so the page stays.
const CompanyMenu = lentComponent(
  () => withFeatures(() => import('../features/company/presentation/widgets/company_menu')),
  (m) => m.CompanyMenu,
);
// The dialogs' and notices' views (MUI's dialog, modal and snack bar) come in a chunk fetched as the root mounts,
// not with the first page: what opens a dialog or shows a notice before they are in waits in their state, and
// they show it once loaded.
const DialogHost = lentComponent(
  () => import('../core/shared_widgets/app_dialog'),
  (m) => m.DialogHost,
);
const NotifyHost = lentComponent(
  () => import('../core/shared_widgets/notify'),
  (m) => m.NotifyHost,
);

// Fetched as the root mounts, as the notices are: the page it came with was just served, so it is in long before
// a lost connection has lasted its grace.
const ConnectionLostBar = lentComponent(
  () => import('../core/shared_widgets/connection_lost_bar'),
  (m) => m.ConnectionLostBar,
);

const renderCompanyMenu = (args: CompanyMenuArgs) => <CompanyMenu {...args} />;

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
            <ConnectionLostBar />
          </CompanySectionHost>
        </NavigatorContext.Provider>
      </CompanyMenuContext.Provider>
    </MuiThemeProvider>
  );
}
