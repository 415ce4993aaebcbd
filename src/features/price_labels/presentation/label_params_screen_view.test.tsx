// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Outlet, RouterProvider, createMemoryRouter } from 'react-router';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { sl } from '../../../core/di/service_locator';
import { createMemoryFirestore } from '../../../platform/engine';
import { AppNavigator, INIT_LOCATION } from '../../../core/navigation/app_navigator';
import { buildRouteObjects, FirstNavigationRule, screenRoute } from '../../../core/navigation/app_route';
import { NavigatorContext } from '../../../core/navigation/route_scope';
import { holderEntry, HolderScope } from '../../../core/state';
import type { FirebaseAuthDatasource } from '../../auth/data/firebase_auth_datasource';
import { FirebaseAuthRepo } from '../../auth/data/firebase_auth_repo';
import { UserEntity } from '../../auth/domain/entities/user_entity';
import { AuthCubit } from '../../auth/presentation/cubit/auth_cubit';
import { BrandCubit } from '../../brand/presentation/cubit/brand_cubit';
import { CategoryCubit } from '../../category/presentation/cubit/category_cubit';
import { CompanyCubit } from '../../company/presentation/cubit/company_cubit';
import { CurrencyCubit } from '../../currency/presentation/cubit/currency_cubit';
import { PriceTypeEntity } from '../../price/domain/entities/price_type_entity';
import { PriceTypeCubit } from '../../price/presentation/cubit/price_type_cubit';
import { ProductEntity } from '../../product/domain/entities/product_entity';
import { FirebaseProductDatasource } from '../../product/data/datasource/firebase_product_datasource';
import { ProductRepositoryImpl } from '../../product/data/product_repository_impl';
import { ProductRepo } from '../../product/domain/product_repo';
import { WatchProductsByIdsUseCase } from '../../product/domain/usecases/watch_products_by_ids_usecase';
import { PriceInfoEntity } from '../../price/domain/entities/price_info_entity';
import { WarehouseEntity } from '../../warehouse/domain/entities/warehouse_entity';
import { WarehouseCubit } from '../../warehouse/presentation/cubits/warehouse_cubit';
import type { PriceLabelEntry } from '../domain/label_entry';
import { LabelSettings } from '../domain/label_settings';
import { LabelParamsScreen } from './label_params_screen';
import { LabelParamsArgs } from './price_label_flow';
import { LabelPreviewArgs, PRICE_LABEL_PREVIEW_PATH } from './label_preview_screen';
import { ContentWidthContext } from '../../../core/utils/responsive';

// Unmounts what the test rendered, so role and text queries in the next test cannot match
// leftovers in the shared document.
afterEach(cleanup);

/**
 * One in-memory store serves the whole file, so a test that writes to it uses a company id of its
 * own.
 */
const db = createMemoryFirestore();
// The factories run when something asks the locator for them, not here. The datasource reads `db`,
// which is how a document written by a test can reach the screen.
beforeAll(() => {
  sl.registerFactory(FirebaseProductDatasource, () => new FirebaseProductDatasource(db));
  sl.registerFactory(ProductRepo, () => new ProductRepositoryImpl());
  sl.registerFactory(WatchProductsByIdsUseCase, () => new WatchProductsByIdsUseCase(sl.get(ProductRepo)));
});

/** What the screen opened the preview with, in order. */
const previews: LabelPreviewArgs[] = [];

/**
 * Sets `currentUser` directly instead of signing in. The datasource is an empty object, so a call
 * to one of its methods would throw. The company id is the part that matters: it has to match the
 * `companies/<id>` path the test writes to.
 */
function signedIn(companyId: string): AuthCubit {
  const auth = new AuthCubit(new FirebaseAuthRepo({} as FirebaseAuthDatasource));
  auth.currentUser = new UserEntity({
    id: 'u1',
    name: 'A',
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
 * Emits its list in the constructor, so the price types are already in place when the screen first
 * reads them.
 */
class SeededPriceTypes extends PriceTypeCubit {
  constructor(list: PriceTypeEntity[]) {
    super();
    this.emit({ kind: 'success', priceTypeList: list });
  }
}

/** A warehouse list that arrives when the test says so, as one loading after the screen opened. */
class LateWarehouses extends WarehouseCubit {
  /**
   * Call it inside `act` once the screen is mounted, so that React has applied the new state
   * before the next assertion.
   */
  arrive(list: WarehouseEntity[]): void {
    this.emit({ kind: 'success', warehouseList: list });
  }
}

/**
 * Starts the router on an empty first page and pushes the params screen over it, as the app would.
 * Defaults are evaluated per call, so tests do not share cubits; passing `undefined` for
 * `warehouses` also takes the default. `contentWidth` replaces the page width the shell would
 * supply, without touching the window.
 */
async function show(
  args: LabelParamsArgs,
  warehouses = new LateWarehouses(),
  contentWidth = 1280,
  auth = new AuthCubit(new FirebaseAuthRepo({} as FirebaseAuthDatasource)),
): Promise<void> {
  const routes = [
    screenRoute(INIT_LOCATION, () => <div />),
    screenRoute('/params', () => <LabelParamsScreen args={args} />),
    screenRoute(PRICE_LABEL_PREVIEW_PATH, ({ extra }) => {
      // The preview route is a stub that records its arguments. A route may render more than once
      // for one navigation, so the identity check keeps the same arguments object from being
      // recorded twice.
      if (extra instanceof LabelPreviewArgs && !previews.includes(extra)) previews.push(extra);
      return <div />;
    }),
  ];
  const router = createMemoryRouter(buildRouteObjects(routes, <Outlet />, new FirstNavigationRule()), {
    initialEntries: [INIT_LOCATION],
  });
  // The navigator wraps the same router that is rendered below, otherwise a push would not change
  // what is on screen.
  const navigator = new AppNavigator(router);
  render(
    <HolderScope
      entries={[
        holderEntry(AuthCubit, () => auth),
        holderEntry(PriceTypeCubit, () => new SeededPriceTypes([new PriceTypeEntity('outcome_price', 'Розничная')])),
        holderEntry(CurrencyCubit, () => new CurrencyCubit()),
        holderEntry(BrandCubit, () => new BrandCubit()),
        holderEntry(CategoryCubit, () => new CategoryCubit()),
        holderEntry(CompanyCubit, () => new CompanyCubit()),
        holderEntry(WarehouseCubit, () => warehouses),
      ]}
    >
      <ContentWidthContext.Provider value={contentWidth}>
        <NavigatorContext.Provider value={navigator}>
          <RouterProvider router={router} />
        </NavigatorContext.Provider>
      </ContentWidthContext.Provider>
    </HolderScope>,
  );
  // `void` drops what `push` returns, so `act` flushes the navigation without waiting for that
  // result.
  await act(async () => void navigator.push('/params'));
}

/**
 * Derives distinct products from the index: `entry(1, null)` is product `p1`, "Товар 1", code
 * 1001. A null count stands for a product that comes with no quantity from a document.
 */
const entry = (i: number, count: number | null): PriceLabelEntry => ({
  product: ProductEntity.empty({ id: `p${i}`, name: `Товар ${i}`, productCode: `${1000 + i}` }),
  count,
});

describe('label parameters screen', () => {
  // Totals traced through the test: 7 rows of 2 make 14; the first row lowered to 0 leaves 12;
  // evenly, 7 products at 1 make 7; back by the document it is 12 again.
  it('counts by the document, evenly, or by the edited rows, and leaves out a row set to 0', async () => {
    const entries = Array.from({ length: 7 }, (_, i) => entry(i, 2));
    await show(new LabelParamsArgs(entries, [], 'Закупка №5', LabelSettings.defaults));
    expect(screen.getByText('Закупка №5 · 7 товаров')).toBeTruthy();
    expect(screen.getByText('Позиции · 7')).toBeTruthy();
    // The pattern matches the row groups by product name and passes over the other groups. Five
    // rows show until the list is expanded.
    expect(screen.getAllByRole('group', { name: /^Товар \d$/ })).toHaveLength(5);
    fireEvent.click(screen.getByRole('button', { name: 'Показать все (7)' }));
    expect(screen.getAllByRole('group', { name: /^Товар \d$/ })).toHaveLength(7);
    expect(screen.getByRole('button', { name: 'Предпросмотр · 14 ценников' })).toBeTruthy();

    // the first row down to 0 prints nothing for it
    const first = screen.getByRole('group', { name: 'Товар 0' });
    // Two clicks take the row from 2 to 1 to 0. The search stays within this row because the other
    // rows have a button of the same name.
    fireEvent.click(within(first).getByRole('button', { name: 'Меньше' }));
    fireEvent.click(within(first).getByRole('button', { name: 'Меньше' }));
    expect(screen.getByRole('button', { name: 'Предпросмотр · 12 ценников' })).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Поровну' }));
    expect(screen.queryByText('Позиции · 7')).toBeNull();
    expect(screen.getByRole('button', { name: 'Предпросмотр · 7 ценников' })).toBeTruthy();
    // Expecting 12 and not 14 proves that the edited row survives a switch to the even mode and
    // back.
    fireEvent.click(screen.getByRole('button', { name: 'Как в документе' }));
    expect(screen.getByRole('button', { name: 'Предпросмотр · 12 ценников' })).toBeTruthy();
  });

  // With null counts there is no document to count by, so one common quantity applies: 2 products
  // at 1 make 2 labels, and at 2 they make 4.
  it('shows neither the switch nor the rows for products picked from the catalogue', async () => {
    await show(new LabelParamsArgs([entry(1, null), entry(2, null)], [], undefined, LabelSettings.defaults));
    expect(screen.queryByRole('button', { name: 'Поровну' })).toBeNull();
    expect(screen.queryByText(/^Позиции/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Предпросмотр · 2 ценника' })).toBeTruthy();
    fireEvent.click(
      within(screen.getByRole('group', { name: 'Количество на товар' })).getByRole('button', { name: 'Больше' }),
    );
    expect(screen.getByRole('button', { name: 'Предпросмотр · 4 ценника' })).toBeTruthy();
  });

  it('has no price fields and no price switch for the QR-only template', async () => {
    await show(
      new LabelParamsArgs([entry(1, null)], [], undefined, LabelSettings.defaults.copyWith({ template: 'qrOnly' })),
    );
    expect(screen.queryByText('Показывать цену')).toBeNull();
    expect(screen.queryByLabelText('Цена на ценнике')).toBeNull();
    // A positive check beside the two absences: without it, a screen that failed to render would
    // pass as well.
    expect(screen.getByText('Показывать название')).toBeTruthy();
  });

  // The two widths lie on either side of the breakpoint; its exact value is not pinned here.
  it.each([
    ['a page beside the sidebar', 1020, false],
    ['a page of the whole width', 1200, true],
  ])('lays the poster out in two columns by the page width: %s', async (_l, width, two) => {
    // the window stays 1280 wide in both; only the page the shell gives differs
    await show(
      new LabelParamsArgs([entry(1, null)], [], undefined, LabelSettings.defaults.copyWith({ template: 'poster' })),
      new LateWarehouses(),
      width,
    );
    expect(screen.queryByTestId('poster-two-columns') !== null).toBe(two);
  });

  // The test keeps the cubit so it can emit after mounting. This checks that the screen reacts to
  // a late list instead of reading it once on opening.
  it('offers the poster header once the warehouse list has loaded', async () => {
    const warehouses = new LateWarehouses();
    await show(
      new LabelParamsArgs([entry(1, null)], [], undefined, LabelSettings.defaults.copyWith({ template: 'poster' })),
      warehouses,
    );
    expect(screen.queryByText('Шапка ценника')).toBeNull();
    await act(async () =>
      warehouses.arrive([
        WarehouseEntity.fromJson({
          id: 'w1',
          name: 'Магазин',
          stockMan: '',
          useCompanyDetails: true,
          ndsTax: 0,
          nspTaxForCompanies: 0,
          nspTaxForIndividuals: 0,
        }),
      ]),
    );
    // The text may occur more than once, so a single-match query could throw here.
    expect(screen.getAllByText('Шапка ценника').length).toBeGreaterThan(0);
  });

  // The price goes 85, then 90 before the preview opens, then 95 while it is open. The entry
  // handed to the screen keeps 85 throughout, so the later figures can come from the store alone.
  it('prints the price stored now: one changed on another device while the screen or its preview is open', async () => {
    const C = 'labels-follow';
    const stored = (price: number) =>
      ProductEntity.empty({
        id: 'p1',
        name: 'Молоко',
        productCode: '1001',
        pricesByType: new Map([['outcome_price', new PriceInfoEntity(price, 'KGS')]]),
      });
    // Stored before the screen opens, with the same price as the entry, so the two agree at the
    // start.
    await db.doc(`companies/${C}/products/p1`).set(stored(85).toJson());
    const settings = LabelSettings.defaults.copyWith({ template: 'barcodePrice' });
    await show(
      new LabelParamsArgs([{ product: stored(85), count: 2 }], [], 'Приход № 1', settings),
      undefined,
      1280,
      signedIn(C),
    );
    // another device reprices the product after the screen opened
    await act(async () => db.doc(`companies/${C}/products/p1`).set(stored(90).toJson()));

    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Предпросмотр · 2 ценника' })));
    // `previews` is shared by the file and is not emptied between tests, so the last element is
    // the one this click opened.
    const opened = previews.at(-1);
    // A function, not a value: it reads the state afresh at each call, so the second assertion
    // sees what was renewed after the first.
    const shown = () => opened?.printed.state.labels.map((l) => [l.title, l.price, l.copies]);
    expect(shown()).toEqual([['Молоко', '90 KGS', 2]]);

    // and again while the preview is open over the screen
    await act(async () => db.doc(`companies/${C}/products/p1`).set(stored(95).toJson()));
    // `opened` is still the same arguments object, so the new price arrived through its `printed`
    // holder and not through another navigation.
    expect(shown()).toEqual([['Молоко', '95 KGS', 2]]);
  });
});
