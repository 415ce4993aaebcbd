// @vitest-environment jsdom
import { act, cleanup, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderInScreen } from '../../../../core/shared_widgets/layout/kit_test_harness';
import { holderEntry, HolderScope } from '../../../../core/state';
import { Timestamp } from '../../../../platform/firestore';
import { FirebaseAuthDatasource } from '../../../auth/data/firebase_auth_datasource';
import { FirebaseAuthRepo } from '../../../auth/data/firebase_auth_repo';
import { mockUser, UserEntity } from '../../../auth/domain/entities/user_entity';
import { AuthCubit } from '../../../auth/presentation/cubit/auth_cubit';
import { CurrencyCubit } from '../../../currency/presentation/cubit/currency_cubit';
import { catalogueTestEnv } from '../../../units/testing/catalogue_test_env';
import { WarehouseEntity } from '../../domain/entities/warehouse_entity';
import { WarehouseTotalsCubit } from '../cubits/warehouse_totals_cubit';
import { WarehouseHistoryCard } from './warehouse_history_card';

/**
 * One store is shared by all cases below; they are kept apart by company id, not by clearing it.
 */
const { db } = catalogueTestEnv();
afterEach(cleanup);

/**
 * Raised for each seeded company, so documents written by an earlier case cannot enter a later
 * case's sums or counts.
 */
let company = 0;
/**
 * `first` is the 1st of this month at 09:00, inside the month on any day of the run. `next` is
 * midnight on the 1st of the following month, just past its end; in December the month index 12
 * rolls over to January of the next year.
 */
const month = () => {
  const now = new Date();
  return {
    first: new Date(now.getFullYear(), now.getMonth(), 1, 9),
    next: new Date(now.getFullYear(), now.getMonth() + 1, 1),
  };
};

/** A company keeping only сом; every other currency below is one it deleted. */
async function companyWith(docs: readonly (readonly [string, string, string, string, number, Date?])[]) {
  const C = `store-unlisted-${++company}`;
  await db.doc(`companies/${C}/currency/KGS`).set({ id: 'KGS', name: 'Сом', rate: 1, symbol: 'с', isMain: true });
  // Each tuple is collection, store id, currency id, status, total and an optional date, which
  // defaults to the 1st of this month. The index makes the ids unique, so no document overwrites
  // another.
  await Promise.all(
    docs.map(([col, store, cur, status, total, at], i) =>
      db.doc(`companies/${C}/${col}/d${i}`).set({
        id: `d${i}`,
        warehouseId: store,
        documentCurrencyId: cur,
        status,
        dateTime: Timestamp.fromDate(at ?? month().first),
        totalPrice: total,
      }),
    ),
  );
  return C;
}

describe('the store’s month turnover in deleted currencies', () => {
  // Columns: name, documents, sales sums, unlisted sales, purchase sums, unlisted purchases. In
  // the second case the sales of A give 100 in KGS, and the finished USD and the complete EUR make
  // the count 2. The canceled one, the one of store B and the one dated next month are left out.
  // Of the two purchases the paid one counts and the waiting one does not, hence 1.
  it.each([
    ['nothing deleted', [['new_outcome', 'A', 'KGS', 'complete', 100]], { KGS: 100 }, 0, {}, 0],
    [
      'posted documents of the store and the month only',
      [
        ['new_outcome', 'A', 'KGS', 'complete', 100],
        ['new_outcome', 'A', 'USD', 'finished', 5],
        ['new_outcome', 'A', 'EUR', 'complete', 7],
        ['new_outcome', 'A', 'USD', 'canceled', 9],
        ['new_outcome', 'B', 'USD', 'complete', 9],
        ['new_outcome', 'A', 'USD', 'complete', 9, month().next],
        ['income', 'A', 'USD', 'paid', 3],
        ['income', 'A', 'USD', 'waiting', 3],
      ],
      { KGS: 100 },
      2,
      {},
      1,
    ],
  ] as const)('%s', async (_, docs, outcome, outcomeUnlisted, income, incomeUnlisted) => {
    const C = await companyWith(docs);
    const cubit = new WarehouseTotalsCubit();
    // Only KGS is passed as listed, and this is what turns the USD and EUR documents into unlisted
    // ones.
    await cubit.loadCurrentMonthTotals(C, ['KGS'], 'A');
    // These are numbers of documents, not amounts: USD 5 and EUR 7 give 2, not 12.
    expect(cubit.state).toMatchObject({ outcomeUnlistedCount: outcomeUnlisted, incomeUnlistedCount: incomeUnlisted });
    // The Map is turned into an object for an exact comparison, so a stray USD key would fail the
    // test.
    expect(Object.fromEntries(cubit.state.outcomeTotals)).toEqual(outcome);
    expect(Object.fromEntries(cubit.state.incomeTotals)).toEqual(income);
  });

  it('the card says how many documents its sums leave out, beside the sums or the 0', async () => {
    // Sales have one listed document and two unlisted; purchases have just an unlisted one. The
    // two rows thus cover the note beside a sum and the note beside "0".
    const C = await companyWith([
      ['new_outcome', 'A', 'KGS', 'complete', 250],
      ['new_outcome', 'A', 'USD', 'complete', 5],
      ['new_outcome', 'A', 'GBP', 'finished', 6],
      ['income', 'A', 'USD', 'paid', 3],
    ]);
    const auth = new AuthCubit(new FirebaseAuthRepo({} as FirebaseAuthDatasource));
    // The user's company has to be the one just seeded; the other fields come from the shared
    // mock.
    auth.currentUser = new UserEntity({ ...mockUser, id: 'u1', companyId: C, userRole: 'owner' });
    const currencies = new CurrencyCubit();
    await currencies.getCurrencyList(C);
    const totals = new WarehouseTotalsCubit();
    // Loaded before rendering, because the card itself loads only when its retry button is
    // pressed.
    await totals.loadCurrentMonthTotals(C, ['KGS'], 'A');
    await renderInScreen(
      <HolderScope
        entries={[
          holderEntry(AuthCubit, () => auth),
          holderEntry(CurrencyCubit, () => currencies),
          holderEntry(WarehouseTotalsCubit, () => totals),
        ]}
      >
        <WarehouseHistoryCard warehouse={WarehouseEntity.fromJson({ ...WarehouseEntity.empty().toJson(), id: 'A' })} />
      </HolderScope>,
      1200,
    );
    // One timer turn inside `act` lets pending promises settle before the rows are read.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    // Climbs from the title to its tile, since both rows contain a note with the same test id.
    const row = (title: string) => screen.getByText(title).closest<HTMLElement>('[data-testid="action-tile"]')!;
    // Tested with `toContain` because the block's text also includes the caption and the note.
    expect(within(row('Реализации')).getByTestId('month-totals').textContent).toContain('250 с');
    expect(within(row('Реализации')).getByTestId('month-totals-unlisted').textContent).toBe(
      'Не учтены документы в удалённых валютах: 2',
    );
    // No purchase is in a listed currency, so the sum is a plain "0", and the count below explains
    // why it is not the whole picture.
    expect(within(row('Закупки')).getByText('0')).toBeTruthy();
    expect(within(row('Закупки')).getByTestId('month-totals-unlisted').textContent).toBe(
      'Не учтены документы в удалённых валютах: 1',
    );
  });
});
