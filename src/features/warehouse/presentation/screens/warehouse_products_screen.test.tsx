// @vitest-environment jsdom
import { act, cleanup, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderRoutedScreen, testMember } from '../../../../core/shared_widgets/layout/kit_test_harness';
import { holderEntry } from '../../../../core/state';
import { Timestamp } from '../../../../platform/firestore';
import { FirebaseAuthDatasource } from '../../../auth/data/firebase_auth_datasource';
import { FirebaseAuthRepo } from '../../../auth/data/firebase_auth_repo';
import { AuthCubit } from '../../../auth/presentation/cubit/auth_cubit';
import { ProductEntity } from '../../../product/domain/entities/product_entity';
import { ProductCubit } from '../../../product/presentation/cubit/product_cubit';
import { catalogueTestEnv, settle } from '../../../units/testing/catalogue_test_env';
import { CategoryCubit } from '../../../category/public';
import { OrderCubit } from '../../../order/presentation/cubit/order_cubit';
import { UnitCubit } from '../../../units/public';
import { WarehouseEntity } from '../../domain/entities/warehouse_entity';
import { WarehouseCubit } from '../cubits/warehouse_cubit';
import { WarehouseProductsScreen } from './warehouse_products_screen';

/**
 * Both tests share this db, so each passes its own company id to open().
 */
const { db } = catalogueTestEnv();
afterEach(cleanup);

const DAY_MS = 24 * 60 * 60 * 1000;

/** A product holder that says its catalogue was cut at a cap. */
class CutCatalogue extends ProductCubit {
  /**
   * Forces the incomplete case without storing enough products to reach a real cap; the rest of
   * the cubit behaves as usual.
   */
  override get catalogueComplete(): boolean {
    return false;
  }
}

/** Store w1 holding product `hot`, used yesterday (2 pieces), and `cold`, untouched for 200 days (10 pieces). */
async function open(c: string, products: ProductCubit = new ProductCubit()): Promise<void> {
  // The same plain object is stored and later turned into the entity given to the screen, so the
  // route's store and the loaded one agree.
  const store = { id: 'w1', name: 'Центр', stockMan: '' };
  await db.doc(`companies/${c}/warehouse/w1`).set(store);
  for (const [id, amount, daysAgo] of [
    ['hot', 2, 1],
    ['cold', 10, 200],
  ] as const)
    await db.doc(`companies/${c}/products/${id}`).set({
      ...ProductEntity.empty({ id, name: `Товар ${id}` }).toJson(),
      id,
      stocksByWarehouse: { w1: { amount, minAmount: 0 } },
      lastUsedAt: Timestamp.fromMillis(Date.now() - daysAgo * DAY_MS),
    });
  // No sign-in takes place: the datasource is empty and the member is assigned directly, with the
  // company id the documents are stored under.
  const auth = new AuthCubit(new FirebaseAuthRepo({} as FirebaseAuthDatasource));
  auth.currentUser = testMember({ companyId: c, id: 'u1', name: 'А' });
  const stores = new WarehouseCubit();
  // Stores and products are loaded before rendering, and these same instances are handed to the
  // screen through holderEntry. Passing new ones there would lose what was read.
  await stores.getWarehouseList(c);
  await products.getProductList(c);
  // The category, unit and order cubits are fresh and given no documents; the screen needs them
  // present because it looks them up while rendering.
  await renderRoutedScreen(() => <WarehouseProductsScreen warehouse={WarehouseEntity.fromJson(store)} />, {
    width: 1280,
    holders: [
      holderEntry(AuthCubit, () => auth),
      holderEntry(WarehouseCubit, () => stores),
      holderEntry(ProductCubit, () => products),
      holderEntry(OrderCubit, () => new OrderCubit()),
      holderEntry(CategoryCubit, () => new CategoryCubit()),
      holderEntry(UnitCubit, () => new UnitCubit()),
    ],
  });
  // Lets the work started by rendering, such as a read of rarely used products, finish inside act
  // before the figures are checked.
  await act(() => settle(20));
}

/** The value beside a label of the summary. */
const metric = (label: string) =>
  within(screen.getByTestId('stock-summary')).getByText(label).parentElement?.textContent?.replace(label, '');

describe('the store products screen', () => {
  it('lists and counts a product nobody used for 200 days like the others', async () => {
    await open('wps-cold');
    // Both products are counted, though one was last used 200 days ago. The helper removes the
    // label from the text of the box that holds label and value, leaving the value alone.
    expect(metric('Наименований')).toBe('2');
    // 2 pieces of the hot product and 10 of the cold one make 12. The word boundary allows a unit
    // after the number but rejects a figure such as 120.
    expect(metric('Единиц')).toMatch(/^12\b/u);
    // The catalogue was read whole, so no warning may appear beside complete figures.
    expect(screen.queryByTestId('store-catalogue-note')).toBeNull();
  });

  it('a catalogue cut at its cap says the list is not whole', async () => {
    // The stored products are the same as in the first test; only the completeness flag differs,
    // so the note can come from nothing else.
    await open('wps-cut', new CutCatalogue());
    expect(screen.getByTestId('store-catalogue-note').textContent).toMatch(/^Показаны не все — /u);
  });
});
