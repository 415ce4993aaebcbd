// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderRoutedScreen, testMember } from '../../../../core/shared_widgets/layout/kit_test_harness';
import { notify } from '../../../../core/shared_widgets/notify';
import { holderEntry } from '../../../../core/state';
import { Timestamp } from '../../../../platform/firestore';
import { FirebaseAuthDatasource } from '../../../auth/data/firebase_auth_datasource';
import { FirebaseAuthRepo } from '../../../auth/data/firebase_auth_repo';
import { AuthCubit } from '../../../auth/presentation/cubit/auth_cubit';
import { ProductEntity } from '../../../product/domain/entities/product_entity';
import { ProductCubit } from '../../../product/presentation/cubit/product_cubit';
import { catalogueTestEnv } from '../../../units/testing/catalogue_test_env';
import { UsersCubit } from '../../../users/presentation/cubit/users_cubit';
import { WarehouseCubit } from '../../../warehouse/presentation/cubits/warehouse_cubit';
import { OrderEntity, OrderItemEntity } from '../../domain/entities/order_entity';
import { OrderCubit } from '../cubit/order_cubit';
import { WarehouseStocksListScreen } from './warehouse_stocks_list_screen';

afterEach(() => {
  cleanup();
  env.setStoreDown(false);
});
const env = catalogueTestEnv();
const { db } = env;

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

/** Store w1 with products p and q both below their minimum; `held` is what this device loaded before. */
async function open(c: string, held: OrderEntity[]) {
  await db.doc(`companies/${c}/warehouse/w1`).set({ id: 'w1', name: 'Центральный', stockMan: '' });
  for (const id of ['p', 'q'])
    await db.doc(`companies/${c}/products/${id}`).set({
      ...ProductEntity.empty({ id, name: `Товар ${id}` }).toJson(),
      id,
      stocksByWarehouse: { w1: { amount: 1, minAmount: 5 } },
      lastUsedAt: Timestamp.fromMillis(Date.now()),
    });
  const auth = new AuthCubit(new FirebaseAuthRepo({} as FirebaseAuthDatasource));
  auth.currentUser = testMember({ companyId: c, id: 'u1', name: 'А' });
  const stores = new WarehouseCubit();
  await stores.getWarehouseList(c);
  const products = new ProductCubit();
  await products.getProductList(c);
  const orders = new OrderCubit();
  for (const o of held) await orders.addOrderItems(c, o);
  await renderRoutedScreen(() => <WarehouseStocksListScreen />, {
    width: 1000,
    holders: [
      holderEntry(AuthCubit, () => auth),
      holderEntry(WarehouseCubit, () => stores),
      holderEntry(ProductCubit, () => products),
      holderEntry(UsersCubit, () => new UsersCubit()),
      holderEntry(OrderCubit, () => orders),
    ],
  });
}

async function pressMissing() {
  notify.hide();
  await act(async () => {
    fireEvent.click(await screen.findByRole('button', { name: 'Недостающие товары' }));
  });
}

const storedLists = async (c: string) => (await db.collection(`companies/${c}/order`).get()).docs.map((d) => d.id);

describe('missing products of every store', () => {
  it('judges what is listed by the stored lists, not by the lists this device loaded earlier', async () => {
    const c = 'wsl-fresh';
    await open(c, [listing('q')]);
    // another device lists p after this one loaded
    await new OrderCubit().addOrderItems(c, listing('p'));
    await pressMissing();
    expect(await screen.findByText('Нет новых заказов')).toBeTruthy();
    expect(screen.queryAllByTestId('missing-item-row')).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
  });

  it('a failed read of the lists prepares nothing and says why; the next press works again', async () => {
    const c = 'wsl-down';
    await open(c, []);
    await new OrderCubit().addOrderItems(c, listing('p'));
    env.setStoreDown(true);
    await pressMissing();
    expect(notify.current?.message).toMatch(/^Не удалось загрузить списки заказа.*Недостающие товары не подобраны/);
    expect(screen.queryByText('Следующие товары необходимо дозаказать:')).toBeNull();
    expect(screen.queryByText('Нет новых заказов')).toBeNull();

    env.setStoreDown(false);
    await pressMissing();
    await screen.findByText('Следующие товары необходимо дозаказать:');
    expect(screen.getAllByTestId('missing-item-row').map((r) => r.firstChild?.textContent)).toEqual(['Товар q']);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Создать заказ' }));
    });
    expect((await storedLists(c)).length).toBe(2);
  });
});
