// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SectionHostContext, type SectionHost } from '../../../../core/navigation/section_host';
import { SidebarCollapse } from '../../../../core/shared_widgets/desktop_shell/sidebar_collapse';
import { renderInScreen } from '../../../../core/shared_widgets/layout/kit_test_harness';
import { holderEntry, HolderScope } from '../../../../core/state';
import { FirebaseAuthDatasource } from '../../../auth/data/firebase_auth_datasource';
import { FirebaseAuthRepo } from '../../../auth/data/firebase_auth_repo';
import { UserEntity } from '../../../auth/domain/entities/user_entity';
import { AuthCubit } from '../../../auth/presentation/cubit/auth_cubit';
import { AuthStates } from '../../../auth/presentation/cubit/auth_state';
import { RoleCubit } from '../../../role_based_access_controll/presentation/cubit/role_cubit';
import { catalogueTestEnv } from '../../../units/testing/catalogue_test_env';
import { CompanyCubit } from '../cubit/company_cubit';
import { CompanyMenu } from './company_menu';

/**
 * Test environment from `catalogueTestEnv`; the role test writes its role document into `db` here,
 * and `RoleCubit.loadRoles` then reads it.
 */
const testEnv = catalogueTestEnv();
/**
 * Filled by the `RoleCubit` entry in `showMenu` when the scope creates its holder, so a test may
 * use it after `showMenu` has resolved. Each new menu replaces the previous instance.
 */
let roleCubit: RoleCubit | undefined;
// The fold state lives in `SidebarCollapse`, outside the rendered tree, so unmounting does not
// reset it. Without the last step a test that folds the bar would leave the next one with the rail
// in place of the open menu.
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  await SidebarCollapse.set(false);
});

/**
 * An `AuthCubit` that is signed in as soon as it is constructed. The data source is an empty
 * object, so the tests must not reach a path that calls it. The user's `companyId` and `userRole`
 * pick the role document: `menu1` and `owner`, as the role test stores it.
 */
class SignedIn extends AuthCubit {
  constructor() {
    super(new FirebaseAuthRepo({} as FirebaseAuthDatasource));
    const user = new UserEntity({
      id: 'u1',
      name: 'Азамат',
      lastName: '',
      email: 'a@shop.kg',
      companyId: 'menu1',
      userRole: 'owner',
      percentFromEarning: 0,
      percentFromTotal: 0,
      salaryAmount: 0,
      salaryAutoEnabled: true,
    });
    // The user is set before the state goes out, so a listener that reacts to the state already
    // finds `currentUser`.
    this.currentUser = user;
    this.emit(AuthStates.authenticated(user));
  }
}

/**
 * The menu for the owner, or, given `keys`, for a role holding exactly those keys; `checking` keeps every
 * permission check running. Shown beside the page `path`.
 */
async function showMenu(operator: boolean, keys?: readonly string[], { path = '/screen', checking = false } = {}) {
  // Resolves at once and signs nobody out; it is handed back so that a test can count the calls.
  const logout = vi.fn(async () => {});
  const host: SectionHost = {
    gate: (k, child, waiting) => (checking ? waiting : !keys || keys.includes(k) ? child : null),
    anyGate: (ks, child, waiting) => (checking ? waiting : !keys || ks.some((k) => keys.includes(k)) ? child : null),
    // Follows `operator` alone: neither `keys` nor `checking` changes the answer.
    adminGate: (child: ReactNode) => (operator ? child : null),
    externalLinkShown: () => false,
    openExternal: () => {},
    logout,
    shops: async () => [],
    newShopRecord: async () => null,
    deleteAccount: () => {},
  };
  const navigator = await renderInScreen(
    <HolderScope
      entries={[
        holderEntry(AuthCubit, () => new SignedIn()),
        holderEntry(RoleCubit, () => (roleCubit = new RoleCubit())),
        holderEntry(CompanyCubit, () => new CompanyCubit()),
      ]}
    >
      <SectionHostContext.Provider value={host}>
        <CompanyMenu currentPath={path} form="sidebar" />
      </SectionHostContext.Provider>
    </HolderScope>,
    1280,
  );
  // The menu can draw a spinner before its state is ready, so wait for the finished form. Which
  // test id to wait for depends on the fold state at this moment, so a test has to fold the bar
  // before calling `showMenu`.
  await screen.findByTestId(SidebarCollapse.collapsed ? 'company-menu-rail' : 'company-menu');
  return {
    navigator,
    logout,
    // Looked up when the property is read, and destructuring reads it once. The rail has no
    // `menu-account` box, so reading `foot` there throws.
    get foot() {
      return within(screen.getByTestId('menu-account'));
    },
  };
}

/** The titles of the entries of the open menu drawn highlighted (in bold), in order. */
const highlighted = () =>
  within(screen.getByTestId('company-menu'))
    .getAllByRole('button')
    .map((b) => b.querySelector('p'))
    .filter((p) => p !== null && getComputedStyle(p).fontWeight === '700')
    .map((p) => p!.textContent);

describe('the side menu of wide windows', () => {
  it.each([
    ['an operator', true, ['Админка площадки', 'Выйти']],
    ['anyone else', false, ['Выйти']],
  ])('keeps the account entries in sight for %s', async (_who, operator, titles) => {
    const { foot } = await showMenu(operator);
    // The profile button is drawn outside the `menu-account` box and is therefore not in the list.
    // The order counts too, as the arrays are compared whole.
    expect(foot.getAllByRole('button').map((b) => b.textContent)).toEqual(titles);
  });

  it("names the member's role once the roles arrive after the menu was drawn", async () => {
    await testEnv.db.doc('companies/menu1/roles/owner').set({ id: 'owner', name: 'Владелец', permissions: [] });
    await showMenu(false);
    // Nothing has called `loadRoles` yet, and the header leaves the role line out while the role
    // has no name. This proves that the later match comes from the load.
    expect(screen.queryByText('Владелец')).toBeNull();
    await act(() => roleCubit!.loadRoles('menu1'));
    expect(await screen.findByText('Владелец')).toBeTruthy();
  });

  it('"Выйти" asks, signs out, then starts again at the start screen with nothing to go back to', async () => {
    const { navigator, logout, foot } = await showMenu(false);
    const go = vi.spyOn(navigator, 'go');
    await act(async () => fireEvent.click(foot.getByRole('button', { name: 'Выйти' })));
    expect(await screen.findByText('Выйти из аккаунта?')).toBeTruthy();
    // The menu entry has the same name as the dialog's button; the last match is the one the
    // dialog added after the menu.
    const confirm = screen.getAllByRole('button', { name: 'Выйти' }).at(-1)!;
    await act(async () => fireEvent.click(confirm));
    expect(logout).toHaveBeenCalledTimes(1);
    expect(go).toHaveBeenCalledWith('/init_screen');
    expect(navigator.canPop()).toBe(false);
  });
});

describe('entries of the sections that move money or goods', () => {
  // The order matters: the test filters this list, so the expected titles of each case have to
  // follow it. The supplier card, for instance, yields the first, fourth and fifth titles.
  const gated = [
    'Закупки',
    'Оприходовать',
    'Списание',
    'Возврат поставщику',
    'Оплатить поставщику',
    'Выплаты сотруднику',
    'Обмен валюты',
    'Прочие доходы',
    'Прочие расходы',
    'Получить от клиента',
    'Возврат клиенту',
  ];
  // the returns' links show once their entry is opened
  const openReturns = () => act(async () => fireEvent.click(screen.getByRole('button', { name: 'Возвраты' })));
  const seller = ['Доступ к списку продуктов', 'Достук к товару', 'Доступ к списку клиентов', 'Доступ к клиенту'];
  it.each([
    ['a seller with products and clients', seller, ['Получить от клиента', 'Возврат клиенту']],
    ['the supplier card', ['Доступ к поставщику'], ['Закупки', 'Возврат поставщику', 'Оплатить поставщику']],
    ['the cash desk list', ['Доступ к списку касс'], ['Выплаты сотруднику']],
    ['the store card', ['Доступ к магазину'], ['Оприходовать', 'Списание']],
    ['the cash desk card', ['Доступ к кассе'], ['Обмен валюты']],
    ['the articles key', ['Доступ к статье расходов и приходов'], ['Прочие доходы', 'Прочие расходы']],
    ['no key', [], []],
  ])('show to a role with %s only the entries of its keys', async (_who, keys, shown) => {
    await showMenu(false, keys);
    // The entry starts closed, since `/screen` is not the page of one of its links. `getByRole`
    // throws when the entry is missing, so this step also demands that "Возвраты" shows to a role
    // with no key.
    await openReturns();
    const visible = gated.filter((t) => screen.queryByRole('button', { name: t }) !== null);
    expect(visible).toEqual(shown);
  });

  // a member hands in his own desk's cash without a key: the encashment entry is everyone's
  it('all show to the owner, and the entries without a key to everyone', async () => {
    await showMenu(false);
    await openReturns();
    // Collects the missing titles instead of asserting in a loop, so a failure names each of them
    // at once.
    expect(gated.filter((t) => screen.queryByRole('button', { name: t }) === null)).toEqual([]);
    // The first menu has to go before the second is drawn, or `findByTestId` would meet two menus
    // and fail.
    cleanup();
    // An empty list means a role with no keys, unlike the omitted argument above, which means the
    // owner.
    await showMenu(false, []);
    for (const t of ['Продажа', 'Перемещение денег', 'Инкассация', 'Коммерческие предложения'])
      expect(screen.getByRole('button', { name: t })).toBeTruthy();
  });
});

describe('what the menu marks as open', () => {
  it.each([
    // a page under a link marks the link and the entry that holds it
    ['/articles', ['Справочник', 'Статьи доходов', 'Статьи расходов']],
    ['/product_return_list_screen', ['Возвраты', 'Возврат от клиента']],
    ['/store_order', ['Заказы с сайта']],
    ['/screen', []],
  ])('on %s', async (path, titles) => {
    // A fresh mount at `path` matters here: an entry with links decides at mount whether its list
    // starts open, and a closed list would have no link titles to report.
    await showMenu(false, undefined, { path });
    expect(highlighted()).toEqual(titles);
  });
});

describe('the icon rail', () => {
  it('starts with the logo, the unfold button and the company, and parts the groups by lines', async () => {
    await SidebarCollapse.set(true);
    await showMenu(false);
    const rail = screen.getByTestId('company-menu-rail');
    // The company avatar between the unfold button and the home button is not a button, so it does
    // not count among the three. The unfold and home buttons get their names from their tooltips'
    // titles.
    const head = within(rail).getAllByRole('button').slice(0, 3);
    expect(head.map((b) => b.getAttribute('aria-label'))).toEqual(['zorta — Главная', 'Развернуть меню', 'Главная']);
    // One divider is drawn for each menu group; "home" is filtered out of the groups and so has no
    // line.
    const lines = within(rail).getAllByRole('separator');
    expect(lines).toHaveLength(4);
    // each line stands right before its group's first entry
    expect(lines.map((l) => l.nextElementSibling?.querySelector('button')?.getAttribute('aria-label'))).toEqual([
      'Товары',
      'Касса и балансы',
      'Клиенты',
      'Отчёты',
    ]);
  });
});

describe('an entry whose permission is being checked', () => {
  it.each([
    ['the open menu', false],
    ['the rail', true],
  ])('keeps its place in %s', async (_form, collapsed) => {
    await SidebarCollapse.set(collapsed);
    await showMenu(false, undefined, { checking: true });
    const places = screen.getAllByTestId('menu-entry-checking');
    // "Заказы с сайта", "Уровни клиентов", "Отчёты" and the other gated entries hold an empty row each
    expect(places.length).toBeGreaterThan(3);
    // Matches the minimum height of a top-level row in the open menu, so the rows below stay put
    // when the entry replaces its place.
    for (const p of places) expect(getComputedStyle(p).height).toBe('40px');
    expect(screen.queryByRole('button', { name: 'Заказы с сайта' })).toBeNull();
  });
});
