import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Outlet, RouterProvider, createBrowserRouter } from 'react-router';
import { AppNavigator, INIT_LOCATION, type RouteObserver } from '../../core/navigation/app_navigator';
import {
  buildRouteObjects,
  FirstNavigationRule,
  returnsAfterStart,
  screenRoute,
  useReturnToStartAddress,
} from '../../core/navigation/app_route';
import { NavigatorContext } from '../../core/navigation/route_scope';
import { DialogHost } from '../../core/shared_widgets/app_dialog';
import { testMember } from '../../core/shared_widgets/layout/kit_test_harness';
import { holderEntry, HolderScope, type HolderEntry } from '../../core/state';
import { ContentWidthContext } from '../../core/utils/responsive';
import { FirebaseAuthDatasource } from '../../features/auth/data/firebase_auth_datasource';
import { FirebaseAuthRepo } from '../../features/auth/data/firebase_auth_repo';
import { AuthCubit } from '../../features/auth/presentation/cubit/auth_cubit';
import { featureProviders } from '../feature_providers';
import { appProviders } from '../providers';

function InitScreen() {
  useReturnToStartAddress(true);
  return <h1>init</h1>;
}

/** A page of the app under test: its path and what it draws from its payload. */
export type ReloadedPage = readonly [string, (extra: unknown) => ReactNode];

/**
 * The app as a browser loads it at its address, with the app's holders and a signed-in member of the company
 * (the owner unless `userRole` names another role): a reload mounts it anew over the same history entry.
 * `opener` is the page the tested one is opened from.
 */
export function mountReloadableApp(
  companyId: string,
  pages: readonly ReloadedPage[],
  opener: () => ReactNode,
  observers: readonly RouteObserver[] = [],
  userRole = 'owner',
): AppNavigator {
  const routes = [
    screenRoute(INIT_LOCATION, () => <InitScreen />),
    screenRoute('/opener', opener),
    ...pages.map(([path, page]) => screenRoute(path, ({ extra }) => page(extra))),
  ];
  const router = createBrowserRouter(
    buildRouteObjects(routes, <Outlet />, new FirstNavigationRule(returnsAfterStart(routes, []))),
  );
  const navigator = new AppNavigator(router, new Map(), observers);
  const auth = new AuthCubit(new FirebaseAuthRepo({} as FirebaseAuthDatasource));
  auth.currentUser = testMember({ companyId, id: 'u1', name: 'Айбек', userRole });
  const entries: HolderEntry[] = [
    holderEntry(AuthCubit, () => auth),
    ...appProviders.filter((e) => e.type !== AuthCubit),
    ...featureProviders,
  ];
  render(
    <HolderScope entries={entries}>
      <NavigatorContext.Provider value={navigator}>
        <ContentWidthContext.Provider value={1200}>
          <RouterProvider router={router} />
          <DialogHost />
        </ContentWidthContext.Provider>
      </NavigatorContext.Provider>
    </HolderScope>,
  );
  return navigator;
}
