// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderInScreen } from '../../../../core/shared_widgets/layout/kit_test_harness';
import { holderEntry, HolderScope } from '../../../../core/state';
import { FirebaseAuthDatasource } from '../../../auth/data/firebase_auth_datasource';
import { FirebaseAuthRepo } from '../../../auth/data/firebase_auth_repo';
import { mockUser, UserEntity } from '../../../auth/domain/entities/user_entity';
import { AuthCubit } from '../../../auth/presentation/cubit/auth_cubit';
import { CurrencyCubit } from '../../../currency/presentation/cubit/currency_cubit';
import { ProductCubit } from '../../../product/presentation/cubit/product_cubit';
import { catalogueTestEnv } from '../../../units/testing/catalogue_test_env';
import { UsersCubit } from '../../../users/presentation/cubit/users_cubit';
import { WarehouseCubit } from '../../../warehouse/presentation/cubits/warehouse_cubit';
import { transfer } from '../../testing/movement_fixtures';
import { ProductMovementCartCubit } from '../cubit/product_movement_cart_cubit';
import { ProductMovementCubit } from '../cubit/product_movement_cubit';
import { ProductMovementListScreen } from './product_movement_list_screen';

// jsdom does no layout and reports 0 for these sizes. The fixed numbers give code that measures
// itself a viewport 800 px high and 600 px wide, the same width renderInScreen gets below, and
// elements 170 px high.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(600);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(170);
});
// Unmounting comes first, so the screen is torn down while the faked sizes still stand.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});
const { db } = catalogueTestEnv();

/**
 * Local time on the current day at a full hour: today(9) is 09:00. The clock is read at each call,
 * so the rows fall on the day the screen opens on.
 */
const today = (h: number) => {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), h);
};

/**
 * Stores the company and its transfers before mounting, so the first load already finds them. Each
 * test passes a company id of its own because the database is shared. The returned cubits are the
 * instances the screen gets, so a test can read what a tap did to them.
 */
async function render(companyId: string) {
  await db.doc(`companies/${companyId}`).set({ id: companyId, name: 'Компания' });
  // Written as 11, 12, 9, so the expected 12, 11 is not the order of writing. Number 9 lies 24
  // hours before today's noon: even with an hour's clock change it lands at 11:00 or 13:00 of the
  // day before.
  const rows = [
    transfer({ A: 1, B: 1, C: 1 }, { id: '11', day: today(9) }),
    transfer({ A: 1 }, { id: '12', day: today(15), status: 'sent' }),
    transfer({ A: 1 }, { id: '9', day: new Date(today(12).getTime() - 86_400_000) }),
  ];
  // dateTime stands after the spread, so the entity's own value replaces whatever toJson put
  // there.
  for (const r of rows)
    await db.doc(`companies/${companyId}/product_movement/${r.id}`).set({ ...r.toJson(), dateTime: r.dateTime });
  const auth = new AuthCubit(new FirebaseAuthRepo({} as FirebaseAuthDatasource));
  auth.currentUser = new UserEntity({ ...mockUser, id: 'u1', name: 'Айгуль', companyId });
  const cart = new ProductMovementCartCubit();
  const list = new ProductMovementCubit();
  await renderInScreen(
    <HolderScope
      entries={[
        holderEntry(AuthCubit, () => auth),
        holderEntry(CurrencyCubit, () => new CurrencyCubit()),
        holderEntry(UsersCubit, () => new UsersCubit()),
        holderEntry(WarehouseCubit, () => new WarehouseCubit()),
        holderEntry(ProductCubit, () => new ProductCubit()),
        holderEntry(ProductMovementCubit, () => list),
        holderEntry(ProductMovementCartCubit, () => cart),
      ]}
    >
      <ProductMovementListScreen />
    </HolderScope>,
    600,
  );
  return { cart, list };
}

/**
 * Titles in document order, which the order checks rely on. No match gives an empty array instead
 * of an error, so waitFor can poll this while the list loads.
 */
const titles = () => screen.queryAllByText(/^Перемещение № /).map((t) => t.textContent);

describe('the transfer list', () => {
  it('opens on today’s transfers, newest first; the day before is one tap away', async () => {
    await render('pml-today');
    await waitFor(() => expect(titles()).toEqual(['Перемещение № 12', 'Перемещение № 11']));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Предыдущий день' })));
    await waitFor(() => expect(titles()).toEqual(['Перемещение № 9']));
  });

  it('tapping a transfer puts its three lines into the cart before the editor opens', async () => {
    const { cart } = await render('pml-open');
    await waitFor(() => expect(titles()).toHaveLength(2));
    // No waitFor follows: the lines must be in the cart as soon as the tap has been handled.
    await act(async () => fireEvent.click(screen.getByText('Перемещение № 11')));
    expect(cart.cartList.map((l) => l.productId)).toEqual(['A', 'B', 'C']);
  });

  it('a period cleared in the filter is applied as today, and the header names that day', async () => {
    await render('pml-cleared');
    await waitFor(() => expect(titles()).toHaveLength(2));
    await act(async () => fireEvent.click(screen.getAllByRole('button', { name: 'Фильтр' })[0]));
    await act(async () => fireEvent.click(await screen.findByRole('button', { name: 'Очистить период' })));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Применить' })));
    await waitFor(() => expect(titles()).toEqual(['Перемещение № 12', 'Перемещение № 11']));
    expect(screen.queryByText('Все перемещения')).toBeNull();
    // Stepping back must reach yesterday, which shows that today was really applied and not just
    // named in the header.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Предыдущий день' })));
    await waitFor(() => expect(titles()).toEqual(['Перемещение № 9']));
  });

  it('a day without transfers says so', async () => {
    await render('pml-empty');
    await waitFor(() => expect(titles()).toHaveLength(2));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Следующий день' })));
    await screen.findByText('Нет документов перемещения');
  });
});

describe('an unreadable transfer', () => {
  it('is left out and named, and the rest of the day still shows', async () => {
    const companyId = 'pml-broken';
    // Both records are written before render, so the first load meets them. This one holds its
    // date as a plain number of milliseconds, and the note checked below does not count it.
    await db.doc(`companies/${companyId}/product_movement/bad`).set({ id: 'bad', dateTime: today(8).valueOf() });
    // Dated today at 10:00 but with a string where the lines belong: it falls within the day yet
    // cannot be read, so the note counts one and names its id.
    await db
      .doc(`companies/${companyId}/product_movement/broken`)
      .set({ ...transfer({ A: 1 }, { id: 'broken', day: today(10) }).toJson(), cartItems: 'x' });
    await render(companyId);
    await waitFor(() => expect(titles()).toEqual(['Перемещение № 12', 'Перемещение № 11']));
    expect(screen.getByText('Не удалось прочитать документов: 1 (broken)')).toBeTruthy();
  });
});
