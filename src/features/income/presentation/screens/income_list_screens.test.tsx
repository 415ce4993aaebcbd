// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderInScreen } from '../../../../core/shared_widgets/layout/kit_test_harness';
import { holderEntry, HolderScope } from '../../../../core/state';
import { FirebaseAuthDatasource } from '../../../auth/data/firebase_auth_datasource';
import { FirebaseAuthRepo } from '../../../auth/data/firebase_auth_repo';
import { mockUser, UserEntity } from '../../../auth/domain/entities/user_entity';
import { AuthCubit } from '../../../auth/presentation/cubit/auth_cubit';
import { CurrencyCubit } from '../../../currency/presentation/cubit/currency_cubit';
import { ProductCubit } from '../../../product/presentation/cubit/product_cubit';
import { SupplierCubit } from '../../../supplier/presentation/cubit/supplier_cubit';
import { catalogueTestEnv } from '../../../units/testing/catalogue_test_env';
import { UsersCubit } from '../../../users/presentation/cubit/users_cubit';
import { WarehouseCubit } from '../../../warehouse/presentation/cubits/warehouse_cubit';
import { IncomeFilterEntity } from '../../domain/entities/income_filter_entity';
import { income, incomeLine } from '../../testing/income_fixtures';
import { IncomeCubit } from '../cubit/income_cubit';
import { IncomeFilterCubit } from '../cubit/income_filter_cubit';
import { FilteredIncomeScreen } from './filtered_income_screen';
import { IncomeListScreen } from './income_list_screen';

// jsdom lays nothing out: give the lists a viewport so that their cards are built
beforeEach(() => {
  // These getters answer for every element. At 170 a row, a viewport of 800 has room for four
  // cards (4 × 170 = 680), as many as the seed writes.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(600);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(170);
});
afterEach(() => {
  // The screen is unmounted while the sizes are still mocked; restoring afterwards also undoes a
  // test's spy on the navigator.
  cleanup();
  vi.restoreAllMocks();
});
const { db } = catalogueTestEnv();

/**
 * Built from local calendar parts, so the receipts fall on today's date whatever the hour of the
 * run.
 */
const today = (h: number) => {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), h);
};
/**
 * Days are taken off as blocks of 24 hours. Starting from noon, a clock change in between moves
 * the result to 11 or 13 o'clock, still on the intended day.
 */
const daysAgo = (n: number, h = 12) => new Date(today(h).getTime() - n * 86_400_000);

async function seed(companyId: string) {
  await db.doc(`companies/${companyId}`).set({ id: companyId, name: 'Компания' });
  await db
    .doc(`companies/${companyId}/currency/KGS`)
    .set({ id: 'KGS', name: 'сом', rate: 1, symbol: 'с', isMain: true });
  // The dates choose the cases: two receipts for today's journal, one for the day before, and one
  // 40 days old that a 30-day period must drop. Receipt 101 totals 3 × 500 = 1500, the number
  // searched for below.
  const receipts = [
    income({ id: '101', dateTime: today(10), cartItems: [incomeLine('p1', 3, 500)], status: 'complete' }),
    income({ id: '102', dateTime: today(11), status: 'waiting' }),
    income({ id: '90', dateTime: daysAgo(1), status: 'complete' }),
    income({ id: '7007', dateTime: daysAgo(40), status: 'order' }),
  ];
  // Writing by id lets a test seed the same company twice and still have four receipts.
  for (const r of receipts) await db.doc(`companies/${companyId}/income/${r.id}`).set(r.toJson());
}

/**
 * Seeds the company, signs the user in and reads the currencies before anything is mounted, so the
 * screen's first load already finds them.
 */
async function render(companyId: string, body: ReactElement, signedIn = true) {
  await seed(companyId);
  const auth = new AuthCubit(new FirebaseAuthRepo({} as FirebaseAuthDatasource));
  // The user is assigned directly, without a sign-in; undefined is the signed-out case.
  auth.currentUser = signedIn ? new UserEntity({ ...mockUser, id: 'u1', name: 'Айгуль', companyId }) : undefined;
  const currencies = new CurrencyCubit();
  await currencies.getCurrencyList(companyId);
  // Both cubits are created outside the scope's entries, so the ones returned to the test are the
  // ones the screen uses.
  const list = new IncomeCubit();
  const filtered = new IncomeFilterCubit();
  const navigator = await renderInScreen(
    <HolderScope
      entries={[
        holderEntry(AuthCubit, () => auth),
        holderEntry(CurrencyCubit, () => currencies),
        holderEntry(UsersCubit, () => new UsersCubit()),
        holderEntry(SupplierCubit, () => new SupplierCubit()),
        holderEntry(WarehouseCubit, () => new WarehouseCubit()),
        holderEntry(ProductCubit, () => new ProductCubit()),
        holderEntry(IncomeCubit, () => list),
        holderEntry(IncomeFilterCubit, () => filtered),
      ]}
    >
      {body}
    </HolderScope>,
    600,
  );
  return { list, filtered, navigator };
}

/**
 * The query variant gives an empty array when nothing matches, so an empty list can be compared
 * like any other.
 */
const titles = () => screen.queryAllByText(/^Закупка № /).map((t) => t.textContent);

describe('the receipt journal', () => {
  const search = (text: string) =>
    act(async () => {
      // The async `act` lets the updates caused by typing finish before the titles are read.
      fireEvent.change(screen.getByLabelText('Поиск: поставщик, магазин, номер, сумма'), { target: { value: text } });
    });

  it("opens on today's receipts, newest first, with the filter badge of the day", async () => {
    await render('jr-today', <IncomeListScreen />);
    await waitFor(() => expect(titles()).toEqual(['Закупка № 102', 'Закупка № 101']));
    // The journal's opening day counts as a filter, so the dot is lit before the user has chosen
    // anything.
    expect(screen.getByTestId('filter-dot').getAttribute('data-active')).toBe('true');
  });

  // "complete" is found as the stored status of 101, while the Russian word "Проведен" finds
  // nothing and leads to the empty-list text.
  it.each([
    ['1500', ['Закупка № 101']],
    ['complete', ['Закупка № 101']],
    ['Проведен', []],
  ])('searching %s on the device finds %j', async (text, expected) => {
    // "complete" and "Проведен" both have eight letters and so share a company, which holds the
    // same four receipts either way.
    const { list } = await render(`jr-search-${text.length}`, <IncomeListScreen />);
    await waitFor(() => expect(titles()).toHaveLength(2));
    // Kept to compare by identity: the same state object after the search means that the cubit
    // published nothing new.
    const loaded = list.state;
    await search(text);
    expect(titles()).toEqual(expected);
    // typing never goes back to the database
    expect(list.state).toBe(loaded);
    if (expected.length === 0) expect(screen.getByText('Нет закупок по выбранным фильтрам')).toBeTruthy();
  });

  it('"Предыдущий день" reads the day before', async () => {
    await render('jr-prev', <IncomeListScreen />);
    await waitFor(() => expect(titles()).toHaveLength(2));
    // One step back from today reaches the date of receipt 90 and leaves out both of today's.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Предыдущий день' })));
    await waitFor(() => expect(titles()).toEqual(['Закупка № 90']));
  });

  it('its filter leads on to the wider search of the filtered receipts', async () => {
    const { navigator } = await render('jr-wider', <IncomeListScreen />);
    await waitFor(() => expect(titles()).toHaveLength(2));
    // The push is answered by the spy, so the route is recorded without the navigator leaving the
    // journal.
    const push = vi.spyOn(navigator, 'push').mockResolvedValue(undefined);
    await act(async () => fireEvent.click(screen.getAllByRole('button', { name: 'Фильтр' })[0]));
    await act(async () => fireEvent.click(await screen.findByRole('button', { name: 'Расширенный поиск' })));
    expect(push).toHaveBeenCalledWith('/filtered-incomes', undefined);
    // The filter popup must also close, or it would stay open over the wider search.
    await waitFor(() => expect(screen.queryByText('Фильтр закупок')).toBeNull());
  });

  // With no user there is no company to read for, so the cubit stays in its initial state although
  // the receipts were seeded.
  it('without a signed-in user loads nothing', async () => {
    const { list } = await render('jr-nouser', <IncomeListScreen />, false);
    expect(list.state.kind).toBe('initial');
    expect(screen.getByText('Закупки', { selector: 'p' })).toBeTruthy();
  });
});

describe('the filtered receipts', () => {
  const statusText = () => screen.getByTestId('filter-status-text').textContent;
  const resultsText = () => screen.getByTestId('filter-results-text').textContent;

  it('always opens on the empty filter, whatever the holder held, and reads every receipt', async () => {
    const companyId = 'fr-all';
    await seed(companyId);
    // An empty body is enough here: this rendering serves to obtain the cubit, which is then
    // loaded with a filter that one receipt, 7007, passes.
    const { filtered } = await render(companyId, <div />);
    await filtered.loadFilteredIncomes(companyId, new IncomeFilterEntity({ status: 'order' }));
    cleanup();
    // The second rendering gets new holders except for `filtered`, which still carries the "order"
    // filter. Four titles instead of one show that the screen loaded again with the empty filter.
    await renderInScreen(
      <HolderScope
        entries={[
          holderEntry(AuthCubit, () => {
            const auth = new AuthCubit(new FirebaseAuthRepo({} as FirebaseAuthDatasource));
            auth.currentUser = new UserEntity({ ...mockUser, id: 'u1', companyId });
            return auth;
          }),
          holderEntry(CurrencyCubit, () => new CurrencyCubit()),
          holderEntry(UsersCubit, () => new UsersCubit()),
          holderEntry(SupplierCubit, () => new SupplierCubit()),
          holderEntry(WarehouseCubit, () => new WarehouseCubit()),
          holderEntry(IncomeFilterCubit, () => filtered),
        ]}
      >
        <FilteredIncomeScreen />
      </HolderScope>,
      600,
    );
    await waitFor(() => expect(titles()).toHaveLength(4));
    expect([statusText(), resultsText()]).toEqual(['Все документы закупки', 'Всего: 4 документов закупки']);
    // The quick row belongs to a filter with conditions, so it is absent on the empty one.
    expect(screen.queryByTestId('quick-row')).toBeNull();
  });

  it('the id mode finds the id and marks it; the other mode shows everything again', async () => {
    await render('fr-id', <FilteredIncomeScreen />);
    await waitFor(() => expect(titles()).toHaveLength(4));
    // Switching the mode also changes the label of the search field, which the next step uses to
    // find it.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'ID' })));
    await act(async () => {
      fireEvent.change(screen.getByLabelText('ID документа'), { target: { value: '7007' } });
    });
    await waitFor(() => expect(titles()).toEqual(['Закупка № 7007']));
    expect(document.querySelector('mark')!.textContent).toBe('7007');
    // Leaving the id mode drops the id search, so the list returns without the field being emptied
    // by hand.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Все' })));
    await waitFor(() => expect(titles()).toHaveLength(4));
  });

  it('a filter applied in the popup shows the quick row; a quick period replaces the whole filter', async () => {
    await render('fr-popup', <FilteredIncomeScreen />);
    await waitFor(() => expect(titles()).toHaveLength(4));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Фильтры' })));
    await screen.findByText('Фильтры закупок');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Не оплачено' })));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Применить фильтры' })));
    // The status text is awaited because the row count cannot show the change: all four receipts
    // are unpaid, before and after.
    await waitFor(() => expect(statusText()).toBe('Не оплачено'));
    expect(titles()).toHaveLength(4);
    // Thirty days keep today's two receipts and yesterday's, and drop the one from 40 days ago.
    await act(async () => fireEvent.click(screen.getByText('30 дней')));
    await waitFor(() => expect(titles()).toEqual(['Закупка № 102', 'Закупка № 101', 'Закупка № 90']));
    // The payment condition is gone from the text, which shows that the period replaced the filter
    // and was not added to it.
    expect(statusText()).toBe('Период');
    expect(screen.getByTestId('quick-row')).toBeTruthy();
  });
});
