// @vitest-environment jsdom
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appProviders } from '../../../../app/providers';
import { renderInScreen, testMember } from '../../../../core/shared_widgets/layout/kit_test_harness';
import { notify } from '../../../../core/shared_widgets/notify';
import { holderEntry, HolderScope } from '../../../../core/state';
import { Timestamp } from '../../../../platform/firestore';
import { FirebaseAuthDatasource } from '../../../auth/data/firebase_auth_datasource';
import { FirebaseAuthRepo } from '../../../auth/data/firebase_auth_repo';
import { AuthCubit } from '../../../auth/presentation/cubit/auth_cubit';
import { ProductEntity } from '../../../product/domain/entities/product_entity';
import { ProductCubit } from '../../../product/presentation/cubit/product_cubit';
import { catalogueTestEnv, settle } from '../../../units/testing/catalogue_test_env';
import { WarehouseEntity } from '../../domain/entities/warehouse_entity';
import { MovementProductsPickerPopup, type MovementPickerMode } from './movement_products_picker_popup';

/**
 * The database handle lets the cases store products that the picker has to read for itself.
 */
const { db } = catalogueTestEnv();
beforeEach(() => {
  // jsdom lays nothing out: the list's viewport is 600 pixels, every row 66
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(800);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(66);
});
afterEach(() => {
  cleanup();
  // The current notice is shared between cases; one left over would break the check that no notice
  // is shown.
  notify.hide();
  vi.restoreAllMocks();
});

const DAY_MS = 24 * 60 * 60 * 1000;

/** A product holder that says its catalogue was cut at a cap. */
class CutCatalogue extends ProductCubit {
  /**
   * Only the completeness answer changes; loading is inherited, so the three small products still
   * arrive as usual.
   */
  override get catalogueComplete(): boolean {
    return false;
  }
}

/**
 * Store w1 with a product sold today and one nobody used for 200 days, both below their minimum, and a third
 * in stock; the picker opened over a product holder that loaded only its hot list.
 */
async function open(c: string, mode: MovementPickerMode, products = new ProductCubit()) {
  // Missing amounts are 4 for hot and 3 for cold, which fixes their order in a request. Product
  // full has 9 against a minimum of 2, so it shows up only in a send.
  const stored = [
    { id: 'hot', stock: { amount: 1, minAmount: 5 }, daysAgo: 0 },
    { id: 'cold', stock: { amount: 0, minAmount: 3 }, daysAgo: 200 },
    { id: 'full', stock: { amount: 9, minAmount: 2 }, daysAgo: 200 },
  ];
  // Products are stored under the company id given by the case, so cases with different ids do not
  // see each other's data. The fields after the spread override those of the empty product.
  for (const p of stored)
    await db.doc(`companies/${c}/products/${p.id}`).set({
      ...ProductEntity.empty({ id: p.id, name: `Товар ${p.id}` }).toJson(),
      id: p.id,
      stocksByWarehouse: { w1: p.stock },
      lastUsedAt: Timestamp.fromMillis(Date.now() - p.daysAgo * DAY_MS),
    });
  await products.getProductList(c);
  // Guards the premise: the holder has loaded just the recently used product. Were the others here
  // already, the cases would pass without the picker reading anything more.
  expect(products.productList.map((p) => p.id)).toEqual(['hot']);
  const auth = new AuthCubit(new FirebaseAuthRepo({} as FirebaseAuthDatasource));
  // The member belongs to the company the products are stored under, so the picker can find the
  // remaining ones there.
  auth.currentUser = testMember({ companyId: c, id: 'u1', name: 'А' });
  const entries = [
    ...appProviders.filter((e) => e.type !== ProductCubit && e.type !== AuthCubit),
    holderEntry(AuthCubit, () => auth),
    holderEntry(ProductCubit, () => products),
  ];
  await renderInScreen(
    <HolderScope entries={entries}>
      <MovementProductsPickerPopup
        warehouse={WarehouseEntity.fromJson({ id: 'w1', name: 'Центр', stockMan: '' })}
        mode={mode}
        onClose={() => {}}
      />
    </HolderScope>,
    1200,
  );
  // Gives the picker time to read the less recently used products; querying sooner could find just
  // the hot row.
  await act(() => settle(20));
}

/**
 * Takes the first paragraph of a row as its name, so putting another paragraph ahead of it in the
 * row would break these checks.
 */
const rowNames = () => screen.getAllByTestId('picker-row').map((r) => r.querySelector('p')?.textContent);

describe('the transfer picker over products nobody used lately', () => {
  // A send orders by stock, 9, 1, 0, and so begins with full. A request leaves full out and begins
  // with hot, which lacks more than cold.
  it.each<[MovementPickerMode, string[]]>([
    // a request offers what is below its minimum, most missing first, with what is missing preset
    ['request', ['Товар hot', 'Товар cold']],
    ['send', ['Товар full', 'Товар hot', 'Товар cold']],
  ])('%s offers them too', async (mode, names) => {
    await open(`mpp-${mode}`, mode);
    expect(rowNames()).toEqual(names);
    if (mode === 'request')
      expect(screen.getAllByLabelText<HTMLInputElement>('Кол-во').map((f) => f.value)).toEqual(['4', '3']);
    // With a complete catalogue no notice may appear, the counterpart of the cut catalogue below.
    expect(notify.current).toBeNull();
  });

  it('a catalogue cut at its cap says the list is not whole', async () => {
    await open('mpp-cut', 'request', new CutCatalogue());
    // Matches only the opening words, so the rest of the notice can be reworded without breaking
    // the case.
    expect(notify.current?.message).toMatch(/^Показаны не все — /u);
  });
});
