// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Outlet, RouterProvider, createMemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { featureProviders } from '../../../../../app/feature_providers';
import { appProviders } from '../../../../../app/providers';
import { ProductMultiSelectRoute } from '../../../../../app/screens/product';
import { ARCHIVED_NOT_OFFERED } from './product_picker_blocks';
import { AppNavigator, INIT_LOCATION } from '../../../../../core/navigation/app_navigator';
import {
  buildRouteObjects,
  FirstNavigationRule,
  namedPaths,
  screenRoute,
} from '../../../../../core/navigation/app_route';
import { NavigationGuard } from '../../../../../core/navigation/navigation_guard';
import { NavigatorContext } from '../../../../../core/navigation/route_scope';
import { holderEntry, HolderScope, useCubit, type HolderEntry } from '../../../../../core/state';
import { ContentWidthContext } from '../../../../../core/utils/responsive';
import { FirebaseAuthDatasource } from '../../../../auth/data/firebase_auth_datasource';
import { FirebaseAuthRepo } from '../../../../auth/data/firebase_auth_repo';
import { UserEntity } from '../../../../auth/domain/entities/user_entity';
import { AuthCubit } from '../../../../auth/presentation/cubit/auth_cubit';
import { BrandCubit } from '../../../../brand/presentation/cubit/brand_cubit';
import { CategoryCubit } from '../../../../category/presentation/cubit/category_cubit';
import { CurrencyCubit } from '../../../../currency/presentation/cubit/currency_cubit';
import { seedShop } from '../../../../new_outcome/testing/posting_fixtures';
import { PriceTypeCubit } from '../../../../price/presentation/cubit/price_type_cubit';
import { catalogueTestEnv, settle } from '../../../../units/testing/catalogue_test_env';
import { ProductCubit } from '../../cubit/product_cubit';
import { WarehouseEntity } from '../../../../warehouse/domain/entities/warehouse_entity';
import { ProductEntity } from '../../../domain/entities/product_entity';
import { Timestamp } from '../../../../../platform/firestore';

// Unmounting after each test matters because the screen queries search the whole document: a
// picker left from the test before would give a second match for the same label or count. The
// database below is made once for all the tests, so their data is kept apart by company id.
afterEach(cleanup);
beforeEach(() => NavigationGuard.clear());
const { db } = catalogueTestEnv();
/**
 * Raised before each use, so the first picker opened gets company pick-1, the next pick-2, and no
 * test reads products another one wrote.
 */
let companies = 0;

/** The brand holder as the app has it, which a test can make fail as a lost connection does. */
class FailingBrands extends BrandCubit {
  /**
   * Emits the error state directly, without any request, so a test can bring on the failure after
   * the brands have loaded and the picker is open.
   */
  fail(message: string): void {
    this.emit({ kind: 'error', errorMessage: message });
  }
}

/**
 * The datasource is an empty object under a cast, so nothing here can really sign in. Setting
 * currentUser by hand takes the place of that, and its companyId has to be the seeded company for
 * the picker to work on the right catalogue.
 */
function authFor(companyId: string): AuthCubit {
  const auth = new AuthCubit(new FirebaseAuthRepo({} as FirebaseAuthDatasource));
  auth.currentUser = new UserEntity({
    id: 'u1',
    name: 'Айбек',
    lastName: '',
    email: 'a@b.kg',
    companyId,
    userRole: 'owner',
    percentFromEarning: 0,
    percentFromTotal: 0,
    salaryAmount: 0,
    salaryAutoEnabled: true,
  });
  return auth;
}

/**
 * Filled by Probe on each render and read by openPicker and the tests. It keeps the last tree's
 * holders, so it must be read only after openPicker has rendered the current one.
 */
let holders: {
  products: ProductCubit;
  categories: CategoryCubit;
  brands: BrandCubit;
  prices: PriceTypeCubit;
  currencies: CurrencyCubit;
} | null = null;
/**
 * Has to be rendered inside HolderScope: there useCubit gives the same instances the picker uses,
 * so a load or an emit made through them shows on screen. It stands beside the router, not in a
 * route, and so stays mounted across navigation.
 */
function Probe() {
  holders = {
    products: useCubit(ProductCubit),
    categories: useCubit(CategoryCubit),
    brands: useCubit(BrandCubit),
    prices: useCubit(PriceTypeCubit),
    currencies: useCubit(CurrencyCubit),
  };
  return null;
}

/** The picker on a shop of p1…p3 (all in store w1), the app-wide lists loaded as the warm-up loads them. */
async function openPicker(extra: Record<string, unknown>, width: number) {
  // The order below matters: documents are written first, then the tree is rendered, the lists are
  // loaded, and only then is the picker opened. The id is returned so that a test can add products
  // to the same company.
  const companyId = `pick-${++companies}`;
  await seedShop(db, companyId);
  await db
    .doc(`companies/${companyId}/warehouse/w1`)
    .set({ ...WarehouseEntity.empty().toJson(), id: 'w1', name: 'Магазин' });
  for (const [id, code] of [
    ['p1', 'P-1'],
    ['p2', 'P-2'],
    ['p3', '4600000000017'],
  ]) {
    // p3 carries a long all-digit code that is no part of its name, so a search for it can succeed
    // only through the code comparison.
    const product = ProductEntity.empty({ id, name: `Товар ${id}`, productCode: code });
    // A fresh lastUsedAt puts the product in the hot list, where the rare ones further down are
    // dated 200 days back. The stock of 5 lies under w1 alone, so a filter by w1 keeps all three
    // and one by another store keeps none.
    await db
      .doc(`companies/${companyId}/products/${id}`)
      .set({ ...product.toJson(), stocksByWarehouse: { w1: { amount: 5 } }, lastUsedAt: Timestamp.now() });
  }
  // The app's own entries for AuthCubit and BrandCubit are filtered out so that each type is
  // registered once. FailingBrands is registered under the BrandCubit type, so the screen's lookup
  // finds it, and the cast in the last test holds.
  const entries: HolderEntry[] = [
    holderEntry(AuthCubit, () => authFor(companyId)),
    holderEntry(BrandCubit, () => new FailingBrands()),
    ...appProviders.filter((e) => e.type !== AuthCubit),
    ...featureProviders.filter((e) => e.type !== BrandCubit),
  ];
  const routes = [
    screenRoute(INIT_LOCATION, () => <div />),
    screenRoute('/product_multi_select_screen', ({ extra: e }) => <ProductMultiSelectRoute extra={e} />),
  ];
  // Starts on an empty screen rather than on the picker, since the picker must open after the
  // lists are loaded and takes its arguments from the navigation.
  const router = createMemoryRouter(buildRouteObjects(routes, <Outlet />, new FirstNavigationRule()), {
    initialEntries: [INIT_LOCATION],
  });
  const navigator = new AppNavigator(router, namedPaths(routes), []);
  // The width comes from the context and not from the window, which is how one test body can run
  // both layouts: 600 gives the phone's, 1200 the wide card.
  render(
    <NavigatorContext.Provider value={navigator}>
      <ContentWidthContext.Provider value={width}>
        <HolderScope entries={entries}>
          <Probe />
          <RouterProvider router={router} />
        </HolderScope>
      </ContentWidthContext.Provider>
    </NavigatorContext.Provider>,
  );
  // Probe has run by the time render returns, so the value is set here.
  const h = holders!;
  await act(async () => {
    await Promise.all([
      h.products.getProductList(companyId),
      h.categories.getCategoryList(companyId),
      h.brands.getBrandList(companyId),
      h.prices.getPriceTypeList(companyId),
      h.currencies.getCurrencyList(companyId),
    ]);
  });
  await act(() => navigator.go('/product_multi_select_screen', extra));
  // Opening the screen starts work of its own; this lets it finish before a test looks at the
  // result.
  await act(() => settle(60));
  return companyId;
}

describe('product picker', () => {
  it('on a phone keeps its filters folded under "Фильтры" with the count of those set', async () => {
    await openPicker({ preselectedWarehouseId: 'w1' }, 600);
    const header = screen.getByRole('button', { name: /Фильтры/ });
    expect(header.getAttribute('aria-expanded')).toBe('false');
    // The preselected store is the one filter set: three null ids and the in-stock switch off add
    // nothing, so the count is 1.
    expect(header.textContent).toContain('1');
    // The folded block is unmounted, not just hidden, so the brand select is absent until the
    // header is clicked.
    expect(screen.queryByRole('button', { name: /^Бренд:/ })).toBeNull();
    fireEvent.click(header);
    await waitFor(() => expect(screen.getByRole('button', { name: /^Бренд:/ })).toBeTruthy());
  });

  it('limited to the given products, finds one by its whole barcode', async () => {
    await openPicker({ onlyProductIds: ['p3', 'p1'] }, 1200);
    // the table draws only the rows in view, none in this window: its count tells what it holds
    expect(await screen.findByText('Показано 2 из 2 товаров')).toBeTruthy();
    // The spaces around the code are deliberate: the query is trimmed before it is compared with
    // the whole code. p3 matches and p1 does not, hence 1 of 2.
    fireEvent.change(screen.getByLabelText('Поиск товара...'), { target: { value: ' 4600000000017 ' } });
    expect(await screen.findByText('Показано 1 из 2 товаров')).toBeTruthy();
    // p2 exists in the shop and is in stock but is not among the given ids, so the search stays
    // empty and offers no wider pool.
    fireEvent.change(screen.getByLabelText('Поиск товара...'), { target: { value: 'Товар p2' } });
    expect(await screen.findByText('Среди товаров документа «Товар p2» не найдено')).toBeTruthy();
    expect(screen.queryByText('Искать среди редких товаров')).toBeNull();
  });

  it.each([
    [600, 'Сбросить', 'Только в наличии', '2 из 2'],
    [1200, 'Сбросить фильтры', 'Есть остатки', 'Показано 2 из 2 товаров'],
  ])(
    'at %s px a set filter offers "%s", the stock box reads "%s" and the count "%s"',
    async (width, reset, box, count) => {
      // Both offered products have stock in w1, so the store filter brings up the reset button
      // without lowering the count: 2 of 2.
      await openPicker({ onlyProductIds: ['p3', 'p1'], preselectedWarehouseId: 'w1' }, width);
      expect(await screen.findByText(count)).toBeTruthy();
      expect(screen.getByRole('button', { name: reset })).toBeTruthy();
      expect(screen.getByLabelText(box)).toBeTruthy();
      expect(screen.queryByLabelText('В минусе')).toBeNull();
      const done = screen.getByRole('button', { name: 'Готово (0)' });
      if (width < 850) {
        // the filter header comes before the search field
        const header = screen.getByRole('button', { name: /Фильтры/ });
        const search = screen.getByLabelText('Поиск товара');
        // compareDocumentPosition returns a bit mask; the FOLLOWING bit is set when the search
        // field comes after the header in the document.
        expect(header.compareDocumentPosition(search) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
        // the bottom bar is the button alone
        expect(done.parentElement!.textContent).toBe('Готово (0)');
      } else {
        // textContent joins the note and the button's label with no space between them.
        expect(done.parentElement!.textContent).toBe('Ничего не выбраноГотово (0)');
        // the toolbar, the list and its count share one card
        const card = screen.getByText(count).closest('.MuiPaper-root')!;
        expect(card.contains(screen.getByRole('button', { name: reset }))).toBe(true);
      }
    },
  );

  it.each([
    [600, 'Поиск товара'],
    [1200, 'Поиск товара...'],
  ])('at %s px the search takes the focus as the picker opens', async (width, search) => {
    await openPicker({}, width);
    expect(document.activeElement).toBe(screen.getByLabelText(search));
  });

  // Both rows have the archived product loaded in the pool. The stock-taking shows it as 1 of 3,
  // since the second figure counts the hot list only; the sale leaves it out and shows the note
  // instead.
  it.each([
    ['a stock-taking', {}, 'Показано 1 из 3 товаров'],
    ['a sale', { withoutArchived: true }, ARCHIVED_NOT_OFFERED],
  ])('%s finds an archived product only where it may take one', async (_, extra, shown) => {
    const companyId = await openPicker(extra, 1200);
    // another picker loaded the archived pool before this one opened
    const archived = ProductEntity.empty({ id: 'pa', name: 'Чай в архиве', productCode: 'A-1' });
    await db.doc(`companies/${companyId}/products/pa`).set({ ...archived.toJson(), isDeleted: true });
    await act(async () => {
      // The rare pool must be loaded too: until it is, an empty search offers the button for rare
      // products and the sale's note is not reached.
      await holders!.products.searchAmongRareProducts(companyId, 'Чай');
      await holders!.products.searchAmongDeletedProducts(companyId, 'Чай');
    });
    fireEvent.change(screen.getByLabelText('Поиск товара...'), { target: { value: 'Чай' } });
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(screen.queryByText('Искать среди удалённых товаров')).toBeNull();
  });

  it('says why nothing is shown: the filters under a crossed-out filter, a search under a crossed-out search', async () => {
    // No product has stock under w-empty, so the list is empty with no query typed, which selects
    // the filter wording and icon.
    await openPicker({ preselectedWarehouseId: 'w-empty' }, 1200);
    expect(await screen.findByText('Нет товаров, соответствующих выбранным фильтрам')).toBeTruthy();
    expect(screen.getByTestId('FilterAltOffOutlinedIcon')).toBeTruthy();
    // The store filter is still set, but a query goes over the hot list without it. The message
    // therefore changes to that of a failed search.
    fireEvent.change(screen.getByLabelText('Поиск товара...'), { target: { value: 'Халва' } });
    expect(await screen.findByText('Среди часто используемых товаров «Халва» не найдено')).toBeTruthy();
    expect(screen.getByTestId('SearchOffOutlinedIcon')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Искать среди редких товаров' })).toBeTruthy();
  });

  it('past a rare pool cut at its cap finds a product by its whole code and says the search was partial', async () => {
    const companyId = await openPicker({}, 1200);
    // 86,400,000 is the milliseconds in a day, so this is 200 days ago.
    const old = Timestamp.fromMillis(Date.now() - 200 * 86_400_000);
    const rare = (id: string, name: string, code: string): Record<string, unknown> => ({
      ...ProductEntity.empty({ id, name, productCode: code }).toJson(),
      lastUsedAt: old,
    });
    // Ids run from r0000 to r1999, padded so that their text order is their number order; zlast
    // then sorts after all of them.
    const docs = Array.from({ length: 2000 }, (_, i) => rare(`r${String(i).padStart(4, '0')}`, `Старый ${i}`, `R${i}`));
    // last in the pool's order: past its cap
    docs.push(rare('zlast', 'Последний', 'Z-9'));
    // Writes the 2001 documents in batches of at most 450: four full ones and a last one of 201.
    for (let i = 0; i < docs.length; i += 450) {
      const batch = db.batch();
      for (const d of docs.slice(i, i + 450)) batch.set(db.doc(`companies/${companyId}/products/${String(d.id)}`), d);
      await batch.commit();
    }
    fireEvent.change(screen.getByLabelText('Поиск товара...'), { target: { value: 'Z-9' } });
    fireEvent.click(await screen.findByRole('button', { name: 'Искать среди редких товаров' }));
    expect(await screen.findByText('Показано 1 из 3 товаров')).toBeTruthy();
    // The 2004 are the 3 hot products, the 2000 rare ones within the cap and the one found by its
    // code.
    expect(screen.getByTestId('picker-partial-note').textContent).toBe(
      'Показаны не все — найдено 1 среди 2004 загруженных товаров, а в каталоге их больше. Товар за их пределами найдётся по полному коду.',
    );
  });

  it('a reference list that failed says so instead of leaving its filter empty', async () => {
    await openPicker({}, 1200);
    // The emit is wrapped in act so that the picker renders again before the check. The failure is
    // tested ahead of the table, so its text replaces products that were already showing.
    act(() => (holders!.brands as FailingBrands).fail('нет связи'));
    expect(await screen.findByText('Ошибка загрузки брендов: нет связи')).toBeTruthy();
  });
});
