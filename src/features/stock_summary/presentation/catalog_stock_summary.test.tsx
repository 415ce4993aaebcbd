// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { holderEntry, HolderScope } from '../../../core/state';
import { UnitCubit } from '../../units/presentation/cubit/unit_cubit';
import { CurrencyCubit } from '../../currency/presentation/cubit/currency_cubit';
import { ProductEntity } from '../../product/domain/entities/product_entity';
import { catalogueTestEnv } from '../../units/testing/catalogue_test_env';
import { WarehouseCubit } from '../../warehouse/presentation/cubits/warehouse_cubit';
import { CatalogStockSummary } from './catalog_stock_summary';

catalogueTestEnv();
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  window.innerWidth = 1024;
});

describe('catalogue stock strip', () => {
  it('scales a figure that does not fit its cell down instead of cutting it', () => {
    window.innerWidth = 1200;
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(100);
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(400);
    const many = ProductEntity.fromJson({
      ...ProductEntity.empty({ id: 'a', name: 'Чай' }).toJson(),
      stocksByWarehouse: { w1: { amount: 123456789, minAmount: 0 } },
    });
    render(
      <HolderScope
        entries={[
          holderEntry(CurrencyCubit, () => new CurrencyCubit()),
          holderEntry(WarehouseCubit, () => new WarehouseCubit()),
          holderEntry(UnitCubit, () => new UnitCubit()),
        ]}
      >
        <CatalogStockSummary products={[many]} warehouseId={null} onPriceProblem={() => {}} />
      </HolderScope>,
    );
    const value = screen.getAllByTestId('strip-value')[0];
    expect(value.textContent).toMatch(/^123\s456\s789$/);
    const fitted = value.parentElement!;
    expect(fitted.dataset.scale).toBe('0.25');
    expect(getComputedStyle(fitted.parentElement!).textOverflow).not.toBe('ellipsis');
  });
});
