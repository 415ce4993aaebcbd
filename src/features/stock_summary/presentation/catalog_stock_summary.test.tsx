// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { holderEntry, HolderScope } from '../../../core/state';
import { ContentWidthContext } from '../../../core/utils/responsive';
import { UnitCubit } from '../../units/presentation/cubit/unit_cubit';
import { CurrencyCubit } from '../../currency/presentation/cubit/currency_cubit';
import { ProductEntity } from '../../product/domain/entities/product_entity';
import { catalogueTestEnv, settle } from '../../units/testing/catalogue_test_env';
import { FirebaseAuthDatasource } from '../../auth/data/firebase_auth_datasource';
import { FirebaseAuthRepo } from '../../auth/data/firebase_auth_repo';
import { UserEntity } from '../../auth/domain/entities/user_entity';
import { AuthCubit } from '../../auth/presentation/cubit/auth_cubit';
import { RoleCubit } from '../../role_based_access_controll/presentation/cubit/role_cubit';
import { WarehouseCubit } from '../../warehouse/presentation/cubits/warehouse_cubit';
import { CatalogStockSummary } from './catalog_stock_summary';

/**
 * The stock value key tests write currencies and roles through this handle, and the cubits then
 * read them back by company id.
 */
const { db } = catalogueTestEnv();
// The rendered tree goes first, then the spied getters, then the window width. The scaling test
// replaces `clientWidth` and `offsetWidth` for every HTML element and each test sets `innerWidth`,
// so without this a later test would be measured with an earlier one's sizes.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  window.innerWidth = 1024;
});

/** The signed-in member of `companyId` in `userRole`, and the company's roles and currencies as read. */
interface Session {
  readonly auth?: AuthCubit;
  readonly roles?: RoleCubit;
  readonly currencies?: CurrencyCubit;
}

/**
 * Session parts left out fall back to cubits with nothing loaded and to an owner with an empty
 * company id. A `content` of null leaves the window's width to decide the layout, while a number
 * overrides it.
 */
function renderSummary(products: readonly ProductEntity[], content: number | null = null, session: Session = {}) {
  render(
    <HolderScope
      entries={[
        holderEntry(CurrencyCubit, () => session.currencies ?? new CurrencyCubit()),
        holderEntry(WarehouseCubit, () => new WarehouseCubit()),
        holderEntry(UnitCubit, () => new UnitCubit()),
        holderEntry(AuthCubit, () => session.auth ?? signedIn('', 'owner')),
        holderEntry(RoleCubit, () => session.roles ?? new RoleCubit()),
      ]}
    >
      <ContentWidthContext.Provider value={content}>
        <CatalogStockSummary products={products} warehouseId={null} onPriceProblem={() => {}} />
      </ContentWidthContext.Provider>
    </HolderScope>,
  );
}

/**
 * Sets `currentUser` by hand instead of signing in. The datasource is an empty object under a
 * cast, so calling a method on it would throw.
 */
function signedIn(companyId: string, userRole: string): AuthCubit {
  const auth = new AuthCubit(new FirebaseAuthRepo({} as FirebaseAuthDatasource));
  auth.currentUser = new UserEntity({
    id: 'u1',
    name: 'A',
    lastName: '',
    email: 'a@b.kg',
    companyId,
    userRole,
    percentFromEarning: 0,
    percentFromTotal: 0,
    salaryAmount: 0,
    salaryAutoEnabled: true,
  });
  return auth;
}

describe('catalogue stock strip', () => {
  it('scales a figure that does not fit its cell down instead of cutting it', () => {
    window.innerWidth = 1200;
    // jsdom does no layout and reports zero sizes, so the two getters supply them: 400 px of text
    // in a 100 px cell gives the scale 100 / 400 = 0.25 expected below.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(100);
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(400);
    const many = ProductEntity.fromJson({
      ...ProductEntity.empty({ id: 'a', name: 'Чай' }).toJson(),
      stocksByWarehouse: { w1: { amount: 123456789, minAmount: 0 } },
    });
    renderSummary([many]);
    // The first value is the stock count, as its cell is drawn before the price columns.
    const value = screen.getAllByTestId('strip-value')[0];
    // `\s` accepts a no-break space as well as a plain one between the digit groups.
    expect(value.textContent).toMatch(/^123\s456\s789$/);
    const fitted = value.parentElement!;
    expect(fitted.dataset.scale).toBe('0.25');
    expect(getComputedStyle(fitted.parentElement!).textOverflow).not.toBe('ellipsis');
  });

  // A wide window with the sidebar beside the page leaves the page too narrow for the strip.
  it.each([
    { window: 1200, content: null, strip: true },
    { window: 1200, content: 940, strip: true },
    { window: 1100, content: 840, strip: false },
  ])('picks the strip or the card by the width the page is given: window $window, content $content', (c) => {
    window.innerWidth = c.window;
    renderSummary([ProductEntity.empty({ id: 'a', name: 'Чай' })], c.content);
    expect(screen.getByTestId('catalog-stock-summary')).toBeTruthy();
    // Only the strip's cells carry `strip-value`, so their presence tells the two layouts apart.
    // With the limit at 900, a content width of 940 gives the strip and 840 the card, although
    // both windows are wider than that.
    expect(screen.queryAllByTestId('strip-value').length > 0).toBe(c.strip);
  });
});

describe('the stock value key', () => {
  // All four cases share this company; each run sets the same documents again, which leaves them
  // unchanged.
  const c = 'stockkey';
  // 5 шт. bought at 6 $, landed at 8 $, sold at 12 $: the cost over the count gives the price paid back
  const tea = ProductEntity.fromJson({
    ...ProductEntity.empty({ id: 'a', name: 'Чай' }).toJson(),
    stocksByWarehouse: { w1: { amount: 5, minAmount: 0 } },
    pricesByType: {
      income_price: { price: 6, currencyId: 'USD' },
      cost_price: { price: 8, currencyId: 'USD' },
      outcome_price: { price: 12, currencyId: 'USD' },
    },
  });

  // The order matters: the documents are written before the cubits read them, and the cubits are
  // loaded before the render. Returns the panel with its figures visible, which on a narrow width
  // means after the card was opened.
  async function open(role: string, wide: boolean) {
    // The main currency at rate 1 keeps the expected totals plain products of count and price.
    await db.doc(`companies/${c}/currency/USD`).set({ id: 'USD', name: 'Доллар', rate: 1, symbol: '$', isMain: true });
    await db
      .doc(`companies/${c}/roles/keeper`)
      .set({ id: 'keeper', name: 'Кладовщик', permissions: ['Видеть стоимость склада'] });
    await db
      .doc(`companies/${c}/roles/seller`)
      .set({ id: 'seller', name: 'Продавец', permissions: ['Доступ к складу'] });
    const currencies = new CurrencyCubit();
    await currencies.getCurrencyList(c);
    const roles = new RoleCubit();
    await roles.loadRoles(c);
    window.innerWidth = wide ? 1200 : 600;
    // The role passed here is the id of one of the role documents above, which ties the user to
    // its permissions.
    renderSummary([tea], null, { auth: signedIn(c, role), roles, currencies });
    await act(() => settle());
    const panel = screen.getByTestId('catalog-stock-summary');
    // `getByRole` throws on more than one match, so this relies on the collapsed card having its
    // header as the only button.
    if (!wide) await act(async () => fireEvent.click(within(panel).getByRole('button')));
    return panel;
  }

  it.each([
    { role: 'keeper', wide: true, sees: true },
    { role: 'keeper', wide: false, sees: true },
    { role: 'seller', wide: true, sees: false },
    { role: 'seller', wide: false, sees: false },
  ])('$role, wide $wide: the purchase and cost values only with the key', async ({ role, wide, sees }) => {
    const panel = await open(role, wide);
    const text = panel.textContent ?? '';
    // the count and the retail value stay for every role
    expect(text).toContain('5 шт.');
    // Retail value: 5 × 12 = 60.00.
    expect(text).toContain('60.00');
    // Purchase value: 5 × 6 = 30.00. Comparing with `sees` checks both that the key shows it and
    // that its lack hides it.
    expect(text.includes('30.00')).toBe(sees);
    // Cost value: 5 × 8 = 40.00.
    expect(text.includes('40.00')).toBe(sees);
    expect(/Закуп|Себест|себест/.test(text)).toBe(sees);
    // The header keeps its summary line after the card opens, so it can still be read here.
    if (!wide) expect(text).toContain(sees ? 'себест. ≈ 40.00 $' : 'розн. ≈ 60.00 $');
  });
});
