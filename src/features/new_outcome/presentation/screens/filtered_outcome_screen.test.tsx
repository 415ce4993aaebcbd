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
import { catalogueTestEnv } from '../../../units/testing/catalogue_test_env';
import { UsersCubit } from '../../../users/presentation/cubit/users_cubit';
import { WarehouseCubit } from '../../../warehouse/presentation/cubits/warehouse_cubit';
import { ProductCubit } from '../../../product/presentation/cubit/product_cubit';
import { UnitCubit } from '../../../units/presentation/cubit/unit_cubit';
import { NewOutcomeFilterEntity } from '../../domain/entities/new_outcome_filter_entity';
import { sale } from '../../testing/outcome_fixtures';
import { OutcomeFilterCubit } from '../cubit/outcome_filter_cubit';
import { FilteredOutcomeScreen } from './filtered_outcome_screen';

// jsdom lays nothing out: give the lists a viewport so that their cards are built
beforeEach(() => {
  // The getters sit on the shared prototype, so every element reports the same 800 by 600 box and
  // a height of 170.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(600);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(170);
});
afterEach(() => {
  cleanup();
  // Puts the real size getters back on the prototype.
  vi.restoreAllMocks();
});
const { db } = catalogueTestEnv();

/**
 * Writes three sales, signs a user in and mounts the screen at width 600. The sales go in first
 * because the screen loads once on opening. Each test passes its own company id, which keeps its
 * sales apart from those of the others.
 */
async function open(companyId: string, initialFilter?: NewOutcomeFilterEntity) {
  const at = (daysAgo: number) => new Date(Date.now() - daysAgo * 86_400_000);
  // The set is built so that every criterion splits it differently: c1 owns 5001 and 7007, the
  // last 30 days hold 5001 and 50012, and 50012 alone comes from a shop order. The id 5001 is also
  // the beginning of 50012, which the exact id search relies on.
  const sales = [
    sale({ id: '5001', dateTime: at(0), clientId: 'c1', totalPrice: 1500 }),
    sale({ id: '50012', dateTime: at(1), clientId: 'c2', storeOrderId: 'so9', storeOrderCode: 'Q1' }),
    sale({ id: '7007', dateTime: at(40), clientId: 'c1' }),
  ];
  for (const s of sales) await db.doc(`companies/${companyId}/new_outcome/${s.id}`).set(s.toJson());
  // The data source is an empty object: the user is assigned straight to the holder instead of
  // signing in through it.
  const auth = new AuthCubit(new FirebaseAuthRepo({} as FirebaseAuthDatasource));
  auth.currentUser = new UserEntity({ ...mockUser, id: 'u1', companyId });
  const cubit = new OutcomeFilterCubit();
  await renderInScreen(
    <HolderScope
      entries={[
        holderEntry(AuthCubit, () => auth),
        holderEntry(CurrencyCubit, () => new CurrencyCubit()),
        holderEntry(UsersCubit, () => new UsersCubit()),
        holderEntry(ClientCubit, () => new ClientCubit()),
        holderEntry(WarehouseCubit, () => new WarehouseCubit()),
        holderEntry(ProductCubit, () => new ProductCubit()),
        holderEntry(UnitCubit, () => new UnitCubit()),
        holderEntry(OutcomeFilterCubit, () => cubit),
      ]}
    >
      <FilteredOutcomeScreen initialFilter={initialFilter} />
    </HolderScope>,
    600,
  );
  return cubit;
}

/**
 * Collects the titles in page order, so comparing the array checks the order of the sales as well
 * as their presence.
 */
const titles = () => screen.queryAllByText(/^Реализация № /).map((t) => t.textContent);
const statusText = () => screen.getByTestId('filter-status-text').textContent;
const resultsText = () => screen.getByTestId('filter-results-text').textContent;

describe('the filtered sale list', () => {
  it('without a payload loads the newest sales: no criteria, no quick row, no badge', async () => {
    await open('fl-all');
    await waitFor(() => expect(titles()).toHaveLength(3));
    // With no criteria the texts speak of all documents and a total; once a filter is set they
    // turn to a filter count and a filtered number.
    expect([statusText(), resultsText()]).toEqual(['Все документы', 'Всего: 3']);
    expect(screen.queryByTestId('quick-row')).toBeNull();
    // The badge element stays in the page without criteria; Material UI hides it with this class.
    expect(screen.getByTestId('filters-dot').querySelector('.MuiBadge-invisible')).toBeTruthy();
  });

  it('a client filter shows the quick row; a quick period replaces the whole filter', async () => {
    await open('fl-client', new NewOutcomeFilterEntity({ clientId: 'c1' }));
    await waitFor(() => expect(titles()).toEqual(['Реализация № 5001', 'Реализация № 7007']));
    expect(statusText()).toBe('1 фильтр');
    await act(async () => fireEvent.click(screen.getByText('30 дней')));
    // Sale 50012 belongs to c2, so its arrival proves that the client criterion is gone; 7007
    // drops out because it is 40 days old.
    await waitFor(() => expect(titles()).toEqual(['Реализация № 5001', 'Реализация № 50012']));
    expect(screen.getByTestId('quick-row')).toBeTruthy();
  });

  it('the store switch narrows the shown sales but not the counters', async () => {
    // Five days back takes in 5001 (today) and 50012 (yesterday) and leaves out 7007.
    await open('fl-store', new NewOutcomeFilterEntity({ startDate: new Date(Date.now() - 5 * 86_400_000) }));
    await waitFor(() => expect(titles()).toHaveLength(2));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Из магазина' })));
    // No waiting is needed here: the switch is the screen's own state and narrows what is already
    // loaded.
    expect(titles()).toEqual(['Реализация № 50012']);
    // One sale is shown, yet the counter keeps the 2 that the filter matched.
    expect(resultsText()).toBe('Отфильтровано: 2');
  });

  it('the id mode finds the exact id alone and marks it; choosing the other mode shows everything again', async () => {
    await open('fl-id');
    await waitFor(() => expect(titles()).toHaveLength(3));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'ID' })));
    await act(async () => {
      fireEvent.change(screen.getByLabelText('ID документа'), { target: { value: '5001' } });
    });
    // A search by part of the id would return 50012 too, so a single title proves the exact match.
    await waitFor(() => expect(titles()).toEqual(['Реализация № 5001']));
    expect(document.querySelector('mark')!.textContent).toBe('5001');
    // Leaving the id mode also drops the typed id, since the full list of three comes back without
    // clearing the field by hand.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Все' })));
    await waitFor(() => expect(titles()).toHaveLength(3));
  });

  it('a search that finds nothing offers to clear it', async () => {
    await open('fl-none');
    await waitFor(() => expect(titles()).toHaveLength(3));
    await act(async () => {
      fireEvent.change(screen.getByLabelText('Поиск'), { target: { value: 'нет-такого' } });
    });
    await waitFor(() => expect(screen.getByText('Ничего не найдено')).toBeTruthy());
    // The button has two effects, both checked below: the three sales return and the search field
    // is emptied.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Очистить поиск' })));
    await waitFor(() => expect(titles()).toHaveLength(3));
    expect((screen.getByLabelText('Поиск') as HTMLInputElement).value).toBe('');
  });
});
