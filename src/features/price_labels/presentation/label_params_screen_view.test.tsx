// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Outlet, RouterProvider, createMemoryRouter } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { AppNavigator, INIT_LOCATION } from '../../../core/navigation/app_navigator';
import { buildRouteObjects, FirstNavigationRule, screenRoute } from '../../../core/navigation/app_route';
import { NavigatorContext } from '../../../core/navigation/route_scope';
import { holderEntry, HolderScope } from '../../../core/state';
import type { FirebaseAuthDatasource } from '../../auth/data/firebase_auth_datasource';
import { FirebaseAuthRepo } from '../../auth/data/firebase_auth_repo';
import { AuthCubit } from '../../auth/presentation/cubit/auth_cubit';
import { BrandCubit } from '../../brand/presentation/cubit/brand_cubit';
import { CategoryCubit } from '../../category/presentation/cubit/category_cubit';
import { CompanyCubit } from '../../company/presentation/cubit/company_cubit';
import { CurrencyCubit } from '../../currency/presentation/cubit/currency_cubit';
import { PriceTypeEntity } from '../../price/domain/entities/price_type_entity';
import { PriceTypeCubit } from '../../price/presentation/cubit/price_type_cubit';
import { ProductEntity } from '../../product/domain/entities/product_entity';
import { WarehouseEntity } from '../../warehouse/domain/entities/warehouse_entity';
import { WarehouseCubit } from '../../warehouse/presentation/cubits/warehouse_cubit';
import type { PriceLabelEntry } from '../domain/label_entry';
import { LabelSettings } from '../domain/label_settings';
import { LabelParamsScreen } from './label_params_screen';
import { LabelParamsArgs } from './price_label_flow';
import { ContentWidthContext } from '../../../core/utils/responsive';

afterEach(cleanup);

class SeededPriceTypes extends PriceTypeCubit {
  constructor(list: PriceTypeEntity[]) {
    super();
    this.emit({ kind: 'success', priceTypeList: list });
  }
}

/** A warehouse list that arrives when the test says so, as one loading after the screen opened. */
class LateWarehouses extends WarehouseCubit {
  arrive(list: WarehouseEntity[]): void {
    this.emit({ kind: 'success', warehouseList: list });
  }
}

async function show(args: LabelParamsArgs, warehouses = new LateWarehouses(), contentWidth = 1280): Promise<void> {
  const routes = [
    screenRoute(INIT_LOCATION, () => <div />),
    screenRoute('/params', () => <LabelParamsScreen args={args} />),
  ];
  const router = createMemoryRouter(buildRouteObjects(routes, <Outlet />, new FirstNavigationRule()), {
    initialEntries: [INIT_LOCATION],
  });
  const navigator = new AppNavigator(router);
  render(
    <HolderScope
      entries={[
        holderEntry(AuthCubit, () => new AuthCubit(new FirebaseAuthRepo({} as FirebaseAuthDatasource))),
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
  await act(async () => void navigator.push('/params'));
}

const entry = (i: number, count: number | null): PriceLabelEntry => ({
  product: ProductEntity.empty({ id: `p${i}`, name: `Товар ${i}`, productCode: `${1000 + i}` }),
  count,
});

describe('label parameters screen', () => {
  it('counts by the document, evenly, or by the edited rows, and leaves out a row set to 0', async () => {
    const entries = Array.from({ length: 7 }, (_, i) => entry(i, 2));
    await show(new LabelParamsArgs(entries, [], 'Закупка №5', LabelSettings.defaults));
    expect(screen.getByText('Закупка №5 · 7 товаров')).toBeTruthy();
    expect(screen.getByText('Позиции · 7')).toBeTruthy();
    expect(screen.getAllByRole('group', { name: /^Товар \d$/ })).toHaveLength(5);
    fireEvent.click(screen.getByRole('button', { name: 'Показать все (7)' }));
    expect(screen.getAllByRole('group', { name: /^Товар \d$/ })).toHaveLength(7);
    expect(screen.getByRole('button', { name: 'Предпросмотр · 14 ценников' })).toBeTruthy();

    // the first row down to 0 prints nothing for it
    const first = screen.getByRole('group', { name: 'Товар 0' });
    fireEvent.click(within(first).getByRole('button', { name: 'Меньше' }));
    fireEvent.click(within(first).getByRole('button', { name: 'Меньше' }));
    expect(screen.getByRole('button', { name: 'Предпросмотр · 12 ценников' })).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Поровну' }));
    expect(screen.queryByText('Позиции · 7')).toBeNull();
    expect(screen.getByRole('button', { name: 'Предпросмотр · 7 ценников' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Как в документе' }));
    expect(screen.getByRole('button', { name: 'Предпросмотр · 12 ценников' })).toBeTruthy();
  });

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
    expect(screen.getByText('Показывать название')).toBeTruthy();
  });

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
    expect(screen.getAllByText('Шапка ценника').length).toBeGreaterThan(0);
  });
});
