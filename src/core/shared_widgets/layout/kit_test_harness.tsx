import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Outlet, RouterProvider, createMemoryRouter } from 'react-router';
import { AppNavigator, INIT_LOCATION } from '../../navigation/app_navigator';
import { buildRouteObjects, FirstNavigationRule, screenRoute } from '../../navigation/app_route';
import { NavigatorContext } from '../../navigation/route_scope';
import { ContentWidthContext } from '../../utils/responsive';
import { DialogHost } from '../app_dialog';
import { NotifyHost } from '../notify';

/** Renders a kit component inside a routed screen of the given content width, with the dialog host. */
export async function renderInScreen(node: ReactNode, width: number): Promise<AppNavigator> {
  const routes = [
    screenRoute(INIT_LOCATION, () => <div />),
    screenRoute('/screen', () => node),
    screenRoute('/other', () => <div>other</div>),
  ];
  const router = createMemoryRouter(buildRouteObjects(routes, <Outlet />, new FirstNavigationRule()), {
    initialEntries: [INIT_LOCATION],
  });
  const navigator = new AppNavigator(router);
  render(
    <NavigatorContext.Provider value={navigator}>
      <ContentWidthContext.Provider value={width}>
        <RouterProvider router={router} />
        <DialogHost />
        <NotifyHost />
      </ContentWidthContext.Provider>
    </NavigatorContext.Provider>,
  );
  await act(() => navigator.go('/screen'));
  return navigator;
}
