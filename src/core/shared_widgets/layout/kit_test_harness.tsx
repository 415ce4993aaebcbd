import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Outlet, RouterProvider, createMemoryRouter } from 'react-router';
import { AppNavigator, INIT_LOCATION } from '../../navigation/app_navigator';
import { buildRouteObjects, FirstNavigationRule, screenRoute } from '../../navigation/app_route';
import { NavigatorContext } from '../../navigation/route_scope';
import { ContentWidthContext } from '../../utils/responsive';
import { DialogHost } from '../app_dialog';
import { NotifyHost } from '../notify';
import { UserEntity } from '../../entities/user_entity';
import { HolderScope } from '../../state/holder_scope';
import type { HolderEntry } from '../../state/holder_registry';

/** Renders a kit component inside a routed screen of the given content width, with the dialog host. */
export function renderInScreen(node: ReactNode, width: number): Promise<AppNavigator> {
  return renderRoutedScreen(() => node, { width, pages: { '/other': () => <div>other</div> } });
}

export interface RoutedScreenOptions {
  /** The content width the screen is laid out for; 1200 when not given, null for the window's. */
  readonly width?: number | null;
  /** Further screens by path, for the ones the screen opens. */
  readonly pages?: Record<string, () => ReactNode>;
  /** The holders the screen finds; none puts no holder scope around it. */
  readonly holders?: readonly HolderEntry[];
}

/**
 * Renders `screen` as the routed screen "/screen" among the other pages, with the dialog and notice hosts,
 * and opens it; the navigator is handed back for the steps after.
 */
export async function renderRoutedScreen(
  screen: () => ReactNode,
  options: RoutedScreenOptions = {},
): Promise<AppNavigator> {
  const routes = [
    screenRoute(INIT_LOCATION, () => <div />),
    screenRoute('/screen', screen),
    ...Object.entries(options.pages ?? {}).map(([path, page]) => screenRoute(path, page)),
  ];
  const router = createMemoryRouter(buildRouteObjects(routes, <Outlet />, new FirstNavigationRule()), {
    initialEntries: [INIT_LOCATION],
  });
  const navigator = new AppNavigator(router);
  const hosted = (
    <NavigatorContext.Provider value={navigator}>
      <ContentWidthContext.Provider value={options.width === undefined ? 1200 : options.width}>
        <RouterProvider router={router} />
        <DialogHost />
        <NotifyHost />
      </ContentWidthContext.Provider>
    </NavigatorContext.Provider>
  );
  render(options.holders ? <HolderScope entries={options.holders}>{hosted}</HolderScope> : hosted);
  await act(() => navigator.go('/screen'));
  return navigator;
}

/** The signed-in member of a screen's tests: the owner unless told, with no salary and no percents. */
export function testMember(member: {
  companyId: string;
  id: string;
  name: string;
  userRole?: string;
  email?: string;
}): UserEntity {
  return new UserEntity({
    lastName: '',
    email: 'a@b.kg',
    userRole: 'owner',
    percentFromEarning: 0,
    percentFromTotal: 0,
    salaryAmount: 0,
    salaryAutoEnabled: false,
    ...member,
  });
}
