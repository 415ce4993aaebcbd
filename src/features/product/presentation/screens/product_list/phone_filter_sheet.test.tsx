// @vitest-environment jsdom
import { SupplierCubit } from '../../../../supplier/presentation/cubit/supplier_cubit';
import { SupplierRepositoryImpl } from '../../../../supplier/data/supplier_repo_impl';
import { FirebaseSupplierDatasource } from '../../../../supplier/data/firebase_supplier_datasource';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { FirebaseFirestore } from '../../../../../core/di/platform_tokens';
import { sl } from '../../../../../core/di/service_locator';
import { holderEntry } from '../../../../../core/state/holder_registry';
import { HolderScope } from '../../../../../core/state/holder_scope';
import { createMemoryFirestore } from '../../../../../platform/engine';
import { BrandCubit } from '../../../../brand/presentation/cubit/brand_cubit';
import { CategoryCubit } from '../../../../category/presentation/cubit/category_cubit';
import { changedRefFilters, noRefFilters } from '../../widgets/product_filter_container';
import { FirebaseWarehouseDatasource } from '../../../../warehouse/data/datasource/firebase_warehouse_datasource';
import { WarehouseRepositoryImpl } from '../../../../warehouse/data/repositories/warehouse_repository_impl';
import { WarehouseEntity } from '../../../../warehouse/domain/entities/warehouse_entity';
import { WarehouseRepo } from '../../../../warehouse/domain/repositories/warehouse_repo';
import { GetWarehouseListUsecase } from '../../../../warehouse/domain/usecases/get_warehouse_list_usecase';
import { WarehouseCubit } from '../../../../warehouse/presentation/cubits/warehouse_cubit';
import { PhoneFilterSheet, withStockSwitch, type PhoneFilterValues } from './phone_filter_sheet';

// Each test renders into the same document and looks elements up through screen, so a sheet left
// mounted by an earlier test would give single-match queries such as getByText two hits and make
// them throw.
afterEach(cleanup);

describe('catalogue filter values', () => {
  // Each row holds the starting switches, the switch touched, its new value and the expected
  // result. Ticking clears the other switch: from onlyNegative true, turning onlyInStock on gives
  // true and false. The last row covers unticking, which leaves the other switch as it was.
  it.each([
    [{ onlyInStock: false, onlyNegative: false }, 'onlyInStock', true, { onlyInStock: true, onlyNegative: false }],
    [{ onlyInStock: true, onlyNegative: false }, 'onlyNegative', true, { onlyInStock: false, onlyNegative: true }],
    [{ onlyInStock: false, onlyNegative: true }, 'onlyInStock', true, { onlyInStock: true, onlyNegative: false }],
    [{ onlyInStock: true, onlyNegative: false }, 'onlyInStock', false, { onlyInStock: false, onlyNegative: false }],
  ] as const)('%j switching %s to %s gives %j', (from, which, on, expected) => {
    expect(withStockSwitch(from, which, on)).toEqual(expected);
  });

  // Null, an empty string and undefined are three ways a field can report "nothing chosen", and
  // all of them must end up as null, so that a cleared filter has a single form.
  it.each([
    ['brandId', null],
    ['brandId', ''],
    ['brandId', undefined],
  ] as const)('clearing %s with %j keeps the other three', (field, id) => {
    // toEqual overlooks keys holding undefined but not an extra key holding true, so a leaked
    // onlyInStock would fail the comparison. It also tells undefined from null, so brandId really
    // has to be null.
    const current = { categoryId: 'c', brandId: 'b', supplierId: 's', warehouseId: 'w' };
    // Extra fields of the owner's filters are not passed on.
    expect(changedRefFilters({ ...current, onlyInStock: true } as typeof current, field, id)).toEqual({
      ...current,
      brandId: null,
    });
  });
});

describe('phone filter sheet', () => {
  // One in-memory database serves the whole block: the documents written in beforeAll stay there
  // for every test, and the supplier holder built in mount reads from the same instance.
  const db = createMemoryFirestore();
  beforeAll(async () => {
    // The callbacks run when something asks the locator for the type, not at registration. The use
    // case's factory in turn asks for WarehouseRepo, so both must be registered before the first
    // mount.
    sl.registerLazySingleton(FirebaseFirestore, () => db);
    // the store list comes from the store holder, wired as the application wires it
    sl.registerFactory(FirebaseWarehouseDatasource, () => new FirebaseWarehouseDatasource(db));
    sl.registerFactory(WarehouseRepo, () => new WarehouseRepositoryImpl());
    sl.registerFactory(GetWarehouseListUsecase, () => new GetWarehouseListUsecase(sl.get(WarehouseRepo)));
    // The empty entity fills in the remaining fields, and id and name follow the spread so that
    // they win over its values. The path sits under c1, the company that mount passes to the
    // sheet.
    await db.doc('companies/c1/warehouse/w1').set({ ...WarehouseEntity.empty().toJson(), id: 'w1', name: 'Склад 1' });
    await db
      .doc('companies/c1/suppliers/s1')
      .set({ id: 's1', name: 'Поставщик А', isDeleted: false, manager: '', phoneNumber: '' });
  });

  // Renders the sheet with fresh holders and returns the spies for its callbacks. The brand holder
  // can be handed in, so a test can bring it into a given state before the first render. Nothing
  // re-renders the sheet with a new initial, so later changes on screen come from the sheet's own
  // copy.
  const mount = (initial: PhoneFilterValues, brands = new BrandCubit()) => {
    const categories = new CategoryCubit();
    const calls = {
      onFilterChanged: vi.fn(),
      onStockSwitch: vi.fn(),
      onReset: vi.fn(),
      onRefresh: vi.fn(),
      onRefreshStocks: vi.fn(),
      onReprice: vi.fn(),
      onExport: vi.fn(),
      onDone: vi.fn(),
    };
    render(
      <HolderScope
        entries={[
          holderEntry(CategoryCubit, () => categories),
          holderEntry(BrandCubit, () => brands),
          holderEntry(WarehouseCubit, () => new WarehouseCubit()),
          holderEntry(
            SupplierCubit,
            () => new SupplierCubit(new SupplierRepositoryImpl(() => new FirebaseSupplierDatasource(db))),
          ),
        ]}
      >
        <PhoneFilterSheet companyId="c1" initial={initial} {...calls} />
      </HolderScope>,
    );
    return calls;
  };
  // Goes from the caption up to its enclosing label and then down to the checkbox inside. It
  // searches anew on each call, so the checked value is read after the latest render.
  const switchOf = (label: string) => within(screen.getByText(label).closest('label')!).getByRole('checkbox');

  it('applies every change at once and keeps the two stock switches exclusive', async () => {
    const calls = mount({ ...noRefFilters, warehouseId: 'w1', onlyInStock: true, onlyNegative: false });
    // Holders not loaded: category and brand wait with a spinner, the warehouse field works.
    expect(screen.getByLabelText('Категория').querySelector('[role="progressbar"]')).not.toBeNull();
    // The store list loads asynchronously, and the name of the preselected w1 appears once it is
    // there; the click on that name further down depends on it.
    await screen.findByText('Склад 1');
    fireEvent.click(switchOf('Только в минусе'));
    // The owner hears only about the switch that was touched. That the other one was cleared shows
    // in the two checkbox assertions that follow.
    expect(calls.onStockSwitch).toHaveBeenCalledWith('onlyNegative', true);
    expect((switchOf('Есть остатки') as HTMLInputElement).checked).toBe(false);
    expect((switchOf('Только в минусе') as HTMLInputElement).checked).toBe(true);
    fireEvent.click(screen.getByText('Склад 1'));
    fireEvent.click(await screen.findByText('Все магазины'));
    // Only the reference filters are reported: onlyNegative is ticked by now, yet it is not part
    // of the argument.
    expect(calls.onFilterChanged).toHaveBeenLastCalledWith({ ...noRefFilters, warehouseId: null });
    fireEvent.click(screen.getByText('Сбросить'));
    expect(calls.onReset).toHaveBeenCalledOnce();
    // The switch was ticked before the reset, so this shows that the sheet clears its own copy
    // besides calling onReset.
    expect((switchOf('Только в минусе') as HTMLInputElement).checked).toBe(false);
    fireEvent.click(screen.getByText('Экспорт'));
    fireEvent.click(screen.getByText('Готово'));
    expect(calls.onExport).toHaveBeenCalledOnce();
    expect(calls.onDone).toHaveBeenCalledOnce();
  });

  it('shows a holder failure in its own field only', async () => {
    // No brand source is registered here, so the brand list fails to load.
    const brands = new BrandCubit();
    // The load is finished before mounting, so the sheet meets the failed state on its very first
    // render.
    await act(async () => {
      await brands.getBrandList('c1');
    });
    mount({ ...noRefFilters, onlyInStock: false, onlyNegative: false }, brands);
    // This must come first: the condition on the next line is there to narrow the type, and
    // without this assertion a different state would skip the text check silently.
    expect(brands.state.kind).toBe('error');
    if (brands.state.kind === 'error') expect(screen.getByText(`Ошибка: ${brands.state.errorMessage}`)).toBeTruthy();
    // The supplier field still gets its list and shows its "all" entry, so the brand failure has
    // not spread to it.
    await screen.findByText('Все поставщики');
  });
});
