// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Outlet, RouterProvider, createMemoryRouter } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import type { ReactNode } from 'react';
import { featureProviders } from '../../../../../app/feature_providers';
import { appProviders } from '../../../../../app/providers';
import { AppNavigator, INIT_LOCATION } from '../../../../../core/navigation/app_navigator';
import { buildRouteObjects, FirstNavigationRule, screenRoute } from '../../../../../core/navigation/app_route';
import { NavigatorContext } from '../../../../../core/navigation/route_scope';
import { DialogHost } from '../../../../../core/shared_widgets/app_dialog';
import { NotifyHost } from '../../../../../core/shared_widgets/notify';
import { HolderScope, useCubit } from '../../../../../core/state/holder_scope';
import { UserEntity } from '../../../../auth/domain/entities/user_entity';
import { AuthCubit } from '../../../../auth/presentation/cubit/auth_cubit';
import { closeDialogsAndCleanup } from '../../../../../app/testing/workflow_test_harness';
import { catalogueTestEnv, settle } from '../../../../units/testing/catalogue_test_env';
import { ArticlesListScreen } from './articles_list_screen';

/**
 * The tests in this file share this one environment, both its database and its store-down switch,
 * so they keep apart by company id and must put the switch back after use.
 */
const env = catalogueTestEnv();
afterEach(closeDialogsAndCleanup);
/**
 * Grows for the whole run of the file: the first company is arts1, the next arts2, so documents
 * seeded by one test do not appear in the lists of another.
 */
let companyNo = 0;

/**
 * Sets the user while rendering, not in an effect, so the company id is already in place when the
 * children below render and the list starts its first load.
 */
function SignedIn({ companyId, children }: { companyId: string; children: ReactNode }) {
  const auth = useCubit(AuthCubit);
  auth.currentUser = new UserEntity({
    id: 'u1',
    name: 'Айгуль',
    lastName: '',
    email: 'a@b.kg',
    companyId,
    userRole: 'owner',
    percentFromEarning: 0,
    percentFromTotal: 0,
    salaryAmount: 0,
    salaryAutoEnabled: false,
  });
  return <>{children}</>;
}

/**
 * Expenses and revenues share this shape; the collection a document is written to decides its
 * kind.
 */
const article = (id: string, name: string, categoryId = '') => ({
  id,
  name,
  categoryId,
  description: '',
  isSystem: false,
  affectsProfit: true,
});

/**
 * Writes the main currency, then the documents of the test, and returns the company id to hand to
 * mount. Await it before mounting, because the list loads once on opening and would miss anything
 * written later.
 */
async function company(seed: (co: string) => Promise<void>) {
  const co = `arts${++companyNo}`;
  await env.db
    .doc(`companies/${co}/currency/USD`)
    .set({ id: 'USD', name: 'Доллар', rate: 1, symbol: '$', isMain: true });
  await seed(co);
  return co;
}

/**
 * Opens the list the way a user reaches it: the router starts on a caller screen and the list is
 * pushed on top. The revenue flag picks the kind shown first.
 */
async function mount(co: string, revenue: boolean) {
  const routes = [
    screenRoute(INIT_LOCATION, () => <div data-testid="caller" />),
    screenRoute('/articles', () => <ArticlesListScreen revenue={revenue} />),
  ];
  const router = createMemoryRouter(buildRouteObjects(routes, <Outlet />, new FirstNavigationRule()), {
    initialEntries: [INIT_LOCATION],
  });
  // Wraps the same router that RouterProvider renders below, so a push on the navigator changes
  // what is on screen.
  const navigator = new AppNavigator(router);
  render(
    <HolderScope entries={[...appProviders, ...featureProviders]}>
      <SignedIn companyId={co}>
        <NavigatorContext.Provider value={navigator}>
          <RouterProvider router={router} />
          <DialogHost />
          <NotifyHost />
        </NavigatorContext.Provider>
      </SignedIn>
    </HolderScope>,
  );
  // Waiting inside act lets React apply the state updates that pending work triggers. This first
  // wait settles the providers and the caller screen; the longer one after the push covers the
  // loads of the list.
  await act(() => settle(20));
  // The result of push is dropped with void, so act does not wait for it.
  await act(async () => void navigator.push('/articles'));
  await act(() => settle(150));
}

/**
 * Gives the whole text of a row, figures included, so the tests look for a part of it and can also
 * check notes such as "нет платежей". With no rows it returns an empty list instead of throwing.
 */
const listedNames = () => screen.queryAllByTestId('article-row').map((r) => r.textContent ?? '');

describe('articles list screen', () => {
  // The revenue r1 has category x, not g1. If the chosen group survived the switch, r1 would be
  // filtered out and the single expected row would be missing.
  it('switching the kind clears the group but keeps the search text', async () => {
    const co = await company(async (c) => {
      await env.db.doc(`companies/${c}/expense_categories/g1`).set({ id: 'g1', name: 'Офис', parentCategoryId: '' });
      await env.db.doc(`companies/${c}/expenses/e1`).set(article('e1', 'Аренда офиса', 'g1'));
      await env.db.doc(`companies/${c}/expenses/e2`).set(article('e2', 'Аренда склада'));
      await env.db.doc(`companies/${c}/revenues/r1`).set(article('r1', 'Аренда техники', 'x'));
      await env.db.doc(`companies/${c}/revenues/r2`).set(article('r2', 'Проценты'));
    });
    await mount(co, false);
    expect(listedNames()).toHaveLength(2);

    // The exact name "Группа" is the label of the narrow layout; a wide one would read "Группа:
    // все".
    fireEvent.click(screen.getByRole('button', { name: 'Группа' }));
    await act(() => settle(20));
    fireEvent.click(within(screen.getByRole('listbox', { name: 'Группы' })).getByText('Офис'));
    await act(() => settle(20));
    // Comparing with [true] checks the count as well as the content: with the filter off, the two
    // expenses would give two entries.
    expect(listedNames().map((t) => t.includes('Аренда офиса'))).toEqual([true]);
    expect(screen.getByRole('button', { name: 'Офис' })).toBeTruthy();

    // The blanks and capitals must not affect matching: "  АРЕНДА " still finds "Аренда техники"
    // and leaves out "Проценты", while the field keeps the text exactly as typed.
    fireEvent.change(screen.getByPlaceholderText('Поиск статьи'), { target: { value: '  АРЕНДА ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Доходы' }));
    await act(() => settle(20));
    const rows = listedNames();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toContain('Аренда техники');
    expect(screen.getByRole('button', { name: 'Группа' })).toBeTruthy();
    expect((screen.getByPlaceholderText('Поиск статьи') as HTMLInputElement).value).toBe('  АРЕНДА ');

    // A search without matches has its own message, different from the one for a kind that has no
    // articles at all.
    fireEvent.change(screen.getByPlaceholderText('Поиск статьи'), { target: { value: 'нет такой' } });
    await act(() => settle(5));
    expect(screen.getByText('Ничего не найдено')).toBeTruthy();
  });

  it('a company without articles of the kind says so', async () => {
    // The only article is an expense and the list opens on revenues, so emptiness is judged per
    // kind, not per company.
    const co = await company(async (c) => {
      await env.db.doc(`companies/${c}/expenses/e1`).set(article('e1', 'Связь'));
    });
    await mount(co, true);
    expect(screen.getByText('Статей пока нет')).toBeTruthy();
  });

  it('a month whose figures failed to read says so with a retry, never as a month without payments', async () => {
    const co = await company(async (c) => {
      await env.db.doc(`companies/${c}/expenses/e1`).set(article('e1', 'Связь'));
    });
    await mount(co, false);
    // The baseline: a month that was read and holds no payments says "нет платежей". The failed
    // month below must not look the same.
    expect(listedNames()).toEqual([expect.stringContaining('нет платежей')]);
    // The store goes down only after the articles are loaded, so the row stays listed and just the
    // month's figures fail.
    env.setStoreDown(true);
    try {
      fireEvent.click(screen.getByRole('button', { name: /^Месяц:/u }));
      await act(() => settle(20));
      const previous = within(screen.getByRole('listbox', { name: 'Месяц' })).getAllByRole('button')[1];
      // The click answers the month sheet, and pickMonth goes on after its await to start the
      // load, hence the async act.
      await act(async () => fireEvent.click(previous));
      await act(() => settle(80));
      // The pattern ends with "Повторить" because the retry button sits inside the alert and adds
      // its label to the text.
      expect(screen.getByRole('alert').textContent).toMatch(/^Не удалось загрузить итоги: .*Повторить$/u);
      expect(listedNames()).toEqual([expect.not.stringContaining('нет платежей')]);
      expect(listedNames()[0]).toContain('нет данных');
      env.setStoreDown(false);
      await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Повторить' })));
      await act(() => settle(80));
      expect(screen.queryByRole('alert')).toBeNull();
      expect(listedNames()).toEqual([expect.stringContaining('нет платежей')]);
    } finally {
      // Runs even when an expectation above fails; otherwise the shared store would stay down for
      // the next test.
      env.setStoreDown(false);
    }
  });

  // One unreadable expense (e2) and one unreadable group (g2) add up to the 2 in the message; only
  // e1 is listed.
  it('says how many articles and groups of the kind could not be read', async () => {
    const co = await company(async (c) => {
      await env.db.doc(`companies/${c}/expenses/e1`).set(article('e1', 'Связь'));
      await env.db.doc(`companies/${c}/expenses/e2`).set({ id: '', name: 'Битая' });
      await env.db.doc(`companies/${c}/expense_categories/g2`).set({ id: 5, name: ['битая'] });
    });
    await mount(co, false);
    expect(screen.getByText('Не удалось прочитать записей: 2 — они не показаны')).toBeTruthy();
    expect(listedNames()).toHaveLength(1);
  });
});
