// @vitest-environment jsdom
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appProviders } from '../../../../app/providers';
import { renderInScreen } from '../../../../core/shared_widgets/layout/kit_test_harness';
import { holderEntry, HolderScope } from '../../../../core/state';
import { catalogueTestEnv, settle } from '../../../units/testing/catalogue_test_env';
import { ProductEntity } from '../../../product/domain/entities/product_entity';
import { ProductCubit } from '../../../product/presentation/cubit/product_cubit';
import { WarehouseEntity } from '../../domain/entities/warehouse_entity';
import { MovementProductsPickerPopup } from './movement_products_picker_popup';

catalogueTestEnv();
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** A product holder already holding the given products. */
class Loaded extends ProductCubit {
  constructor(list: readonly ProductEntity[]) {
    super();
    this.emit({ kind: 'success', productList: list });
  }
}

describe('movement products picker', () => {
  it('builds only the rows in view of a store with thousands of products', async () => {
    // jsdom lays nothing out: give every element the size of a 600-pixel viewport, every row 66 pixels
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600);
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(800);
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(66);
    const list = Array.from({ length: 3000 }, (_, i) => ProductEntity.empty({ id: `p${i}`, name: `Товар ${i}` }));
    const entries = [
      ...appProviders.filter((e) => e.type !== ProductCubit),
      holderEntry(ProductCubit, () => new Loaded(list)),
    ];
    await renderInScreen(
      <HolderScope entries={entries}>
        <MovementProductsPickerPopup
          warehouse={WarehouseEntity.fromJson({ id: 'w1', name: 'Центр', stockMan: '' })}
          mode="send"
          onClose={() => {}}
        />
      </HolderScope>,
      1200,
    );
    await act(() => settle());
    const built = screen.getAllByTestId('picker-row').length;
    expect(built).toBeGreaterThan(0);
    expect(built).toBeLessThan(100);
  });
});
