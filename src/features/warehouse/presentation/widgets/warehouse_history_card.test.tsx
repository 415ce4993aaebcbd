// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderInScreen } from '../../../../core/shared_widgets/layout/kit_test_harness';
import { holderEntry, HolderScope } from '../../../../core/state';
import { Timestamp } from '../../../../platform/firestore';
import { FirebaseAuthDatasource } from '../../../auth/data/firebase_auth_datasource';
import { FirebaseAuthRepo } from '../../../auth/data/firebase_auth_repo';
import { UserEntity } from '../../../auth/domain/entities/user_entity';
import { AuthCubit } from '../../../auth/presentation/cubit/auth_cubit';
import { CurrencyCubit } from '../../../currency/presentation/cubit/currency_cubit';
import { catalogueTestEnv } from '../../../units/testing/catalogue_test_env';
import { WarehouseEntity } from '../../domain/entities/warehouse_entity';
import { WarehouseTotalsCubit } from '../cubits/warehouse_totals_cubit';
import { WarehouseHistoryCard } from './warehouse_history_card';

/**
 * One environment serves the whole file, so the documents seeded through `db` and the outage
 * switched by `setStoreDown` concern the same store.
 */
const env = catalogueTestEnv();
const { db } = env;
// Runs after a failing test too, so an outage switched on half-way does not leak into whatever
// runs next.
afterEach(() => {
  env.setStoreDown(false);
  cleanup();
});

const C = 'store-month';
/**
 * The id has to equal the `warehouseId` of the seeded sale and the store id passed to the load, or
 * the card would have no sums to show.
 */
const store = WarehouseEntity.fromJson({ ...WarehouseEntity.empty().toJson(), id: 'w1', name: 'Центр' });

/**
 * Seeds one currency and one sale, then renders the card, but does not load the totals. The test
 * starts that load itself so that it can cut the store off first.
 */
async function open() {
  await db.doc(`companies/${C}/currency/KGS`).set({ id: 'KGS', name: 'Сом', rate: 1, symbol: 'с', isMain: true });
  const now = new Date();
  // Dated the 1st of the current month at 09:00 local time, so the sale falls inside the month on
  // whatever day the test runs. Its 250 is the sum expected after the retry.
  await db.doc(`companies/${C}/new_outcome/s1`).set({
    id: 's1',
    warehouseId: 'w1',
    documentCurrencyId: 'KGS',
    status: 'complete',
    dateTime: Timestamp.fromDate(new Date(now.getFullYear(), now.getMonth(), 1, 9)),
    totalPrice: 250,
  });
  // The user is assigned directly instead of through a sign-in, so the datasource can be an empty
  // object. The company id matters: the card's retry does nothing without one.
  const auth = new AuthCubit(new FirebaseAuthRepo({} as FirebaseAuthDatasource));
  auth.currentUser = new UserEntity({
    id: 'u1',
    name: 'A',
    lastName: '',
    email: 'a@b.kg',
    companyId: C,
    userRole: 'owner',
    percentFromEarning: 0,
    percentFromTotal: 0,
    salaryAmount: 0,
    salaryAutoEnabled: true,
  });
  // The list is awaited before rendering because the retry sends the ids of the listed currencies;
  // with an empty list it would ask for none.
  const currencies = new CurrencyCubit();
  await currencies.getCurrencyList(C);
  const totals = new WarehouseTotalsCubit();
  const navigator = await renderInScreen(
    <HolderScope
      entries={[
        holderEntry(AuthCubit, () => auth),
        holderEntry(CurrencyCubit, () => currencies),
        holderEntry(WarehouseTotalsCubit, () => totals),
      ]}
    >
      <WarehouseHistoryCard warehouse={store} />
    </HolderScope>,
    1200,
  );
  return { navigator, totals };
}

/**
 * A function, not a stored element, so each call finds the tile as it is now. Scoping to the tile
 * is needed because the sales and purchases rows use the same test ids.
 */
const salesRow = () => screen.getByText('Реализации').closest<HTMLElement>('[data-testid="action-tile"]')!;

describe('the store’s month totals', () => {
  it('after a failed read say so with "Повторить" in place of a zero, and read again on it', async () => {
    const { navigator, totals } = await open();
    // Switched only after `open` has written its documents and read the currencies, as those steps
    // need the store up.
    env.setStoreDown(true);
    await act(() => totals.loadCurrentMonthTotals(C, ['KGS'], 'w1'));
    expect(totals.state.error).toMatch(/^Ошибка при получении оборотов магазина: /);
    const warning = within(salesRow()).getByTestId('month-totals-error');
    expect(within(salesRow()).queryByText('0')).toBeNull();
    // Two warnings: sales and purchases share one error, and the other four rows carry no sums.
    expect(screen.getAllByTestId('month-totals-error')).toHaveLength(2);

    env.setStoreDown(false);
    await act(async () => fireEvent.click(within(warning).getByText('Повторить')));
    // The click handler drops the promise of the read, so one timer turn inside `act` gives it
    // time to finish and render.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    // the retry stays on the card: the row's own history does not open
    expect(navigator.currentPath).toBe('/screen');
    // One retry clears the warnings of both rows, since a single load fills both sums.
    expect(screen.queryByTestId('month-totals-error')).toBeNull();
    // `textContent` joins the sum "250 с" and the caption "за месяц" with no space between them.
    expect(within(salesRow()).getByTestId('month-totals').textContent).toBe('250 сза месяц');
  });
});
