// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderInScreen } from '../../../../core/shared_widgets/layout/kit_test_harness';
import { holderEntry, HolderScope } from '../../../../core/state';
import { createMemoryFirestore } from '../../../../platform/engine';
import { FirebaseAuthDatasource } from '../../../auth/data/firebase_auth_datasource';
import { FirebaseAuthRepo } from '../../../auth/data/firebase_auth_repo';
import { AuthCubit } from '../../../auth/presentation/cubit/auth_cubit';
import { CashierListCubit } from '../../../cashier/presentation/cubit/cashier_list_cubit';
import { CurrencyEntity } from '../../../currency/domain/entities/currency_entity';
import { SummarySelection } from '../../../finance_overview/domain/summary_selection';
import { FinanceOverviewCubit } from '../../../finance_overview/presentation/cubit/finance_overview_cubit';
import { overviewUsecasesOver } from '../../../finance_overview/testing/overview_usecases';
import { RoleCubit } from '../../../role_based_access_controll/presentation/cubit/role_cubit';
import { catalogueTestEnv } from '../../../units/testing/catalogue_test_env';
import { UsersCubit } from '../../../users/presentation/cubit/users_cubit';
import { CompletedOutcomeQueries, DashboardSalesCubit } from '../cubit/dashboard_sales_cubit';
import { MonthTotalsCard } from './month_totals_card';
import { formatYearMonth } from '../../../../core/utils/month_key';

catalogueTestEnv();

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const USD = [new CurrencyEntity('USD', 'Доллар', 1, '$', true)];
/**
 * Waits 10 ms of real time inside act, so that promises settled meanwhile have their state updates
 * rendered before the next check.
 */
const tick = () => act(() => new Promise((r) => setTimeout(r, 10)));

/**
 * Renders the given cards over a fresh in-memory store, all sharing one finance cubit and one
 * sales cubit, which is what lets the tests see how several cards divide the loading. The spies on
 * `load` and `refresh` still call through, so real figures arrive. The spies, the opened
 * breakdowns and the navigator are handed back for checks.
 */
async function show(cards: Array<{ inDetail?: boolean; selection?: SummarySelection }>, currencies = USD) {
  const db = createMemoryFirestore();
  const finance = new FinanceOverviewCubit({ db, usecases: overviewUsecasesOver(db) });
  const load = vi.spyOn(finance, 'load');
  const refresh = vi.spyOn(finance, 'refresh');
  const opened: string[] = [];
  const periods: unknown[] = [];
  // Does nothing until Cards renders and puts its own state setter here; that lets a test change
  // the currencies of cards already mounted.
  let setCurrencies: (c: readonly CurrencyEntity[]) => void = () => {};
  function Cards() {
    const [list, set] = useState<readonly CurrencyEntity[]>(currencies);
    setCurrencies = set;
    return (
      <>
        {cards.map((c, i) => (
          <MonthTotalsCard
            key={i}
            companyId="co1"
            currencies={list}
            sales={sales}
            prefsKey="test_summary_period"
            initialSelection={c.selection}
            inDetail={c.inDetail}
            onOpenBreakdown={(d, p) => {
              opened.push(d);
              periods.push(p);
            }}
          />
        ))}
      </>
    );
  }
  // Cards reads `sales` although it is declared below it. That works because Cards runs during the
  // render that follows, when the constant is already set; rendering before this line would throw.
  const sales = new DashboardSalesCubit(new CompletedOutcomeQueries(() => db));
  const navigator = await renderInScreen(
    <HolderScope
      entries={[
        holderEntry(AuthCubit, () => new AuthCubit(new FirebaseAuthRepo({} as FirebaseAuthDatasource))),
        holderEntry(RoleCubit, () => new RoleCubit()),
        holderEntry(FinanceOverviewCubit, () => finance),
        holderEntry(CashierListCubit, () => new CashierListCubit()),
        holderEntry(UsersCubit, () => new UsersCubit()),
      ]}
    >
      <Cards />
    </HolderScope>,
    900,
  );
  await tick();
  return {
    finance,
    load,
    refresh,
    opened,
    periods,
    navigator,
    setCurrencies: (c: readonly CurrencyEntity[]) => act(() => setCurrencies(c)),
  };
}

describe('MonthTotalsCard', () => {
  // An empty currency list must hold the load back. Once USD arrives exactly one load goes out,
  // and the undefined month and range stand for the current month.
  it('waits for the currencies, then loads the current month without a month or range', async () => {
    const { load, setCurrencies } = await show([{}], []);
    expect(load).not.toHaveBeenCalled();
    await setCurrencies(USD);
    await tick();
    expect(load).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledWith('co1', ['USD'], false, undefined, undefined);
  });

  // Months count from 0, so index 4 is May. A day is asked for as a range from its midnight to the
  // next one, with no month; a month is asked for by its first day, so 3 May becomes 1 May, with
  // no range.
  it.each([
    [
      'a day',
      SummarySelection.day(new Date(2024, 4, 3)),
      undefined,
      { start: new Date(2024, 4, 3), end: new Date(2024, 4, 4) },
    ],
    ['a past month', SummarySelection.month(new Date(2024, 4, 3)), new Date(2024, 4, 1), undefined],
  ])('asks for %s', async (_name, selection, month, range) => {
    const { load } = await show([{ selection }]);
    expect(load).toHaveBeenCalledWith('co1', ['USD'], false, month, range);
  });

  // Both cards share the finance cubit, so a load from each would double the reads. The count of
  // one is checked after the started loads have settled.
  it('with two cards shown only the last one loads and refreshes', async () => {
    const { load, refresh } = await show([{}, { inDetail: true }]);
    // The spy records the promises that `load` returned; awaiting them inside act brings the card
    // past its spinner, which the steps below need.
    await act(async () => {
      await Promise.all(load.mock.results.map((r) => r.value));
    });
    expect(load).toHaveBeenCalledTimes(1);
    MonthTotalsCard.refreshActive();
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('a row opens its breakdown; the rest of the card opens the summary, except on the summary itself', async () => {
    const shown = await show([{}]);
    await act(async () => {
      await Promise.all(shown.load.mock.results.map((r) => r.value));
    });
    await act(async () => fireEvent.click(await screen.findByTestId('totals-expense')));
    expect(shown.opened).toEqual(['expense']);
    const push = vi.spyOn(shown.navigator, 'push');
    // The sales row has no tap of its own, so the click bubbles up to the box around the content,
    // and that opens the summary.
    await act(async () => fireEvent.click(screen.getByText('Сумма продаж')));
    expect(push.mock.calls[0]?.[0]).toBe('/finance-summary-detail');
    // The first card has to be unmounted here, or the screen queries below would find two sales
    // rows and fail.
    cleanup();

    const detail = await show([{ inDetail: true }]);
    await act(async () => {
      await Promise.all(detail.load.mock.results.map((r) => r.value));
    });
    const detailPush = vi.spyOn(detail.navigator, 'push');
    await act(async () => fireEvent.click(await screen.findByText('Сумма продаж')));
    expect(detailPush).not.toHaveBeenCalled();
  });

  describe('a move to the previous month', () => {
    const now = new Date();
    // This is the month before today's, whatever its name says. In January the month index becomes
    // -1, which Date turns into December of the year before.
    const december = new Date(now.getFullYear(), now.getMonth() - 1, 1);
    const settle = async (load: { mock: { results: Array<{ value: unknown }> } }) => {
      await act(async () => {
        await Promise.all(load.mock.results.map((r) => r.value));
      });
    };
    const movePrevious = async (card: HTMLElement) => {
      await act(async () => fireEvent.click(within(card).getByRole('button', { name: 'Предыдущий месяц' })));
      // past the debounce of the arrows
      await act(() => new Promise((r) => setTimeout(r, 350)));
    };

    // The first card does not own the figures at the start, since the later one does. Moving its
    // arrow must still load its month, and its rows must open the breakdown for that month and not
    // for the later card's.
    it('on a card shown before another still alive (a covered page) loads, shows and opens that month', async () => {
      const shown = await show([{}, {}]);
      await settle(shown.load);
      const [first] = screen.getAllByTestId('month-totals-card');
      await movePrevious(first);
      expect(shown.load).toHaveBeenLastCalledWith('co1', ['USD'], false, december, undefined);
      await settle(shown.load);
      expect(shown.finance.state.yearMonth).toBe(formatYearMonth(december));
      // the later card names the current month: it waits instead of showing December's figures as its own
      const [, second] = screen.getAllByTestId('month-totals-card');
      expect(within(second).queryByTestId('month-totals-content')).toBeNull();
      await act(async () => fireEvent.click(within(first).getByTestId('totals-expense')));
      expect(shown.opened).toEqual(['expense']);
      expect(shown.periods).toEqual([{ month: december, range: undefined }]);
    });

    it('is kept when the card is built anew, as the refresh of the home does', async () => {
      const first = await show([{}]);
      await settle(first.load);
      await movePrevious(screen.getByTestId('month-totals-card'));
      // Argument 3 of the last load is the month; it is kept to compare with what the rebuilt card
      // asks for.
      const moved = first.load.mock.lastCall?.[3];
      expect(moved).toBeInstanceOf(Date);
      const label = screen.getByTestId('summary-date-label').textContent;
      cleanup();
      // This call makes a new store and new cubits and passes no initial selection, so the moved
      // month can't come from any of them. It has to outlive the unmounted card.
      const again = await show([{}]);
      expect(again.load).toHaveBeenCalledWith('co1', ['USD'], false, moved, undefined);
      expect(screen.getByTestId('summary-date-label').textContent).toBe(label);
    });
  });
});
