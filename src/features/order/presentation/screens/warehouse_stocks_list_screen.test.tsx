// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderRoutedScreen, testMember } from '../../../../core/shared_widgets/layout/kit_test_harness';
import { NavigationGuard } from '../../../../core/navigation/navigation_guard';
import { overlayStack } from '../../../../core/navigation/overlay_stack';
import { closeAppDialog } from '../../../../core/shared_widgets/app_dialog';
import { notify } from '../../../../core/shared_widgets/notify';
import { holderEntry } from '../../../../core/state';
import { Timestamp } from '../../../../platform/firestore';
import { FirebaseAuthDatasource } from '../../../auth/data/firebase_auth_datasource';
import { FirebaseAuthRepo } from '../../../auth/data/firebase_auth_repo';
import { AuthCubit } from '../../../auth/presentation/cubit/auth_cubit';
import { ProductEntity } from '../../../product/domain/entities/product_entity';
import { ProductCubit } from '../../../product/presentation/cubit/product_cubit';
import { catalogueTestEnv, settle } from '../../../units/testing/catalogue_test_env';
import { UsersCubit } from '../../../users/presentation/cubit/users_cubit';
import { WarehouseCubit } from '../../../warehouse/presentation/cubits/warehouse_cubit';
import { OrderEntity, OrderItemEntity } from '../../domain/entities/order_entity';
import { OrderCubit } from '../cubit/order_cubit';
import { WarehouseStocksListScreen } from './warehouse_stocks_list_screen';

// env is declared further down, which works because this callback runs after the whole module has
// been evaluated. The ids are copied into a new array first, since closing a dialog changes the
// stack being walked.
afterEach(() => {
  // a dialog left open covers the next test's screen
  for (const id of [...overlayStack.state]) closeAppDialog(id);
  cleanup();
  // Needed when a test fails between taking the store down and bringing it back; the next setup
  // writes to the same store.
  env.setStoreDown(false);
});
/**
 * One store serves all the tests, and each test uses its own company id to keep its documents
 * apart.
 */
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

/**
 * Multiplied by 200 for a cold product, which puts its last use 17,280,000,000 ms in the past.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

/** A product holder that says its catalogue was cut at a cap. */
class CutCatalogue extends ProductCubit {
  /**
   * Overriding the flag alone is enough to show the notice, so no test has to store as many
   * products as the cap allows.
   */
  override get catalogueComplete(): boolean {
    return false;
  }
}

/**
 * Store w1 with products p and q both below their minimum, and `cold` ones below it too that nobody used for
 * 200 days; `held` is what this device loaded before.
 */
async function open(c: string, held: OrderEntity[], options: { cold?: string[]; products?: ProductCubit } = {}) {
  // Written before getWarehouseList runs below, because the screen gets its stores from that
  // cubit.
  await db.doc(`companies/${c}/warehouse/w1`).set({ id: 'w1', name: 'Центральный', stockMan: '' });
  // Products not named in cold count as used right now, so p and q belong to the ordinary list.
  const lastUsed = (id: string) => Date.now() - (options.cold?.includes(id) ? 200 * DAY_MS : 0);
  for (const id of ['p', 'q', ...(options.cold ?? [])])
    await db.doc(`companies/${c}/products/${id}`).set({
      ...ProductEntity.empty({ id, name: `Товар ${id}` }).toJson(),
      id,
      stocksByWarehouse: { w1: { amount: 1, minAmount: 5 } },
      lastUsedAt: Timestamp.fromMillis(lastUsed(id)),
    });
  // The user is put into the cubit by hand, so the datasource is not needed and an empty object
  // will do.
  const auth = new AuthCubit(new FirebaseAuthRepo({} as FirebaseAuthDatasource));
  auth.currentUser = testMember({ companyId: c, id: 'u1', name: 'А' });
  const stores = new WarehouseCubit();
  await stores.getWarehouseList(c);
  // A test can pass its own subclass here; it is still registered under ProductCubit below, which
  // is the type the screen asks for.
  const products = options.products ?? new ProductCubit();
  await products.getProductList(c);
  const orders = new OrderCubit();
  // Saved through the cubit the screen will use, so this device knows these lists. Lists added
  // later through a new OrderCubit reach the store without this cubit hearing of them.
  for (const o of held) await orders.addOrderItems(c, o);
  const navigator = await renderRoutedScreen(() => <WarehouseStocksListScreen />, {
    width: 1000,
    holders: [
      holderEntry(AuthCubit, () => auth),
      holderEntry(WarehouseCubit, () => stores),
      holderEntry(ProductCubit, () => products),
      holderEntry(UsersCubit, () => new UsersCubit()),
      holderEntry(OrderCubit, () => orders),
    ],
    pages: { '/order_screen': () => <div>Текущие заказы</div> },
  });
  // Lets the reads started by the opening finish, so the counts include products that were not in
  // the ordinary list.
  await act(() => settle(20));
  return navigator;
}

/**
 * Any earlier notice is hidden first, so a message checked afterwards must come from this press.
 */
async function pressMissing() {
  notify.hide();
  await act(async () => {
    fireEvent.click(await screen.findByRole('button', { name: 'Недостающие товары' }));
  });
}

/**
 * Reads the collection directly, so the result shows what was saved and not what some cubit holds.
 */
const storedLists = async (c: string) => (await db.collection(`companies/${c}/order`).get()).docs.map((d) => d.id);

describe('missing products of every store', () => {
  it('judges what is listed by the stored lists, not by the lists this device loaded earlier', async () => {
    const c = 'wsl-fresh';
    // q is known to this device and p is not. Judged by the device's own lists, p would still be
    // offered; judged by the stored ones, both are listed and nothing is left.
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
    // Taken down after p's list is written, since that write needs the store as well.
    env.setStoreDown(true);
    await pressMissing();
    expect(notify.current?.message).toMatch(/^Не удалось загрузить списки заказа.*Недостающие товары не подобраны/);
    expect(screen.queryByText('Следующие товары необходимо дозаказать:')).toBeNull();
    // The dialog saying that there is nothing new would be a false answer here: with the lists
    // unread, nobody knows what is missing.
    expect(screen.queryByText('Нет новых заказов')).toBeNull();

    env.setStoreDown(false);
    await pressMissing();
    await screen.findByText('Следующие товары необходимо дозаказать:');
    // The first child of a row holds the product name. p is absent because the repeated press
    // could read the other device's list.
    expect(screen.getAllByTestId('missing-item-row').map((r) => r.firstChild?.textContent)).toEqual(['Товар q']);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Создать заказ' }));
    });
    // One document is p's list from the other device, the other is the list just created for q.
    expect((await storedLists(c)).length).toBe(2);
  });

  // Each case gives a label for the title, the products the other device lists, the products
  // expected in the store at the end, and the notice. When one product is taken the rest is still
  // saved and the notice counts the skipped one; when both are taken nothing is left to add and
  // the wording differs.
  it.each([
    ['one of them', ['p'], ['p', 'q'], 'Уже были в списке заказов и не добавлены повторно: 1.'],
    ['all of them', ['p', 'q'], ['p', 'q'], 'Эти товары уже внесли в список заказов на другом устройстве.'],
  ])(
    'a list of %s written on another device while the dialog was open is not listed twice',
    async (_n, other, all, said) => {
      // The length gives wsl-race-1 and wsl-race-2, so the second case doesn't start with the
      // lists of the first.
      const c = `wsl-race-${other.length}`;
      await open(c, []);
      await pressMissing();
      await screen.findByText('Следующие товары необходимо дозаказать:');
      // Both rows must be on screen before the other device writes. The dialog then holds outdated
      // suggestions, and the confirmation has to compare them with the store again.
      expect(screen.getAllByTestId('missing-item-row')).toHaveLength(2);
      // the other device confirmed first
      for (const id of other) await new OrderCubit().addOrderItems(c, listing(id));
      await act(async () => {
        fireEvent.click(screen.getByRole('button', { name: 'Создать заказ' }));
      });
      await act(() => settle(20));
      const docs = (await db.collection(`companies/${c}/order`).get()).docs.map((d) => d.data());
      // Products are gathered across all documents with repeats kept, so a double listing of p
      // would give p, p, q and fail the comparison below.
      const listed = docs.flatMap((d) => (d.orderItems as { productId: string }[]).map((i) => i.productId));
      expect(listed.sort()).toEqual(all);
      expect(notify.current?.message).toBe(said);
    },
  );

  it('the notice that everything is listed leads to the lists, and so does the bar', async () => {
    const c = 'wsl-way';
    // With p and q both listed there is nothing to suggest, which brings up the notice whose
    // button is tested here.
    const navigator = await open(c, [listing('p'), listing('q')]);
    await pressMissing();
    await screen.findByText('Нет новых заказов');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'К заказам' }));
    });
    await act(() => settle());
    expect(navigator.router.state.location.pathname).toBe('/order_screen');
    // Goes back to the stock screen, so that the bar button is tried from there and the path check
    // after it is not met by the first push.
    await act(async () => {
      navigator.pop();
      await settle();
    });
    // past the double-tap guard of the first push
    NavigationGuard.clear();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Списки заказов' }));
    });
    await act(() => settle());
    expect(navigator.router.state.location.pathname).toBe('/order_screen');
  });
});

describe('products nobody used lately', () => {
  it('are counted and listed like the others', async () => {
    const c = 'wsl-cold';
    await open(c, [], { cold: ['r'] });
    // p, q and r each have 1 in stock against a minimum of 5, so r counts although it is missing
    // from the ordinary list.
    expect(screen.getByText('3 ниже минимума')).toBeTruthy();
    // Old products alone must not bring up the notice about an incomplete list: they have been
    // loaded as well.
    expect(screen.queryByText(/^Показаны не все/u)).toBeNull();
    await pressMissing();
    await screen.findByText('Следующие товары необходимо дозаказать:');
    expect(screen.getAllByTestId('missing-item-row').map((r) => r.firstChild?.textContent)).toEqual([
      'Товар p',
      'Товар q',
      'Товар r',
    ]);
  });

  it('a catalogue cut at its cap says the lists are not whole', async () => {
    // The stored products are the same two as usual, so the notice can come only from the
    // overridden flag.
    await open('wsl-cut', [], { products: new CutCatalogue() });
    expect(screen.getByText(/^Показаны не все — /u)).toBeTruthy();
  });
});
