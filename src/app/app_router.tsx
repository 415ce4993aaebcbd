import { createBrowserRouter } from 'react-router';
import { AppNavigator } from '../core/navigation/app_navigator';
import {
  buildRouteObjects,
  FirstNavigationRule,
  namedPaths,
  redirectRoute,
  screenRoute,
  type AppRoute,
} from '../core/navigation/app_route';
import { AppFrame } from './page_wrappers';
import { InitializerScreen } from '../features/auth/presentation/screens/initializer_screen';
import { CompanyConnectScreen } from '../features/company_connect/presentation/screens/company_connect_screen';
import { CompanyGetOrConnect } from '../features/company_connect/presentation/screens/company_get_or_connect';
import { CompanyRegisterScreen } from '../features/company_connect/presentation/screens/company_register_screen';
import {
  CompanyConnectSuccess,
  CompanyRegisterSuccess,
} from '../features/company_connect/presentation/screens/company_register_success';
import { CompanySelectScreen } from '../features/company_connect/presentation/screens/company_select_screen';

/**
 * The one flat route table. A path doubles as the route name unless the entry says `{ named: false }`.
 * Each feature adds its screens in its own group; a route enters the table together with its screen:
 *
 *   screenRoute('/client_screen', ({ extra }) => {
 *     const { record, isEdit } = cardPayload(extra, instanceOf(ClientEntity), () => ClientEntity.empty());
 *     return <ClientScreen client={record} isEdit={isEdit} />;
 *   }),
 */
export const appRoutes: readonly AppRoute[] = [
  // Retired paths: old links land on the initializer.
  redirectRoute('/dict_screen'),
  redirectRoute('/product_operations_screen'),
  redirectRoute('/money_operations'),
  redirectRoute('/money_related_screen'),
  redirectRoute('/product_related_screen'),
  redirectRoute('/profiles_screen'),

  // auth, company_connect
  screenRoute('/init_screen', () => <InitializerScreen />),
  screenRoute('/company_select_screen', () => <CompanySelectScreen />),
  screenRoute('/company_register_screen', () => <CompanyRegisterScreen />),
  screenRoute('/company_register_success_screen', () => <CompanyRegisterSuccess />),
  screenRoute('/company_connect_screen', () => <CompanyConnectScreen />),
  screenRoute('/company_connect_success_screen', () => <CompanyConnectSuccess />),
  // Until the company feature brings its home screen, the home route passes the session's company gate.
  screenRoute('/company_main_screen', () => <CompanyGetOrConnect />),
];

const firstNavigation = new FirstNavigationRule();
let navigator: AppNavigator | null = null;

/** The application's navigator over its one browser router, made at first use and kept for the page. */
export function appNavigator(): AppNavigator {
  if (!navigator) {
    const router = createBrowserRouter(buildRouteObjects(appRoutes, <AppFrame />, firstNavigation));
    navigator = new AppNavigator(router, namedPaths(appRoutes));
  }
  return navigator;
}
