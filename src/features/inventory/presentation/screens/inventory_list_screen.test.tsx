// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderInScreen } from '../../../../core/shared_widgets/layout/kit_test_harness';
import { HistoryFilter } from '../../../../core/shared_widgets/history_filter/history_filter';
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
import { stockTaking } from '../../testing/inventory_fixtures';
import { InventoryCartCubit } from '../cubit/inventory_cart_cubit';
import { InventoryCubit } from '../cubit/inventory_cubit';
import { inventoriesPassingFilter } from '../widgets/list/inventory_list_info';
import { InventoryListScreen } from './inventory_list_screen';

beforeEach(() => {
  // jsdom does no layout and reports 0 for both sizes; the fixed ones give code that measures its
  // container an area of 600 by 800.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(600);
});
// The tree is unmounted while the faked sizes still apply, and the real getters come back after
// that.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});
/**
 * One database serves the whole file, which is why the rendering tests use company ids of their
 * own: rows written by one test would otherwise show in another's list.
 */
const { db } = catalogueTestEnv();

/**
 * A local time on the current day. The list opens on today's period, so fixed dates would fall
 * outside it; the hour alone decides the order of the rows.
 */
const today = (h: number) => {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), h);
};

/**
 * Ids rise with the hour, so newest first reads 13, 12, 11. Number 12 is the one write-off and the
 * one posted document; the other two are receipts still waiting. Store w1 holds 11, store w2 holds
 * 12 and 13.
 */
const records = [
  stockTaking({ id: '11', dateTime: today(9), isIncome: true, warehouseId: 'w1', status: 'waiting' }),
  stockTaking({ id: '12', dateTime: today(10), isIncome: false, warehouseId: 'w2', status: 'finished' }),
  stockTaking({ id: '13', dateTime: today(11), isIncome: true, warehouseId: 'w2', status: 'waiting' }),
];

/**
 * Stores the currency and the three records before the screen mounts, so its first read finds
 * them. The returned cubits are the very instances the screen gets from the scope, which lets a
 * test look at the cart directly.
 */
async function render(companyId: string, presetIsIncome?: boolean, withCurrency = true) {
  if (withCurrency)
    await db
      .doc(`companies/${companyId}/currency/USD`)
      .set({ id: 'USD', name: 'Доллар', rate: 1, symbol: '$', isMain: true });
  for (const r of records) await db.doc(`companies/${companyId}/inventory/${r.id}`).set(r.toJson());
  // The signed-in user is assigned by hand, so an empty object is enough in place of the auth
  // datasource.
  const auth = new AuthCubit(new FirebaseAuthRepo({} as FirebaseAuthDatasource));
  auth.currentUser = new UserEntity({ ...mockUser, id: 'u1', name: 'Айгуль', companyId });
  const currencies = new CurrencyCubit();
  const list = new InventoryCubit();
  const cart = new InventoryCartCubit();
  await renderInScreen(
    <HolderScope
      entries={[
        holderEntry(AuthCubit, () => auth),
        holderEntry(CurrencyCubit, () => currencies),
        holderEntry(UsersCubit, () => new UsersCubit()),
        holderEntry(WarehouseCubit, () => new WarehouseCubit()),
        holderEntry(ProductCubit, () => new ProductCubit()),
        holderEntry(InventoryCubit, () => list),
        holderEntry(InventoryCartCubit, () => cart),
      ]}
    >
      <InventoryListScreen presetIsIncome={presetIsIncome} />
    </HolderScope>,
    600,
  );
  return { list, cart };
}

/**
 * Row titles in the order they stand in the page, so comparing the array checks the sorting as
 * well as the contents.
 */
const titles = () => screen.queryAllByText(/^(Оприходование|Списание) № /).map((t) => t.textContent);

describe('the stock-taking list', () => {
  // Runs the filter function on the plain records without drawing a screen. In the last case the
  // kind leaves 12 and the store leaves 11, so both conditions together leave nothing: they are
  // joined by "and".
  it.each([
    ['no choice', {}, ['11', '12', '13']],
    ['a store', { warehouseId: 'w2' }, ['12', '13']],
    ['receipts', { isIncome: true }, ['11', '13']],
    ['write-offs of a store', { isIncome: false, warehouseId: 'w1' }, []],
  ])('keeps, of what the period loaded, %s', (_, choice, ids) => {
    expect(inventoriesPassingFilter(records, new HistoryFilter(choice)).map((r) => r.id)).toEqual(ids);
  });

  it("opens on today's documents, newest first, with the kind the route preset", async () => {
    // The preset hides write-off 12 although it lies within the period.
    await render('il-preset', true);
    await waitFor(() => expect(titles()).toEqual(['Оприходование № 13', 'Оприходование № 11']));
    // Without unmounting, the rows of the first list would be counted together with those of the
    // second.
    cleanup();
    await render('il-all');
    await waitFor(() => expect(titles()).toEqual(['Оприходование № 13', 'Списание № 12', 'Оприходование № 11']));
    // a posted document cannot be deleted from the list
    expect(screen.getAllByRole('button', { name: 'Удалить' })).toHaveLength(2);
  });

  it('follows what another device stores: a new write-off shows, and a row posted there loses its delete', async () => {
    await render('il-live');
    await waitFor(() => expect(titles()).toHaveLength(3));
    expect(screen.getAllByRole('button', { name: 'Удалить' })).toHaveLength(2);
    // Hour 12 is later than the other three, so the new row has to appear on top and not at the
    // end.
    const elsewhere = stockTaking({ id: '14', dateTime: today(12), isIncome: false, status: 'finished' });
    // Both writes run inside `act` so that the redraws they set off are applied before the
    // assertions go on.
    await act(async () => {
      await db.doc(`companies/il-live/inventory/14`).set(elsewhere.toJson());
      await db.doc('companies/il-live/inventory/13').update({ status: 'finished' });
    });
    await waitFor(() =>
      expect(titles()).toEqual(['Списание № 14', 'Оприходование № 13', 'Списание № 12', 'Оприходование № 11']),
    );
    // Of the four rows 12, 13 and 14 are posted by now, which leaves the button of 11.
    expect(screen.getAllByRole('button', { name: 'Удалить' })).toHaveLength(1);
  });

  it('deletes a draft after confirmation; a document posted meanwhile says why it stays', async () => {
    await render('il-delete', true);
    await waitFor(() => expect(titles()).toHaveLength(2));
    // With the receipts preset the rows are 13 and 11, so index 1 is the button of document 11.
    await act(async () => fireEvent.click(screen.getAllByRole('button', { name: 'Удалить' })[1]));
    // posted on another device while the question is open
    await act(() => db.doc('companies/il-delete/inventory/11').update({ status: 'finished' }));
    // The row was deletable when the question opened. The refusal therefore has to come from the
    // stored status at the moment of deleting, not from the one the list showed.
    await act(async () => fireEvent.click(await screen.findByRole('button', { name: 'Да' })));
    expect(await screen.findByText('Ошибка удаления: Сначала отмените проведение')).toBeTruthy();
    // The error text alone would not prove that the document survived, so the database is asked
    // too.
    expect((await db.doc('companies/il-delete/inventory/11').get()).exists).toBe(true);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Отмена' })));
    // the list says the delete failed until it is read again
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Повторить' })));
    await waitFor(() => expect(titles()).toHaveLength(2));
    // Index 0 is document 13, which is still a draft. Number 11 stays on the list as a posted row
    // without a button, so the index counts buttons and not rows.
    await act(async () => fireEvent.click(screen.getAllByRole('button', { name: 'Удалить' })[0]));
    await act(async () => fireEvent.click(await screen.findByRole('button', { name: 'Да' })));
    // The stored document is polled because the deletion finishes some time after the click.
    await waitFor(async () => expect((await db.doc('companies/il-delete/inventory/13').get()).exists).toBe(false));
  });

  it('a tapped row puts its lines into the editor’s cart before the editor opens', async () => {
    const { cart } = await render('il-open');
    await waitFor(() => expect(titles()).toHaveLength(3));
    // Number 12 is the posted write-off, so this also shows that a posted row can be opened.
    await act(async () => fireEvent.click(screen.getByText('Списание № 12')));
    expect(cart.cartList.map((l) => [l.productId, l.count])).toEqual([
      ['p1', 3],
      ['p2', 1],
    ]);
  });

  it('without a main currency, a new receipt only says so and stays on the list', async () => {
    // The preset is left undefined so that the third argument can be given: no currency is stored
    // for this company.
    const { cart } = await render('il-nocur', undefined, false);
    await waitFor(() => expect(titles()).toHaveLength(3));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Новый документ' })));
    // The selector keeps the match to the entry of the menu that the button opens.
    await act(async () => fireEvent.click(await screen.findByText('Оприходование', { selector: 'li, li *' })));
    expect(await screen.findByText(/Валюты ещё не загружены/)).toBeTruthy();
    // The untouched cart shows that no draft was handed to the editor: opening one would have put
    // its lines there.
    expect(cart.state.kind).toBe('initial');
  });
});
