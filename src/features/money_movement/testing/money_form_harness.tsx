import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, type ReactNode } from 'react';
import { Outlet, RouterProvider, createMemoryRouter } from 'react-router';
import { featureProviders } from '../../../app/feature_providers';
import { appProviders } from '../../../app/providers';
import { AppNavigator, INIT_LOCATION } from '../../../core/navigation/app_navigator';
import { buildRouteObjects, FirstNavigationRule, screenRoute } from '../../../core/navigation/app_route';
import { NavigatorContext } from '../../../core/navigation/route_scope';
import { DialogHost } from '../../../core/shared_widgets/app_dialog';
import { NotifyHost } from '../../../core/shared_widgets/notify';
import { HolderScope, useCubit } from '../../../core/state/holder_scope';
import { UsersHolder } from '../../../core/state/users_holder';
import { setHistoryUserIdSource } from '../../../core/utils/document_guards';
import { UserEntity } from '../../auth/domain/entities/user_entity';
import { AuthCubit } from '../../auth/presentation/cubit/auth_cubit';
import { CurrencyCubit } from '../../currency/presentation/cubit/currency_cubit';
import { data, seedShop } from '../../new_outcome/testing/posting_fixtures';
import { catalogueTestEnv, settle } from '../../units/testing/catalogue_test_env';

export const env = catalogueTestEnv();
export { settle };

/** The signed-in seller of the fixtures: u7, whose own desk is cu7. */
export const ME = 'u7';

function SignedIn({ companyId, role, children }: { companyId: string; role: string; children: ReactNode }) {
  const auth = useCubit(AuthCubit);
  auth.currentUser = new UserEntity({
    id: ME,
    name: `Продавец ${ME}`,
    lastName: '',
    email: `${ME}@${companyId}.kg`,
    companyId,
    userRole: role,
    percentFromEarning: 0,
    percentFromTotal: 0,
    salaryAmount: 0,
    salaryAutoEnabled: false,
  });
  // As the app wires it: history entries and the steps name whoever is signed in.
  setHistoryUserIdSource(() => ME);
  const currencies = useCubit(CurrencyCubit);
  if (currencies.state.kind === 'initial') void currencies.getCurrencyList(companyId);
  return <>{children}</>;
}

let companyNo = 0;

/** Reads the company's members into their app-wide holder, as the app does once the user is in. */
export function MembersRead({ companyId }: { companyId: string }): null {
  const users = useCubit(UsersHolder);
  useEffect(() => void users.getUsersList(companyId).catch(() => undefined), [users, companyId]);
  return null;
}

/** A shop (USD main, KGS) with sellers u7..u9 and their desks cu7, cu8; `cash` goes into u7's desk. */
export async function shopWithDesks(prefix: string, cash: Record<string, number>): Promise<string> {
  const co = `${prefix}${++companyNo}`;
  await seedShop(env.db, co);
  for (const [id, name] of [
    ['cu7', 'Касса u7'],
    ['cu8', 'Касса u8'],
  ])
    await env.db.doc(`companies/${co}/cashier/${id}`).set({ id, name });
  for (const [currencyId, amount] of Object.entries(cash))
    await env.db.doc(`companies/${co}/cashier_ledger/cu7_${currencyId}`).set({ cashierId: 'cu7', currencyId, amount });
  return co;
}

export async function cashOf(co: string, cashierId: string, currencyId: string): Promise<unknown> {
  return (await data(env.db, `companies/${co}/cashier_ledger/${cashierId}_${currencyId}`))?.amount;
}

export async function balanceOf(co: string, ownerType: string, ownerId: string, currencyId: string): Promise<unknown> {
  const q = await env.db
    .collection(`companies/${co}/balances`)
    .where('ownerType', '==', ownerType)
    .where('ownerId', '==', ownerId)
    .where('currencyId', '==', currencyId)
    .get();
  return q.docs[0]?.get('amount');
}

/** The screen pushed over a caller, as the app opens it; `closed()` is what it closed with. */
export async function mountScreen(
  co: string,
  screenNode: () => ReactNode,
  extraRoutes: ReturnType<typeof screenRoute>[] = [],
  /** The signed-in seller's role; the owner unless a test says otherwise. */
  role = 'owner',
) {
  const routes = [
    screenRoute(INIT_LOCATION, () => <div data-testid="caller" />),
    screenRoute('/screen', screenNode),
    ...extraRoutes,
  ];
  const router = createMemoryRouter(buildRouteObjects(routes, <Outlet />, new FirstNavigationRule()), {
    initialEntries: [INIT_LOCATION],
  });
  const navigator = new AppNavigator(router);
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
    void navigator.push('/screen').then((r) => (closedWith = r));
  });
  await act(() => settle(120));
  return { closed: () => closedWith, navigator };
}

export async function typeInto(label: string, text: string): Promise<void> {
  await act(async () => fireEvent.change(screen.getByLabelText(label), { target: { value: text } }));
  await act(() => settle(5));
}

export async function press(name: RegExp): Promise<void> {
  await act(async () => fireEvent.click(screen.getByRole('button', { name })));
  await act(() => settle(120));
}

/** Opens a searchable dropdown by its label and picks the option with that text. */
export async function choose(label: string, option: RegExp): Promise<void> {
  await act(async () => fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${label}:`, 'u') })));
  await act(() => settle(5));
  await act(async () => fireEvent.click(screen.getByText(option)));
  await act(() => settle(5));
}
