// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SectionHostContext, type SectionHost } from '../../../../core/navigation/section_host';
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

catalogueTestEnv();
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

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
    this.currentUser = user;
    this.emit(AuthStates.authenticated(user));
  }
}

/** The menu for the owner, or, given `keys`, for a role holding exactly those keys. */
async function showMenu(operator: boolean, keys?: readonly string[]) {
  const logout = vi.fn(async () => {});
  const host: SectionHost = {
    gate: (k, child) => (!keys || keys.includes(k) ? child : null),
    anyGate: (ks, child) => (!keys || ks.some((k) => keys.includes(k)) ? child : null),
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
        holderEntry(RoleCubit, () => new RoleCubit()),
        holderEntry(CompanyCubit, () => new CompanyCubit()),
      ]}
    >
      <SectionHostContext.Provider value={host}>
        <CompanyMenu currentPath="/screen" form="sidebar" />
      </SectionHostContext.Provider>
    </HolderScope>,
    1280,
  );
  return { navigator, logout, foot: within(await screen.findByTestId('menu-account')) };
}

describe('the side menu of wide windows', () => {
  it.each([
    ['an operator', true, ['Админка площадки', 'Выйти']],
    ['anyone else', false, ['Выйти']],
  ])('keeps the account entries in sight for %s', async (_who, operator, titles) => {
    const { foot } = await showMenu(operator);
    expect(foot.getAllByRole('button').map((b) => b.textContent)).toEqual(titles);
  });

  it('"Выйти" asks, signs out, then starts again at the start screen with nothing to go back to', async () => {
    const { navigator, logout, foot } = await showMenu(false);
    const go = vi.spyOn(navigator, 'go');
    await act(async () => fireEvent.click(foot.getByRole('button', { name: 'Выйти' })));
    expect(await screen.findByText('Выйти из аккаунта?')).toBeTruthy();
    const confirm = screen.getAllByRole('button', { name: 'Выйти' }).at(-1)!;
    await act(async () => fireEvent.click(confirm));
    expect(logout).toHaveBeenCalledTimes(1);
    expect(go).toHaveBeenCalledWith('/init_screen');
    expect(navigator.canPop()).toBe(false);
  });
});

describe('entries of the sections that move money or goods', () => {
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
    await openReturns();
    const visible = gated.filter((t) => screen.queryByRole('button', { name: t }) !== null);
    expect(visible).toEqual(shown);
  });

  // a member hands in his own desk's cash without a key: the encashment entry is everyone's
  it('all show to the owner, and the entries without a key to everyone', async () => {
    await showMenu(false);
    await openReturns();
    expect(gated.filter((t) => screen.queryByRole('button', { name: t }) === null)).toEqual([]);
    cleanup();
    await showMenu(false, []);
    for (const t of ['Продажа', 'Перемещение денег', 'Инкассация', 'Коммерческие предложения'])
      expect(screen.getByRole('button', { name: t })).toBeTruthy();
  });
});
