// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { holderEntry, HolderScope } from '../../../core/state';
import { ContentWidthContext } from '../../../core/utils/responsive';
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

function renderSummary(products: readonly ProductEntity[], content: number | null = null) {
  render(
    <HolderScope
      entries={[
        holderEntry(CurrencyCubit, () => new CurrencyCubit()),
        holderEntry(WarehouseCubit, () => new WarehouseCubit()),
        holderEntry(UnitCubit, () => new UnitCubit()),
      ]}
    >
      <ContentWidthContext.Provider value={content}>
        <CatalogStockSummary products={products} warehouseId={null} onPriceProblem={() => {}} />
      </ContentWidthContext.Provider>
    </HolderScope>,
  );
}

describe('catalogue stock strip', () => {
  it('scales a figure that does not fit its cell down instead of cutting it', () => {
    window.innerWidth = 1200;
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(100);
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(400);
    const many = ProductEntity.fromJson({
      ...ProductEntity.empty({ id: 'a', name: 'Чай' }).toJson(),
      stocksByWarehouse: { w1: { amount: 123456789, minAmount: 0 } },
    });
    renderSummary([many]);
    const value = screen.getAllByTestId('strip-value')[0];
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
    expect(screen.queryAllByTestId('strip-value').length > 0).toBe(c.strip);
  });
});
