// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderInScreen } from '../../../../core/shared_widgets/layout/kit_test_harness';
import { holderEntry, HolderScope } from '../../../../core/state';
import { FirebaseAuthDatasource } from '../../../auth/data/firebase_auth_datasource';
import { FirebaseAuthRepo } from '../../../auth/data/firebase_auth_repo';
import { mockUser, UserEntity } from '../../../auth/domain/entities/user_entity';
import { AuthCubit } from '../../../auth/presentation/cubit/auth_cubit';
import { ClientCubit } from '../../../client/presentation/cubit/client_cubit';
import { CurrencyCubit } from '../../../currency/presentation/cubit/currency_cubit';
import { ProductCubit } from '../../../product/presentation/cubit/product_cubit';
import { catalogueTestEnv } from '../../../units/testing/catalogue_test_env';
import { UsersCubit } from '../../../users/presentation/cubit/users_cubit';
import { WarehouseCubit } from '../../../warehouse/presentation/cubits/warehouse_cubit';
import { UnitCubit } from '../../../units/presentation/cubit/unit_cubit';
import { sale } from '../../testing/outcome_fixtures';
import { NewOutcomeCubit } from '../cubit/new_outcome_cubit';
import { NewOutcomeListScreen } from './new_outcome_list_screen';

// jsdom lays nothing out: give the lists a viewport so that their cards are built
beforeEach(() => {
  // Set on the prototype before each render, so the list measures these sizes from its first
  // layout.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(600);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(170);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});
const { db } = catalogueTestEnv();

/**
 * Gives today's local date at a fixed hour, whatever the time of the run. The hour may still lie
 * ahead, and the sale counts as today's all the same.
 */
const today = (h: number) => {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), h);
};
/**
 * Steps back 24 hours; from noon that lands on the previous calendar day even if the clocks
 * changed by an hour in between.
 */
const yesterday = (h: number) => new Date(today(h).getTime() - 86_400_000);

/**
 * Seeds a company with its main currency and three sales, then mounts the list. Passing false for
 * signedIn leaves the documents in place but gives the screen no user, and so no company to load
 * from.
 */
async function open(companyId: string, signedIn = true) {
  await db.doc(`companies/${companyId}`).set({ id: companyId, name: 'Компания' });
  await db
    .doc(`companies/${companyId}/currency/som`)
    .set({ id: 'som', name: 'сом', rate: 1, symbol: 'с', isMain: true });
  // Today holds 101 and 102, neither from a shop order; 90 is yesterday's and is the one that came
  // from the shop. The default day therefore shows two titles, newest first: 102 at 11:00, then
  // 101 at 10:00.
  const sales = [
    sale({ id: '101', dateTime: today(10), totalPrice: 1500, documentCurrencyId: 'som', status: 'finished' }),
    sale({
      id: '102',
      dateTime: today(11),
      totalPrice: 700,
      documentCurrencyId: 'som',
      status: 'complete',
      toPay: 700,
    }),
    sale({ id: '90', dateTime: yesterday(12), totalPrice: 300, documentCurrencyId: 'som', storeOrderId: 'so1' }),
  ];
  for (const s of sales) await db.doc(`companies/${companyId}/new_outcome/${s.id}`).set(s.toJson());
  const auth = new AuthCubit(new FirebaseAuthRepo({} as FirebaseAuthDatasource));
  auth.currentUser = signedIn ? new UserEntity({ ...mockUser, id: 'u1', name: 'Айгуль', companyId }) : undefined;
  const currencies = new CurrencyCubit();
  // Loaded before the mount, so the currency is already known when the rows are first drawn.
  await currencies.getCurrencyList(companyId);
  // Created outside the scope so that a test can read its state while the screen uses the same
  // instance.
  const cubit = new NewOutcomeCubit();
  await renderInScreen(
    <HolderScope
      entries={[
        holderEntry(AuthCubit, () => auth),
        holderEntry(CurrencyCubit, () => currencies),
        holderEntry(UsersCubit, () => new UsersCubit()),
        holderEntry(ClientCubit, () => new ClientCubit()),
        holderEntry(WarehouseCubit, () => new WarehouseCubit()),
        holderEntry(ProductCubit, () => new ProductCubit()),
        holderEntry(UnitCubit, () => new UnitCubit()),
        holderEntry(NewOutcomeCubit, () => cubit),
      ]}
    >
      <NewOutcomeListScreen />
    </HolderScope>,
    600,
  );
  return cubit;
}

const titles = () => screen.queryAllByText(/^Реализация № /).map((t) => t.textContent);
/**
 * Sends the whole text as one change, not key by key.
 */
const search = (text: string) =>
  act(async () => {
    fireEvent.change(screen.getByLabelText('Поиск: клиент, магазин, номер, сумма'), { target: { value: text } });
  });

describe('the sales list', () => {
  it("opens on today's sales, newest first", async () => {
    await open('list-today');
    await waitFor(() => expect(titles()).toEqual(['Реализация № 102', 'Реализация № 101']));
  });

  // The amount matches as 1500 and as 1500.0 but not with a thousands space, and the status
  // matches by its stored code "finished", not by the Russian word.
  it.each([
    ['1500', ['Реализация № 101']],
    ['1500.0', ['Реализация № 101']],
    ['finished', ['Реализация № 101']],
    ['Завершен', []],
    ['1 500', []],
  ])('searching %s on the device finds %j', async (text, expected) => {
    // Without the u flag \W also strips Cyrillic, so "Завершен" leaves an empty suffix. "1500" and
    // "1 500" share one company, which does no harm: seeding overwrites the same three ids with
    // the same data.
    const cubit = await open(`list-search-${text.replace(/\W/g, '')}`);
    await waitFor(() => expect(titles()).toHaveLength(2));
    // Kept for an identity check: a new load would replace the state object, even with equal
    // contents.
    const loaded = cubit.state;
    await search(text);
    expect(titles()).toEqual(expected);
    // typing never goes back to the database
    expect(cubit.state).toBe(loaded);
    if (expected.length === 0) expect(screen.getByText('Нет реализаций по выбранным фильтрам')).toBeTruthy();
  });

  it('the shop chip keeps only sales from online-store orders', async () => {
    await open('list-shop');
    await waitFor(() => expect(titles()).toHaveLength(2));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Из магазина' })));
    // Neither of today's two sales came from the shop, so the chip empties the day.
    expect(screen.getByText('Нет реализаций по выбранным фильтрам')).toBeTruthy();
    // Moving to yesterday is a new read; the chip stays on and lets 90 through.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Предыдущий день' })));
    await waitFor(() => expect(titles()).toEqual(['Реализация № 90']));
    expect(screen.getByText('Из магазина', { selector: 'span' })).toBeTruthy();
  });

  it('shows the filter badge for the default day, since a period counts', async () => {
    await open('list-badge');
    expect(screen.getByTestId('filter-dot').getAttribute('data-active')).toBe('true');
  });

  it('without a signed-in user loads nothing', async () => {
    const cubit = await open('list-nouser', false);
    // The state never left its starting value, so no load was begun.
    expect(cubit.state.kind).toBe('initial');
    // The journal's title and its placeholder have the same wording; the selector picks the one
    // drawn as a paragraph.
    expect(screen.getByText('Список реализаций', { selector: 'p' })).toBeTruthy();
  });
});
