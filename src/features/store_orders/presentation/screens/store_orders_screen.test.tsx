// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { configureFeatureDependencies } from '../../../../app/feature_injection';
import { featureProviders } from '../../../../app/feature_providers';
import { configureDependencies } from '../../../../app/injection';
import { appProviders } from '../../../../app/providers';
import { sl } from '../../../../core/di';
import { initializeCloudApp } from '../../../../core/services/firebase/cloud_app';
import { renderInScreen } from '../../../../core/shared_widgets/layout/kit_test_harness';
import { holderEntry, HolderScope } from '../../../../core/state';
import { createMemoryFirestore } from '../../../../platform/engine';
import type { Firestore } from '../../../../platform/firestore/types';
import type { Platform } from '../../../../platform/platform';
import { settle } from '../../../units/testing/catalogue_test_env';
import { AuthCubit } from '../../../auth/presentation/cubit/auth_cubit';
import { WarehouseEntity } from '../../../warehouse/domain/entities/warehouse_entity';
import { storeOrderNewCount } from '../alerts/store_order_new_count';
import { STATUS_PAGES, StoreOrdersScreen } from './store_orders_screen';

/**
 * The bare database. The tests write to it directly, while the application gets it through
 * `reachableOnly`, so seeding a company works even when its listeners are set to fail.
 */
let db: Firestore;
/**
 * What the fake auth reports as the signed-in user; `open` sets it anew for each screen.
 */
let account: { uid: string; email: string } | null = null;
/** The company whose order listeners fail, as over a dropped connection. */
let unreachable: string | null = null;

/** What a query hands out is wrapped too; its listener fails at once for the unreachable company. */
function failingListeners(target: object): object {
  // The wrapper has to follow the chain: a filter or sort called on the collection returns a new
  // query, and that query's `onSnapshot` must fail too.
  return new Proxy(target, {
    get(t, key) {
      const v = Reflect.get(t, key) as unknown;
      if (typeof v !== 'function') return v;
      if (key === 'onSnapshot')
        return (...args: unknown[]) => {
          // `onSnapshot` may be given options before its callbacks. Keeping only the functions
          // makes the first the data callback and the second the error one.
          const [, error] = args.filter((a): a is (e?: Error) => void => typeof a === 'function');
          // The error comes in a microtask, after the caller has received its stop function, as
          // with a real listener that never answers inside the call.
          queueMicrotask(() => error?.(new Error('нет связи')));
          return () => undefined;
        };
      return (...args: unknown[]) => {
        // Called on the real object rather than the proxy, so the method's own inner calls do not
        // pass through the wrapper.
        const r = (v as (...a: unknown[]) => unknown).apply(t, args);
        // Promises are handed on unwrapped, so one-time reads and writes still work and only
        // listening fails.
        return r && typeof r === 'object' && !(r instanceof Promise) ? failingListeners(r) : r;
      };
    },
  });
}

/** Open listeners of the shop orders, by company. */
const liveListeners = new Map<string, number>();

/** What a query hands out is wrapped too; each listener it opens counts while open. */
function countedListeners(target: object, companyId: string): object {
  return new Proxy(target, {
    get(t, key) {
      const v = Reflect.get(t, key) as unknown;
      if (typeof v !== 'function') return v;
      if (key === 'onSnapshot')
        return (...args: unknown[]) => {
          // The real listener opens first and is counted after it, so a call that throws leaves
          // the count alone.
          const stop = (v as (...a: unknown[]) => () => void).apply(t, args);
          liveListeners.set(companyId, (liveListeners.get(companyId) ?? 0) + 1);
          let open = true;
          return () => {
            // The flag lets each listener be taken off once. A stop function called twice would
            // otherwise lower the count by two and hide a listener that is still open.
            if (open) liveListeners.set(companyId, (liveListeners.get(companyId) ?? 0) - 1);
            open = false;
            stop();
          };
        };
      return (...args: unknown[]) => {
        const r = (v as (...a: unknown[]) => unknown).apply(t, args);
        return r && typeof r === 'object' && !(r instanceof Promise) ? countedListeners(r, companyId) : r;
      };
    },
  });
}

/** The database the application is given: the orders of the unreachable company cannot be listened to. */
function reachableOnly(target: Firestore): Firestore {
  return new Proxy(target, {
    get(t, key) {
      // Only `collection` is replaced; the other members come from the real database.
      if (key !== 'collection') return Reflect.get(t, key);
      return (path: string) => {
        const q = t.collection(path);
        // The whole path must match: "companies/l1/store_orders" gives "l1", while a path to that
        // company's warehouses gives undefined and its collection is returned bare.
        const company = /^companies\/([^/]+)\/store_orders$/.exec(path)?.[1];
        if (company === undefined) return q;
        // `unreachable` is read at each `collection` call. Clearing it mends the next query built,
        // not one already wrapped, which is what the retry test relies on.
        return company === unreachable ? failingListeners(q) : countedListeners(q, company);
      };
    },
  });
}

// One database and one set of dependencies serve all the tests here, so they are kept apart by
// company, not by a fresh store.
beforeAll(() => {
  db = createMemoryFirestore();
  const auth = {
    // A getter, because `account` is still null now and changes with each `open`. A plain property
    // would keep that null.
    get currentUser() {
      return account;
    },
    // Never reports a change of user, so `open` has to load the user itself.
    onAuthStateChanged: () => () => {},
  };
  initializeCloudApp({
    firestore: reachableOnly(db),
    auth,
    storage: {},
    functions: {},
    messaging: {},
  } as unknown as Platform);
  configureDependencies(sl);
  configureFeatureDependencies(sl);
});
afterEach(() => {
  // The screen is unmounted before the count is reset, so the reset does not set a mounted screen
  // listening again. The count outlives a screen, and without the reset one test's number would
  // reach the next.
  cleanup();
  storeOrderNewCount.set(0);
});

/**
 * Gives each `open` its own company and user: "l1", then "l2". Orders and listener counts of
 * earlier tests stay stored but are not seen.
 */
let seq = 0;
/** `alerts` is what the app-wide alerts publish before the screen opens, as they do for the session's company. */
async function open(
  orders: Record<string, Record<string, unknown>>,
  publicPoint: boolean,
  down = false,
  alerts?: (companyId: string) => void,
) {
  const companyId = `l${++seq}`;
  // Set before the screen is drawn, as its first queries already read it.
  unreachable = down ? companyId : null;
  const email = `l${seq}@x.kg`;
  await db.doc(`companies/${companyId}`).set({ name: 'Акме' });
  await db.doc(`users/${email}`).set({ id: `l${seq}`, email, name: 'А', lastName: '', companyId, userRole: 'owner' });
  await db.doc(`companies/${companyId}/warehouse/w1`).set({
    ...WarehouseEntity.empty().toJson(),
    id: 'w1',
    name: 'Склад 1',
    isPublic: publicPoint,
    publicName: 'ЦУМ',
  });
  // Each order is created a minute after the one before it, in the order they are written, so the
  // last one is the newest. An order's own `createdAt` would win, since its data is spread after
  // this one.
  let t = Date.UTC(2026, 2, 1);
  for (const [id, data] of Object.entries(orders))
    await db.doc(`companies/${companyId}/store_orders/${id}`).set({ createdAt: new Date((t += 60_000)), ...data });
  account = { uid: `l${seq}`, email };
  const auth = new AuthCubit();
  // The user is loaded before drawing, so the screen starts with its company known. This same
  // cubit then takes the place of the one in `appProviders`, which is filtered out.
  await auth.getCurrentUser();
  // Published after sign-in but before drawing, so the first render already finds the count.
  alerts?.(companyId);
  await renderInScreen(
    <HolderScope
      entries={[
        ...appProviders.filter((e) => e.type !== AuthCubit),
        ...featureProviders,
        holderEntry(AuthCubit, () => auth),
      ]}
    >
      <StoreOrdersScreen />
    </HolderScope>,
    1200,
  );
  // Gives the listeners time to deliver their first data, inside `act` so that React applies it
  // before the test looks.
  await act(() => settle(40));
  return companyId;
}

const page = (i: number) => screen.getByTestId(`orders-page-${i}`);
/**
 * Texts starting with "#" are the order codes, read in page order. An empty page gives an empty
 * array and does not throw.
 */
const codes = (i: number) =>
  within(page(i))
    .queryAllByText(/^#/)
    .map((n) => n.textContent);

describe('the shop orders list', () => {
  // Two new orders and one confirmed: page 0 lists all three, page 1 the new ones and page 2 the
  // confirmed one, which leaves page 3 empty.
  const orders = {
    a: { shortCode: 'A1', status: 'new', contact: { name: 'Айгуль', phone: '+996 555 111' } },
    b: { shortCode: 'B2', status: 'new', contact: { name: 'Бакыт' } },
    c: { shortCode: 'C3', status: 'confirmed', contact: { name: 'Чолпон' } },
  };

  it('pages by status, newest first, with the new-order count on the status menu', async () => {
    await open(orders, false);
    expect(screen.getByText('Заказы с сайта')).toBeTruthy();
    expect(codes(0)).toEqual(['#C3', '#B2', '#A1']);
    expect(codes(1)).toEqual(['#B2', '#A1']);
    expect(codes(2)).toEqual(['#C3']);
    expect(within(page(3)).getByText('Заказов нет')).toBeTruthy();
    const menu = screen.getByRole('button', { name: 'Статус' });
    expect(menu.textContent).toContain('Все');
    expect(menu.textContent).toContain('2');
    // no public pickup point: no point menu
    expect(screen.queryByRole('button', { name: /Точка самовывоза/ })).toBeNull();
  });

  it('a list that cannot be listened to says so with «Повторить», and a retry lists the orders', async () => {
    await open(orders, false, true);
    const alert = within(page(0)).getByRole('alert');
    expect(alert.textContent).toContain('нет связи');
    // A failed list must not read as an empty one, which would tell the seller there are no
    // orders.
    expect(within(page(0)).queryByText('Заказов нет')).toBeNull();
    // The connection is restored before the click, because the retry builds its query at once.
    unreachable = null;
    await act(async () => fireEvent.click(within(alert).getByRole('button', { name: 'Повторить' })));
    await act(() => settle(40));
    expect(codes(0)).toEqual(['#C3', '#B2', '#A1']);
  });

  it('the search narrows what was received; nothing left says so', async () => {
    await open(orders, true);
    const search = screen.getByPlaceholderText('Код, имя или телефон');
    // "111" occurs only in the phone of the first order, so this shows that the search looks
    // beyond codes and names.
    fireEvent.change(search, { target: { value: '111' } });
    expect(codes(0)).toEqual(['#A1']);
    fireEvent.change(search, { target: { value: 'нет такого' } });
    expect(within(page(0)).getByText('Ничего не найдено')).toBeTruthy();
    // The counterpart of the first test: with a public warehouse, the pickup point menu is there.
    expect(screen.getByRole('button', { name: 'Точка самовывоза: все' })).toBeTruthy();
  });

  it('the new-order count and the note count every new order, though a page lists the newest 200', async () => {
    // Three orders over the page's 200. The ids are padded to three digits, "n000" to "n202", so
    // sorting them as text agrees with their number.
    const many = Object.fromEntries(
      Array.from({ length: 203 }, (_, i) => [`n${String(i).padStart(3, '0')}`, { shortCode: `N${i}`, status: 'new' }]),
    );
    await open(many, false);
    // The count must come from all 203 orders; counting the listed rows would give 200.
    expect(screen.getByRole('button', { name: 'Статус' }).textContent).toContain('203');
    expect(codes(1)).toHaveLength(200);
    // the page is behind the first one, so it is found by its text
    expect(
      within(page(1)).getByText('Показаны не все — 200 последних из 203. Выберите период, чтобы увидеть остальные.'),
    ).toBeTruthy();
  });

  describe('the new-order count follows the new orders once for the whole app', () => {
    const many = Object.fromEntries(
      Array.from({ length: 203 }, (_, i) => [`n${String(i).padStart(3, '0')}`, { shortCode: `N${i}`, status: 'new' }]),
    );
    const badge = () => screen.getByRole('button', { name: 'Статус' }).textContent;

    it('while the alerts follow this company the badge is their count, with no listener of its own', async () => {
      // The published 203 equals the real number, so the text alone could not tell where it came
      // from; the number of open listeners does.
      const id = await open(many, false, false, (c) => storeOrderNewCount.set(203, c));
      // one listener per status page, none for the badge
      expect(liveListeners.get(id)).toBe(STATUS_PAGES.length);
      expect(badge()).toContain('203');
      // Only 203 orders are stored, so a badge of 204 can come from the alerts alone.
      await act(async () => storeOrderNewCount.set(204, id));
      expect(badge()).toContain('204');
      // the alerts stopped (the shop switched off): the screen counts the orders itself again
      await act(async () => storeOrderNewCount.set(0));
      await act(() => settle(40));
      // The extra listener is the screen's own count, opened once the alerts no longer name this
      // company.
      expect(liveListeners.get(id)).toBe(STATUS_PAGES.length + 1);
      expect(badge()).toContain('203');
    });

    // Both cases publish 7, once under a different company's id and once under none. Neither may
    // be taken for this company's count.
    it.each([
      ['another company', (c: string) => storeOrderNewCount.set(7, `${c}-other`)],
      ['nobody (a count not of a live list)', () => storeOrderNewCount.set(7)],
    ])('a count the alerts keep for %s is not shown: the screen counts itself', async (_, alerts) => {
      const id = await open(many, false, false, alerts);
      expect(liveListeners.get(id)).toBe(STATUS_PAGES.length + 1);
      expect(badge()).toContain('203');
      // 203 has no digit 7, so a 7 in the badge could only be the published count.
      expect(badge()).not.toContain('7');
    });
  });

  it('choosing a status from the menu turns to its page', async () => {
    await open(orders, false);
    fireEvent.click(screen.getByRole('button', { name: 'Статус' }));
    fireEvent.click(within(screen.getByRole('menu')).getByText('Принятые'));
    // Pages stay in the document when they are not in front, so finding page 2 proves nothing; its
    // `aria-hidden` shows that it was turned to.
    expect(page(2).getAttribute('aria-hidden')).toBe('false');
    expect(screen.getByRole('button', { name: 'Статус' }).textContent).toContain('Принятые');
  });
});
