// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Outlet, RouterProvider, createMemoryRouter } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { AppNavigator, INIT_LOCATION, keptPayloadOf } from '../../core/navigation/app_navigator';
import { buildRouteObjects, FirstNavigationRule, screenRoute } from '../../core/navigation/app_route';
import { NavigatorContext } from '../../core/navigation/route_scope';
import { testMember } from '../../core/shared_widgets/layout/kit_test_harness';
import { notify } from '../../core/shared_widgets/notify';
import { AuthHolder } from '../../core/state/auth_holder';
import { HolderScope, useHolderRegistry } from '../../core/state/holder_scope';
import type { HolderRegistry } from '../../core/state/holder_registry';
import { ContentWidthContext } from '../../core/utils/responsive';
import type { SafeNavigation } from '../../core/utils/safe_navigation';
import { PriceListEntity } from '../../features/price/domain/entities/price_list_entity';
import { NewOutcomeCartEntity } from '../../features/new_outcome/domain/entities/new_outcome_cart_entity';
import { NewOutcomeEntity } from '../../features/new_outcome/domain/entities/new_outcome_entity';
import {
  createNewOutcomeDocument,
  openOutcomeDocument,
} from '../../features/new_outcome/presentation/widgets/list/outcome_opening';
import { ProductEntity } from '../../features/product/domain/entities/product_entity';
import { WarehouseEntity } from '../../features/warehouse/domain/entities/warehouse_entity';
import { catalogueTestEnv, settle } from '../../features/units/testing/catalogue_test_env';
import { Timestamp } from '../../platform/firestore';
import { featureProviders } from '../feature_providers';
import { appProviders } from '../providers';
import { UNSAVED_OUTCOME_NOTICE } from '../../features/new_outcome/presentation/screens/reopened_outcome_screen';
import { NewOutcomeRoute } from './sales';

// Checks what the sale editor shows after a reload, using a memory router. `shop` stores the data,
// `mountApp` builds a complete app with its own holders and navigator, and `reloadAfter` joins
// them: it opens the editor in one app, takes the payload kept in the history entry, unmounts, and
// gives that payload to a second app. Nothing else is handed from the first app to the second,
// apart from the shared `db`, so what the page shows must come from the payload or from storage.
afterEach(() => {
  notify.hide();
  cleanup();
});
const { db } = catalogueTestEnv();

let companies = 0;

/** A shop with one store and two products, and one sale stored as a draft (`waiting`). */
async function shop(): Promise<string> {
  const companyId = `salesroute-${++companies}`;
  await db
    .doc(`companies/${companyId}/currency/som`)
    .set({ id: 'som', name: 'Сом', rate: 1, symbol: 'с', isMain: true });
  // The spread of the empty entity fills the remaining fields; `stockMan` is `u1`, the same id
  // `mountApp` signs in with.
  const store = new WarehouseEntity({ ...WarehouseEntity.empty(), id: 'w1', name: 'Главный', stockMan: 'u1' });
  await db.doc(`companies/${companyId}/warehouse/w1`).set(store.toJson());
  for (const [id, name] of [
    ['p1', 'Чай'],
    ['p2', 'Сахар'],
  ]) {
    const product = ProductEntity.empty({ id, name, productCode: id });
    await db
      .doc(`companies/${companyId}/products/${id}`)
      .set({ ...product.toJson(), isDeleted: false, lastUsedAt: Timestamp.now() });
  }
  // One line of 3 × 40 = 120 for `p2` alone, in the currency stored above. The tests recognise the
  // sale by its number 4711 and by this product's name.
  const stored = new NewOutcomeEntity({
    ...NewOutcomeEntity.empty(new Date(2026, 0, 5, 10, 0)),
    id: '4711',
    userId: 'u1',
    createdBy: 'u1',
    clientId: '0',
    warehouseId: 'w1',
    documentCurrencyId: 'som',
    status: 'waiting',
    cartItems: [new NewOutcomeCartEntity('p2', 3, new PriceListEntity('p2', 'outcome_price', 40, 'som'), 120)],
    productIdList: ['p2'],
  });
  await db.doc(`companies/${companyId}/new_outcome/4711`).set(stored.toJson());
  return companyId;
}

/** The app as after a start: the signed-in seller's holders and a navigator over the sale's route. */
async function mountApp(companyId: string): Promise<{ navigator: AppNavigator; holders: HolderRegistry }> {
  const routes = [
    screenRoute(INIT_LOCATION, () => <div />),
    screenRoute('/new_outcome_screen', ({ extra }) => <NewOutcomeRoute extra={extra} />),
  ];
  const router = createMemoryRouter(buildRouteObjects(routes, <Outlet />, new FirstNavigationRule()), {
    initialEntries: [INIT_LOCATION],
  });
  const navigator = new AppNavigator(router);
  let holders: HolderRegistry | null = null;
  function SignedIn() {
    holders = useHolderRegistry();
    // Set while rendering, and `SignedIn` stands before `RouterProvider`, so on the first render
    // the member is in place before the route's page is drawn.
    holders.get(AuthHolder).currentUser = testMember({ companyId, id: 'u1', name: 'Гульнара' });
    return null;
  }
  render(
    <NavigatorContext.Provider value={navigator}>
      <ContentWidthContext.Provider value={1200}>
        <HolderScope entries={[...appProviders, ...featureProviders]}>
          <SignedIn />
          <RouterProvider router={router} />
        </HolderScope>
      </ContentWidthContext.Provider>
    </NavigatorContext.Provider>,
  );
  await act(() => settle(20));
  return { navigator, holders: holders! };
}

/** The openers' navigation, straight onto the navigator. */
const navOf = (navigator: AppNavigator) =>
  ({ safePush: (location: string, extra?: unknown) => navigator.push(location, extra) }) as unknown as SafeNavigation;

/**
 * Opens the sale editor as `open` does (the entry `depth` above the start), then loads the page again, after
 * `meanwhile`: a fresh app given what the entry kept.
 */
async function reloadAfter(
  open: (holders: HolderRegistry, nav: SafeNavigation) => Promise<void> | void,
  depth: number,
  meanwhile: (companyId: string) => Promise<unknown> = async () => {},
): Promise<void> {
  const companyId = await shop();
  const before = await mountApp(companyId);
  await act(async () => {
    await open(before.holders, navOf(before.navigator));
    await settle(60);
  });
  // Makes sure the editor really opened before the reload is tried. The depth tells the cases
  // apart: 1 when one page was pushed above the start, 2 when pressing «Изменить» put another
  // entry on top.
  expect([before.navigator.currentPath, before.navigator.currentDepth]).toEqual(['/new_outcome_screen', depth]);
  // Taken from the entry's state, not from what `open` passed to `safePush`, so the test uses the
  // form in which the navigator keeps a payload.
  const kept = keptPayloadOf(before.navigator.router.state.location.state);
  cleanup();
  // Runs between the two apps: the first is already unmounted, and the second hasn't read anything
  // yet.
  await meanwhile(companyId);
  const after = await mountApp(companyId);
  await act(async () => {
    // A memory router starts without the old history, so the kept payload is handed over by hand.
    await after.navigator.go('/new_outcome_screen', kept);
    await settle(80);
  });
}

/**
 * Gives null when no button has the name, but throws when several do, so each use also checks that
 * the button isn't doubled.
 */
const button = (name: string) => screen.queryByRole('button', { name }) as HTMLButtonElement | null;
/**
 * Both ways of switching a button off are checked, as `aria-disabled` leaves the `disabled`
 * property false; a missing button counts as not enabled.
 */
const enabled = (b: HTMLButtonElement | null) =>
  b !== null && !b.disabled && b.getAttribute('aria-disabled') !== 'true';

describe('a reload of the sale editor', () => {
  it('of a new sale never saved opens a new sale that can be filled and saved, never a blank read-only one', async () => {
    await reloadAfter((holders, nav) => createNewOutcomeDocument(holders, nav), 1);
    await waitFor(() => expect(enabled(button('Сохранить'))).toBe(true));
    expect(enabled(button('Провести'))).toBe(true);
    expect(button('Изменить')).toBeNull();
    // what was put into it is gone: the user is told, not left with a blank sale under a new number
    expect(notify.current?.message).toBe(UNSAVED_OUTCOME_NOTICE);
  });

  it.each([
    ['viewed', false, ['Изменить'], ['Сохранить']],
    ['being edited', true, ['Сохранить', 'Провести'], ['Изменить']],
  ])('of a stored sale %s opens that sale as stored, as it was opened', async (_, isEdit, shown, absent) => {
    await reloadAfter(
      async (holders, nav) => {
        // The sale is read back and rebuilt through `fromJson`, so the editor is opened with a
        // record as it comes from storage.
        const stored = await db
          .doc(`companies/${holders.get(AuthHolder).currentUser!.companyId}/new_outcome/4711`)
          .get();
        openOutcomeDocument(holders, nav, NewOutcomeEntity.fromJson(stored.data()!));
        // A viewed sale stops here at depth 1; for an edited one the button below adds the second
        // entry.
        if (!isEdit) return;
        await settle(60);
        fireEvent.click(await screen.findByRole('button', { name: 'Изменить' }));
      },
      isEdit ? 2 : 1,
    );
    // `\s?` accepts the number with or without a space after the sign, a non-breaking one
    // included.
    await waitFor(() => expect(screen.getAllByText(/Реализация №\s?4711/u).length).toBeGreaterThan(0));
    expect(screen.getAllByText('Сахар').length).toBeGreaterThan(0);
    for (const name of shown) expect(enabled(button(name))).toBe(true);
    for (const name of absent) expect(button(name)).toBeNull();
  });

  it('of a stored sale deleted since says so, never opening a new sale in its place', async () => {
    await reloadAfter(
      async (holders, nav) => {
        const stored = await db
          .doc(`companies/${holders.get(AuthHolder).currentUser!.companyId}/new_outcome/4711`)
          .get();
        openOutcomeDocument(holders, nav, NewOutcomeEntity.fromJson(stored.data()!));
      },
      1,
      (companyId) => db.doc(`companies/${companyId}/new_outcome/4711`).delete(),
    );
    expect(await screen.findByText('Реализация не найдена — возможно, она удалена')).toBeTruthy();
    // Checked only after the message has appeared; earlier, the button could be absent merely
    // because the page was still loading.
    expect(button('Сохранить')).toBeNull();
  });
});
