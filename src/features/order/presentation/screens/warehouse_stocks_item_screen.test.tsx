// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { featureProviders } from '../../../../app/feature_providers';
import { appProviders } from '../../../../app/providers';
import { renderRoutedScreen, testMember } from '../../../../core/shared_widgets/layout/kit_test_harness';
import { holderEntry } from '../../../../core/state';
import { Timestamp } from '../../../../platform/firestore';
import { FirebaseAuthDatasource } from '../../../auth/data/firebase_auth_datasource';
import { FirebaseAuthRepo } from '../../../auth/data/firebase_auth_repo';
import { AuthCubit } from '../../../auth/presentation/cubit/auth_cubit';
import { ProductEntity } from '../../../product/domain/entities/product_entity';
import { ProductCubit } from '../../../product/presentation/cubit/product_cubit';
import { catalogueTestEnv, settle } from '../../../units/testing/catalogue_test_env';
import { WarehouseEntity } from '../../../warehouse/domain/entities/warehouse_entity';
import { OrderEntity, OrderItemEntity } from '../../domain/entities/order_entity';
import { OrderCubit } from '../cubit/order_cubit';
import { WarehouseStocksItemScreen } from './warehouse_stocks_item_screen';

/**
 * Every test gives open its own company id, so the documents it writes sit under a path the other
 * tests don't read.
 */
const env = catalogueTestEnv();
const { db } = env;
// Putting the store back up here covers a test that throws while it is down; without it the next
// test's setup would run against a store that fails.
afterEach(() => {
  cleanup();
  env.setStoreDown(false);
});

/** A list of one product of store w1, as another device writes it. */
const listing = (productId: string) =>
  new OrderEntity(
    `1_${productId}_w1`,
    new Date(),
    [new OrderItemEntity(`1_${productId}_w1`, productId, `Товар ${productId}`, 4, 'w1', 'Центральный')],
    'u2',
    'w1',
    'test',
  );

/**
 * Store w1 with products p and q both 4 below their minimum, p's 4 already ordered from its supplier; the
 * reorder screen opened with the app-wide lists holding `held`, as this device loaded them before.
 */
async function open(c: string, held: OrderEntity[], cold: string[] = []) {
  // a cold product was last used 200 days ago, past the hot list's 90
  for (const id of ['p', 'q', ...cold])
    await db.doc(`companies/${c}/products/${id}`).set({
      ...ProductEntity.empty({ id, name: `Товар ${id}` }).toJson(),
      id,
      stocksByWarehouse: { w1: { amount: 1, minAmount: 5 } },
      lastUsedAt: Timestamp.fromMillis(Date.now() - (cold.includes(id) ? 200 * 24 * 60 * 60 * 1000 : 0)),
    });
  // The open purchase of 4 covers p's whole shortfall: the minimum 5 less the 1 in stock. So p is
  // still below minimum but has nothing left to order, while q still needs 4.
  await db
    .doc(`companies/${c}/income/po1`)
    .set({ id: 'po1', status: 'order', supplierId: '', warehouseId: 'w1', cartItems: [{ productId: 'p', count: 4 }] });
  // No sign-in takes place: currentUser is set by hand, so the datasource can be an empty object.
  const auth = new AuthCubit(new FirebaseAuthRepo({} as FirebaseAuthDatasource));
  auth.currentUser = testMember({ companyId: c, id: 'u1', name: 'А' });
  const products = new ProductCubit();
  // The screen loads the rarely used products itself but expects the ordinary list to be in the
  // holder already, so it is filled before rendering.
  await products.getProductList(c);
  const orders = new OrderCubit();
  // These lists go through the same OrderCubit that the screen receives, unlike the ones a test
  // writes through a separate cubit to act as another device.
  for (const o of held) await orders.addOrderItems(c, o);
  // The app's own entries for these three types are filtered out, so the instances prepared here
  // are the ones the screen finds.
  const own = [AuthCubit, ProductCubit, OrderCubit] as unknown[];
  const store = WarehouseEntity.fromJson({ ...WarehouseEntity.empty().toJson(), id: 'w1', name: 'Центральный' });
  const navigator = await renderRoutedScreen(() => <WarehouseStocksItemScreen store={store} />, {
    width: 1000,
    pages: { '/other': () => <div>Закупка</div> },
    holders: [
      ...[...appProviders, ...featureProviders].filter((e) => !own.includes(e.type)),
      holderEntry(AuthCubit, () => auth),
      holderEntry(ProductCubit, () => products),
      holderEntry(OrderCubit, () => orders),
    ],
  });
  // The opening load runs from an effect and awaits several reads, so the rows are there to check
  // only after this wait.
  await act(() => settle(40));
  return navigator;
}

/**
 * queryAll gives an empty array when there are no rows, so a test can compare the result without a
 * throw.
 */
const productRows = () => screen.queryAllByTestId('reorder-product-row').map((r) => r.textContent ?? '');
/**
 * The button reloads with the spinner, which takes the rows off the page; they can be read again
 * only after the wait.
 */
const refresh = async () => {
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Обновить' })));
  await act(() => settle(40));
};

describe('the reorder screen of one store', () => {
  it('judges what is listed by the stored lists on every opening and "Обновить"', async () => {
    const c = 'wsi-fresh';
    // another device listed p after this one loaded the lists: p, listed and ordered, is left out
    await new OrderCubit().addOrderItems(c, listing('p'));
    // q is listed too, yet it keeps its row because its 4 units are not ordered from a supplier. p
    // is both listed and ordered, so it drops out.
    await open(c, [listing('q')]);
    expect(productRows()).toEqual([expect.stringContaining('Товар q')]);

    // The document is removed directly in the store, so the screen's OrderCubit isn't told and a
    // fresh read is needed to notice. listing('p') is built again just for its id, which depends
    // on the product id alone.
    await db.doc(`companies/${c}/order/${listing('p').id}`).delete();
    await refresh();
    expect(productRows()).toHaveLength(2);
  });

  it('a failed read of the lists says so, and "Обновить" reads them again', async () => {
    const c = 'wsi-down';
    await open(c, []);
    await new OrderCubit().addOrderItems(c, listing('p'));
    env.setStoreDown(true);
    await refresh();
    // getByText throws when nothing matches, so the call is itself the check. The pattern needs
    // both the reader's error at the start and the sentence loadData appends at the end.
    expect(screen.getByText(/^Не удалось загрузить списки заказа.*Не видно, какие товары уже в списке заказа\.$/u));
    env.setStoreDown(false);
    await refresh();
    expect(screen.queryByText(/^Не удалось загрузить списки заказа/u)).toBeNull();
    // p missing from the rows proves that the lists were read again, not merely that the message
    // was cleared.
    expect(productRows()).toEqual([expect.stringContaining('Товар q')]);
  });

  it('a product nobody used lately is offered too', async () => {
    await open('wsi-cold', [], ['r']);
    expect(productRows()).toEqual([
      expect.stringContaining('Товар p'),
      expect.stringContaining('Товар q'),
      expect.stringContaining('Товар r'),
    ]);
    // This count is worked out from the catalogue during render, apart from the grouped rows, so
    // it is checked separately. It includes p although p's 4 are already ordered.
    expect(screen.getByText('Товаров ниже минимума').nextSibling?.textContent).toBe('3');
  });

  it('reads again when it comes back into view, so a purchase made meanwhile counts', async () => {
    const c = 'wsi-back';
    const navigator = await open(c, []);
    // The 4 is q's shortfall alone, since p adds 0.
    expect(screen.getByRole('button', { name: 'Создать закупку (4 ед.)' })).toBeTruthy();
    // The other page has to be in place before the purchase is written, so that the screen has
    // noticed being covered and rereads on return.
    await act(async () => {
      void navigator.push('/other');
      await settle();
    });
    // the purchase editor opened over this screen saved q's order
    await db.doc(`companies/${c}/income/po2`).set({
      id: 'po2',
      status: 'order',
      supplierId: '',
      warehouseId: 'w1',
      cartItems: [{ productId: 'q', count: 4 }],
    });
    await act(async () => {
      navigator.pop();
      await settle(40);
    });
    // With po2 counted, q needs 0 as well, so the total is 0 and the label changes. Both rows
    // remain, which is why the card with its button is still shown.
    expect(screen.queryByRole('button', { name: /^Создать закупку/u })).toBeNull();
    expect(screen.getByText('Все товары заказаны')).toBeTruthy();
  });
});
