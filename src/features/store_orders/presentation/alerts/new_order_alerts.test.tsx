// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { AppBar, Dialog, DialogTitle } from '@mui/material';
import { Outlet, createMemoryRouter } from 'react-router';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { configureFeatureDependencies } from '../../../../app/feature_injection';
import { configureDependencies } from '../../../../app/injection';
import { sl } from '../../../../core/di';
import { initializeCloudApp } from '../../../../core/services/firebase/cloud_app';
import { AppNavigator, INIT_LOCATION } from '../../../../core/navigation/app_navigator';
import { buildRouteObjects, FirstNavigationRule, screenRoute } from '../../../../core/navigation/app_route';
import { createMemoryFirestore } from '../../../../platform/engine';
import type { Firestore } from '../../../../platform/firestore/types';
import type { Platform } from '../../../../platform/platform';
import { settle } from '../../../units/testing/catalogue_test_env';
import { AuthCubit } from '../../../auth/presentation/cubit/auth_cubit';
import type { AuthState } from '../../../auth/presentation/cubit/auth_state';
import { CompanyCubit, type CompanyState } from '../../../company/presentation/cubit/company_cubit';
import { RoleCubit } from '../../../role_based_access_controll/presentation/cubit/role_cubit';
import { currentUserHasPermission } from '../../../role_based_access_controll/presentation/widgets/permission_checks';
import { StoreOrdersCubit } from '../cubit/store_orders_cubit';
import { NewOrderAlerts } from './new_order_alerts';
import type { SoundOutcome } from './new_order_sound';
import { StoreOrderNewCount } from './store_order_new_count';
import { NewOrdersNotice, RoutedNewOrdersNotice } from './store_order_alerts_host';
import { watchStoreSwitch } from './store_switch_watch';
import { FirebaseStoreSettingsDatasource } from '../../../store_settings/data/firebase_store_settings_datasource';

/**
 * One in-memory database serves all the tests; they stay apart because each `world` works under
 * its own company id.
 */
let db: Firestore;
let account: { uid: string; email: string } | null = null;

beforeAll(() => {
  db = createMemoryFirestore();
  const auth = {
    // A getter, because the platform is built once while `world` replaces `account` for each test;
    // a plain field would keep the initial null.
    get currentUser() {
      return account;
    },
    // Listeners are never called back here, so `world` has to load the user itself through
    // `getCurrentUser`.
    onAuthStateChanged: () => () => {},
  };
  initializeCloudApp({ firestore: db, auth, storage: {}, functions: {}, messaging: {} } as unknown as Platform);
  configureDependencies(sl);
  configureFeatureDependencies(sl);
});

// Unmounts what a test rendered; otherwise a leftover notice could match the text queries of the
// next test.
afterEach(cleanup);

/**
 * Numbers the worlds: the first call gives company `c1` and user `u1`, the second `c2` and `u2`,
 * so no orders are shared.
 */
let seq = 0;
/**
 * Builds a signed-in session with running alerts. The documents are written before the alerts
 * start, so the `initial` orders belong to the first list and cannot chime.
 */
async function world(
  initial: string[] = [],
  role = 'owner',
  settings: Record<string, unknown> | null = { isEnabled: true, orderSound: true },
) {
  const companyId = `c${++seq}`;
  // `set` replaces the whole document, so calling this again for the same id moves the order to
  // another status, as from new to confirmed.
  const order = (id: string, status = 'new') =>
    db.doc(`companies/${companyId}/store_orders/${id}`).set({ status, createdAt: new Date() });
  for (const id of initial) await order(id);
  const email = `u${seq}@x.kg`;
  await db.doc(`companies/${companyId}`).set({ name: 'Акме' });
  await db.doc(`users/${email}`).set({ id: `u${seq}`, email, name: 'А', lastName: '', companyId, userRole: role });
  // With null the settings document is left absent, which is a different case from a document that
  // says the store is off.
  if (settings) await db.doc(`companies/${companyId}/store_settings/main`).set(settings);
  account = { uid: `u${seq}`, email };
  const auth = new AuthCubit();
  const roles = new RoleCubit();
  const count = new StoreOrderNewCount();
  let sound: SoundOutcome = 'played';
  const played: number[] = [];
  const alerts = new NewOrderAlerts({
    session: auth,
    // Any state but authenticated gives '', which `sync` reads as having no company to follow.
    sessionCompanyId: (s) => ((s as AuthState).kind === 'authenticated' ? (auth.currentUser?.companyId ?? '') : ''),
    company: new CompanyCubit(),
    loadedCompanyId: (s) =>
      (s as CompanyState).kind === 'success' ? (s as { company: { id: string } }).company.id : '',
    hasPermission: () => currentUserHasPermission(auth, roles, 'Доступ к заказам из магазина'),
    watchSettings: (id, next, error) =>
      watchStoreSwitch(id, next, error, (c, n, e) =>
        new FirebaseStoreSettingsDatasource(db, null, null).watch(c, n, e),
      ),
    // A fresh cubit for every listening period, since `dropListener` closes the one it was given.
    newOrders: () => new StoreOrdersCubit(),
    sound: () => ({
      play: async () => {
        // Counts attempts, not audible chimes: a refused play is recorded too.
        played.push(Date.now());
        // Read at the time of the play, so `blockSound` changes the outcome of later attempts on
        // the same player.
        return sound;
      },
      release: () => {},
    }),
    // No reset service takes part here; the test of the data reset calls `stop` directly.
    registerReset: () => () => {},
    count,
  });
  // Started before the user is loaded, so the company reaches the alerts through the session
  // subscription, as it does at a real sign-in.
  alerts.start();
  await auth.getCurrentUser();
  await settle();
  return {
    companyId,
    auth,
    alerts,
    count,
    played,
    order,
    blockSound: () => (sound = 'blocked'),
    settings: (data: Record<string, unknown>) => db.doc(`companies/${companyId}/store_settings/main`).set(data),
    // Wrapped in `act` so that React has rendered the state changes before the test looks at the
    // screen.
    step: () => act(() => settle()),
  };
}

describe('the new-order alerts', () => {
  // The order is new and the store is on, so the missing permission alone keeps the alerts silent:
  // `sync` returns before it watches the settings.
  it('without the permission stay silent and count nothing, though the store is on', async () => {
    const w = await world(['o1'], 'clerk');
    await w.step();
    expect([w.count.state, w.played.length, w.alerts.view.state.shown]).toEqual([0, 0, 0]);
    w.alerts.end();
  });

  it('count the first list without a chime, chime for a new id, and show the notice past what was seen', async () => {
    const w = await world(['o1', 'o2', 'o3']);
    await w.step();
    // the orders were there before the list started, so nothing counts as arrived
    expect([w.count.state, w.played.length, w.alerts.view.state.shown]).toEqual([3, 0, 3]);
    render(<NewOrdersNotice alerts={w.alerts} onOpen={() => {}} />);
    expect(screen.getByText('Новых заказов: 3')).toBeTruthy();
    // Closing makes the seen count 3, and 3 < 3 is false, so the notice is no longer due.
    fireEvent.click(screen.getByRole('button', { name: 'Закрыть' }));
    expect(screen.queryByText(/Новых заказов/)).toBeNull();

    await w.order('o4');
    await w.step();
    // The last list held o1 to o3, so o4 is an added id and gives one chime; with 3 seen and 4
    // shown the notice is due again.
    expect([w.count.state, w.played.length]).toEqual([4, 1]);
    expect(screen.getByText('Новых заказов: 4')).toBeTruthy();
    fireEvent.click(screen.getByText('Новых заказов: 4'));
    expect(screen.queryByText(/Новых заказов/)).toBeNull();

    // accepted elsewhere: the seen count follows the count down, so the next new order shows again
    await w.order('o1', 'confirmed');
    await w.step();
    // The seen count was 4 and is cut to min(4, 3) = 3. Left at 4, it would hide the notice for
    // o5, which brings the count back to 4.
    expect([w.count.state, w.alerts.view.state.acknowledged]).toEqual([3, 3]);
    expect(screen.queryByText(/Новых заказов/)).toBeNull();
    await w.order('o5');
    await w.step();
    expect(screen.getByText('Новых заказов: 4')).toBeTruthy();
    expect(w.played.length).toBe(2);
    w.alerts.end();
  });

  it('count every new order, not only the newest the list reads', async () => {
    // The number has to come from the list's `total`, because the ids cover just the newest
    // orders; counting ids alone would fall short of 203.
    const w = await world(Array.from({ length: 203 }, (_, i) => `o${i}`));
    await w.step();
    expect([w.count.state, w.alerts.view.state.shown, w.played.length]).toEqual([203, 203, 0]);
    // The latest order is among the newest ones, so its id is new to the listed set and chimes
    // even though the list is already full.
    await w.order('late');
    await w.step();
    expect([w.count.state, w.played.length]).toEqual([204, 1]);
    w.alerts.end();
  });

  it('chime when ids are replaced at the same count, but not with the sound off', async () => {
    const w = await world(['o1', 'o2']);
    await w.step();
    // One transaction makes the swap arrive as a single change, from {o1, o2} to {o3, o4}. The
    // count stays 2, so only a comparison of ids can notice the arrivals.
    await db.runTransaction(async (tx) => {
      tx.set(db.doc(`companies/${w.companyId}/store_orders/o1`), { status: 'completed' });
      tx.set(db.doc(`companies/${w.companyId}/store_orders/o2`), { status: 'completed' });
      tx.set(db.doc(`companies/${w.companyId}/store_orders/o3`), { status: 'new', createdAt: new Date() });
      tx.set(db.doc(`companies/${w.companyId}/store_orders/o4`), { status: 'new', createdAt: new Date() });
    });
    await w.step();
    expect([w.count.state, w.played.length]).toEqual([2, 1]);

    // The store stays on, so the running list is kept and just the sound flag changes.
    await w.settings({ isEnabled: true, orderSound: false });
    await w.step();
    await w.order('o5');
    await w.step();
    // o5 raises the count from 2 to 3, while the single chime is still the one from the swap.
    expect([w.count.state, w.played.length]).toEqual([3, 1]);
    w.alerts.end();
  });

  it('the notice floats over the page bars but under an open dialog', async () => {
    const w = await world(['o1']);
    await w.step();
    render(
      <>
        <AppBar position="fixed" data-testid="bar" />
        <NewOrdersNotice alerts={w.alerts} onOpen={() => {}} />
        <Dialog open>
          <DialogTitle>Отмена заказа</DialogTitle>
        </Dialog>
      </>,
    );
    // The computed z-index is a string; as a number it can be compared by size.
    const layer = (e: Element) => Number(getComputedStyle(e).zIndex);
    // An open dialog marks its sibling elements as hidden from assistive technology, so a role
    // query finds the notice only with `hidden`.
    const notice = layer(screen.getByRole('status', { hidden: true }));
    expect(notice).toBeGreaterThan(layer(screen.getByTestId('bar')));
    // The z-index sits on the dialog's root, not on the inner element that has the dialog role.
    expect(notice).toBeLessThan(layer(screen.getByRole('dialog').closest('.MuiDialog-root')!));
    w.alerts.end();
  });

  it('switching the store off empties the count and hides the notice at once', async () => {
    const w = await world();
    await w.order('o1');
    await w.step();
    render(<NewOrdersNotice alerts={w.alerts} onOpen={() => {}} />);
    expect(screen.getByText('Новых заказов: 1')).toBeTruthy();
    // Nothing was acknowledged here, so the notice can disappear only because the shown count
    // drops to 0.
    await w.settings({ isEnabled: false, orderSound: true });
    await w.step();
    expect(w.count.state).toBe(0);
    expect(screen.queryByText(/Новых заказов/)).toBeNull();
    w.alerts.end();
  });

  it('without settings the store counts as off', async () => {
    // `onSettings` starts the list only when `isEnabled` is exactly true, so an existing new order
    // is not counted.
    const w = await world(['o1'], 'owner', null);
    await w.step();
    expect(w.count.state).toBe(0);
    w.alerts.end();
  });

  it('when the browser refuses sound the notice offers to turn it on from a tap', async () => {
    const w = await world(['o1']);
    await w.step();
    // Blocked after the first list, which plays nothing, so the refusal meets the very first
    // chime, the one for o2.
    w.blockSound();
    await w.order('o2');
    await w.step();
    render(<NewOrdersNotice alerts={w.alerts} onOpen={() => {}} />);
    const enable = screen.getByRole('button', { name: 'Включить звук' });
    expect(w.played.length).toBe(1);
    // The tap plays the chime again, which makes two attempts; `enableSound` withdraws the offer
    // only when the outcome is `played`.
    fireEvent.click(enable);
    await w.step();
    // still refused: the offer stays
    expect(w.played.length).toBe(2);
    expect(screen.getByRole('button', { name: 'Включить звук' })).toBeTruthy();
    w.alerts.end();
  });

  it('a stop (the data reset) forgets the company and counts 0; ending stops the list', async () => {
    const w = await world();
    await w.order('o1');
    await w.step();
    // The same call that the registered reset hook makes. The alerts are still on screen, so the
    // view is cleared along with the count.
    await w.alerts.stop();
    expect([w.count.state, w.alerts.view.state.shown]).toEqual([0, 0]);
    // Ends the session subscriptions as well, so the order written next has nothing left that
    // could raise the count.
    w.alerts.end();
    await w.order('o2');
    await w.step();
    expect(w.count.state).toBe(0);
  });

  it('the notice stays off the orders list and an order screen and comes back when they are left', async () => {
    const w = await world(['o1']);
    await w.step();
    const page = () => <div />;
    const routes = ['/home_screen', '/store_orders', '/store_order'].map((p) => screenRoute(p, page));
    const router = createMemoryRouter(
      buildRouteObjects([screenRoute(INIT_LOCATION, page), ...routes], <Outlet />, new FirstNavigationRule()),
      { initialEntries: ['/home_screen'] },
    );
    const navigator = new AppNavigator(router);
    // The router itself is not rendered: the notice learns the current path from the navigator's
    // pages.
    render(<RoutedNewOrdersNotice alerts={w.alerts} navigator={navigator} onOpen={() => {}} />);
    const notice = () => screen.queryByText(/Новых заказов/)?.textContent ?? null;
    // `act` lets React apply the page change before the next assertion; the same order id is
    // passed to both screens, though the empty pages ignore it.
    const go = (to: string) => act(async () => void navigator.push(to, 'o1'));
    expect(notice()).toBe('Новых заказов: 1');

    // an order opened from elsewhere: hidden, and not seen, so it comes back on leaving
    await go('/store_order');
    await w.order('o2');
    await w.step();
    // The count is already 2 by now; only the path hides the notice.
    expect(notice()).toBeNull();
    await act(async () => navigator.pop());
    await w.step();
    // Hiding did not acknowledge anything, so the seen count is still 0 and both orders are
    // announced.
    expect(notice()).toBe('Новых заказов: 2');

    // the list shows the new orders itself; leaving it brings the notice back, as nothing was dismissed
    await go('/store_orders');
    expect(notice()).toBeNull();
    await w.order('o3');
    await w.step();
    expect(notice()).toBeNull();
    await act(async () => navigator.pop());
    await w.step();
    // All three orders are still unseen, since visiting the list by navigation does not call
    // `acknowledge`; only the notice's own buttons do.
    expect(notice()).toBe('Новых заказов: 3');
    w.alerts.end();
  });
});
