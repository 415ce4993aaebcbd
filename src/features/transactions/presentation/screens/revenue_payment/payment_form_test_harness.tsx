/*
 * Mounts a payment screen in a test with the app's real holders, over an in-memory router and a
 * signed-in user u7. A test first seeds a company, then mounts the form for that company's id. The
 * wrapper component signs the user in and starts the currency and role reads while it renders, and
 * leaves the role holder in a module variable. The mount function picks it up from there once the
 * screen has settled, so the variable belongs to the latest mount.
 */
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Outlet, RouterProvider, createMemoryRouter } from 'react-router';
import { featureProviders } from '../../../../../app/feature_providers';
import { appProviders } from '../../../../../app/providers';
import { AppNavigator, INIT_LOCATION } from '../../../../../core/navigation/app_navigator';
import { buildRouteObjects, FirstNavigationRule, screenRoute } from '../../../../../core/navigation/app_route';
import { NavigatorContext } from '../../../../../core/navigation/route_scope';
import { DialogHost } from '../../../../../core/shared_widgets/app_dialog';
import { NotifyHost } from '../../../../../core/shared_widgets/notify';
import { HolderScope, useCubit } from '../../../../../core/state/holder_scope';
import { UserEntity } from '../../../../../core/entities/user_entity';
import { AuthCubit } from '../../../../auth/presentation/cubit/auth_cubit';
import { CurrencyCubit } from '../../../../currency/presentation/cubit/currency_cubit';
import { RoleCubit } from '../../../../role_based_access_controll/presentation/cubit/role_cubit';
import { env, settle, shopWithDesks } from '../../../../money_movement/testing/money_form_harness';

export { env, settle, shopWithDesks };

let signedInRoles: RoleCubit | undefined;

/**
 * Sets the user while rendering, before the children draw, so the form already finds a company id
 * and a user id on its first draw. In an effect this would come too late, because effects of
 * children run before those of their parent.
 */
function SignedIn({ companyId, role, children }: { companyId: string; role: string; children: ReactNode }) {
  const auth = useCubit(AuthCubit);
  auth.currentUser = new UserEntity({
    id: 'u7',
    name: 'Продавец u7',
    lastName: '',
    email: `u7@${companyId}.kg`,
    companyId,
    userRole: role,
    percentFromEarning: 0,
    percentFromTotal: 0,
    salaryAmount: 0,
    salaryAutoEnabled: false,
  });
  const currencies = useCubit(CurrencyCubit);
  // Loads only from the initial state, so drawing this component again does not start a second
  // read; the roles below are guarded in the same way.
  if (currencies.state.kind === 'initial') void currencies.getCurrencyList(companyId);
  const roles = useCubit(RoleCubit);
  signedInRoles = roles;
  if (roles.state.kind === 'initial') void roles.loadRoles(companyId);
  return <>{children}</>;
}

/** A shop whose role "seller" holds the given keys; revenue article "rent" and expense article "office". */
export async function shopWithArticles(prefix: string, sellerKeys: readonly string[] = []): Promise<string> {
  const co = await shopWithDesks(prefix, { USD: 100 });
  const article = (id: string, name: string) => ({
    id,
    name,
    categoryId: '',
    description: '',
    isSystem: false,
    affectsProfit: true,
  });
  await env.db.doc(`companies/${co}/revenues/rent`).set(article('rent', 'Аренда'));
  await env.db.doc(`companies/${co}/expenses/office`).set(article('office', 'Канцелярия'));
  await env.db.doc(`companies/${co}/roles/seller`).set({ id: 'seller', name: 'Продавец', permissions: sellerKeys });
  return co;
}

/** The screen pushed over a caller for seller u7 of the given role ("owner" holds every key). */
export async function mountForm(co: string, node: () => ReactNode, role = 'owner') {
  // The caller route lies beneath the screen, so a form that closes itself has a page to go back
  // to.
  const routes = [screenRoute(INIT_LOCATION, () => <div data-testid="caller" />), screenRoute('/screen', node)];
  const router = createMemoryRouter(buildRouteObjects(routes, <Outlet />, new FirstNavigationRule()), {
    initialEntries: [INIT_LOCATION],
  });
  const navigator = new AppNavigator(router);
  // The starting value "open" tells a screen that is still open from one that closed without a
  // result, which would give undefined.
  let closedWith: unknown = 'open';
  render(
    <HolderScope entries={[...appProviders, ...featureProviders]}>
      <SignedIn companyId={co} role={role}>
        <NavigatorContext.Provider value={navigator}>
          <RouterProvider router={router} />
          <DialogHost />
          <NotifyHost />
        </NavigatorContext.Provider>
      </SignedIn>
    </HolderScope>,
  );
  await act(async () => {
    // Not awaited, because the promise delivers the result the screen closes with; waiting here
    // would hold up the mount while the form is open.
    void navigator.push('/screen').then((r) => (closedWith = r));
  });
  await act(() => settle(150));
  const roles = signedInRoles as RoleCubit;
  // A function rather than a value, so a test reads the closing result at the moment it asks, not
  // as it was at mount.
  return { closed: () => closedWith, navigator, roles };
}
