import { createBrowserRouter } from 'react-router';
import { AppNavigator } from '../core/navigation/app_navigator';
import {
  buildRouteObjects,
  FirstNavigationRule,
  namedPaths,
  redirectRoute,
  type AppRoute,
} from '../core/navigation/app_route';
import { AppFrame } from './page_wrappers';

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
