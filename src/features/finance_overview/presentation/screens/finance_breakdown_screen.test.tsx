// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderInScreen } from '../../../../core/shared_widgets/layout/kit_test_harness';
import { holderEntry, HolderScope } from '../../../../core/state';
import { FirebaseAuthDatasource } from '../../../auth/data/firebase_auth_datasource';
import { FirebaseAuthRepo } from '../../../auth/data/firebase_auth_repo';
import { AuthCubit } from '../../../auth/presentation/cubit/auth_cubit';
import { CounterpartyBalanceCubit } from '../../../balance/presentation/cubit/counterparty_balance_cubit';
import { CurrencyEntity } from '../../../currency/domain/entities/currency_entity';
import { CurrencyCubit } from '../../../currency/presentation/cubit/currency_cubit';
import { createMemoryFirestore } from '../../../../platform/engine';
import { RoleCubit } from '../../../role_based_access_controll/presentation/cubit/role_cubit';
import { catalogueTestEnv } from '../../../units/testing/catalogue_test_env';
import { MonthlyTotalsCalculator } from '../../data/monthly_totals_cache';
import { CO, postPayment } from '../../testing/monthly_totals_cache_fixtures';
import { FinanceOverviewCubit } from '../cubit/finance_overview_cubit';
import { overviewUsecasesOver } from '../../testing/overview_usecases';
import { MultiCurrencyAmount } from '../widgets/multi_currency_amount';
import { FinanceBreakdownScreen, financePeriodLabel } from './finance_breakdown_screen';

catalogueTestEnv();

// The calculator's session cache is cleared through the class, not an instance, so it outlives a
// test. Each screen test loads the same company over a new in-memory database, and totals kept
// from one test could answer for the next.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  MonthlyTotalsCalculator.clearSessionCache();
});

describe('financePeriodLabel', () => {
  // Takes the month counted from 1, as people write it: d(2026, 3, 5) is 5 March 2026.
  const d = (y: number, m: number, day: number) => new Date(y, m - 1, day);
  // The first four rows have no range and go by the month key: a missing or non-numeric part gives
  // the general word. The others check the exclusive end: 5 to 6 March is one day, 29 December to
  // 5 January ends on the 4th with both years written, and 1 to 16 March ends on the 15th with the
  // year written once.
  it.each([
    ['', undefined, 'месяц'],
    ['2026', undefined, 'месяц'],
    ['2026_x', undefined, 'месяц'],
    ['2026_03', undefined, 'Март 2026'],
    ['', { start: d(2026, 3, 5), end: d(2026, 3, 6) }, '05.03.2026'],
    ['', { start: d(2025, 12, 29), end: d(2026, 1, 5) }, '29.12.2025 – 04.01.2026'],
    ['', { start: d(2026, 3, 1), end: d(2026, 3, 16) }, '01.03 – 15.03.2026'],
  ])('%j with %j reads %j', (yearMonth, range, label) => {
    // Both sides are lower-cased, so the capital letter of the month's name does not matter here.
    expect(financePeriodLabel(yearMonth, range).toLowerCase()).toBe(label.toLowerCase());
  });
});

describe('MultiCurrencyAmount', () => {
  // EUR is left out of the list on purpose of the case below: an amount whose currency is unknown
  // must still be shown, under its id.
  const currencies = [new CurrencyEntity('KGS', 'Сом', 0.01, 'с', true), new CurrencyEntity('USD', 'Доллар', 1, '$')];
  it('puts the main currency first, then the largest amounts, with negatives in red when asked', () => {
    render(
      <MultiCurrencyAmount
        amounts={
          new Map([
            ['EUR', 5],
            ['USD', -1234.5],
            ['KGS', 10],
          ])
        }
        currencies={currencies}
        redNegatives
      />,
    );
    // The pattern matches elements with at least one character of text, so this collects the
    // amount lines in the order they are drawn.
    const lines = within(screen.getByTestId('multi-currency-amount')).getAllByText(/./);
    // KGS leads as the main currency although 10 is not the largest number. USD then stands before
    // EUR because 1234.5 outweighs 5 once the sign is ignored. The minus is the typographic one
    // and the thousands are split by a no-break space, so an ordinary hyphen or space would fail.
    expect(lines.map((l) => l.textContent)).toEqual(['10 с', '−1\u00a0234.50 $', '5 EUR']);
    expect(getComputedStyle(lines[1]).color).toBe('rgb(180, 50, 47)');
    expect(getComputedStyle(lines[0]).color).not.toBe('rgb(180, 50, 47)');
  });

  it('shows a dash for no amounts', () => {
    render(<MultiCurrencyAmount amounts={new Map()} currencies={currencies} />);
    expect(screen.getByTestId('amount-empty').textContent).toBe('—');
  });
});

describe('FinanceBreakdownScreen', () => {
  // Mounts the screen over a real summary holder and an in-memory database, and returns that
  // holder so a test can watch its calls. With ledger false nothing is posted, which gives the
  // empty period.
  async function show(direction: 'income' | 'expense' | 'noncash', ledger = true) {
    const db = createMemoryFirestore();
    if (ledger) {
      // The two client payments make 140 of income, 100 in d1 and 40 in d2. The return of 30
      // belongs to the non-cash direction, under clientReturn.
      await postPayment(db, { type: 'clientToCashier', amounts: { A: 100 }, from: 'c1', to: 'd1' });
      await postPayment(db, { type: 'clientToCashier', amounts: { A: 40 }, from: 'c2', to: 'd2' });
      await postPayment(db, { type: 'returnDocToClient', amounts: { A: 30 }, from: 'r', to: 'c1' });
    }
    const cubit = new FinanceOverviewCubit({
      db,
      // Months count from 0 here, so the clock stands at 20 May 2024 and the current month does
      // not depend on the day the tests run.
      now: () => new Date(2024, 4, 20),
      usecases: overviewUsecasesOver(db),
    });
    await cubit.load(CO, ['A']);
    // The month watch is dropped before the screen mounts, so the tests see the results of
    // explicit loads and not of a live update.
    cubit.unsubscribeMonthWatch();
    // The datasource is an empty object, so these tests must stay on paths that call none of its
    // methods.
    const auth = new AuthCubit(new FirebaseAuthRepo({} as FirebaseAuthDatasource));
    const balances = new CounterpartyBalanceCubit();
    // With the load stubbed no counterparty record arrives, which is what the owner type test
    // below depends on.
    vi.spyOn(balances, 'ensureLoaded').mockResolvedValue();
    await renderInScreen(
      <HolderScope
        entries={[
          holderEntry(AuthCubit, () => auth),
          holderEntry(RoleCubit, () => new RoleCubit()),
          holderEntry(FinanceOverviewCubit, () => cubit),
          holderEntry(CurrencyCubit, () => new CurrencyCubit()),
          holderEntry(CounterpartyBalanceCubit, () => balances),
        ]}
      >
        <FinanceBreakdownScreen direction={direction} cashiers={[{ id: 'd1', name: 'Главная касса' }]} />
      </HolderScope>,
      900,
    );
    return cubit;
  }

  it('lists the categories with money and opens one by the known desks, once', async () => {
    const cubit = await show('income');
    const card = await screen.findByTestId('breakdown-category-clientPayment');
    // A category without money in the period gets no card at all, rather than a card with zero.
    expect(screen.queryByTestId('breakdown-category-revenueItem')).toBeNull();
    expect(screen.getByText('Всего пришло в кассы')).toBeTruthy();
    // The spy is set after the first render, so it counts the calls made by opening the card.
    const load = vi.spyOn(cubit, 'loadCashiers');
    const header = within(card).getByRole('button', { expanded: false });
    await act(async () => fireEvent.click(header));
    await within(card).findByText('Главная касса');
    const rows = within(card).getAllByTestId('breakdown-row');
    // Text content joins name and amount without a space. The 40 paid into d2 gives no row,
    // because d1 is the one desk handed to the screen.
    expect(rows.map((r) => r.textContent)).toEqual(['Главная касса100 A']);
    // collapsing and opening again reads the rows once
    await act(async () => fireEvent.click(within(card).getByRole('button', { expanded: true })));
    await act(async () => fireEvent.click(within(card).getByRole('button', { expanded: false })));
    // Two calls for two openings, none for the collapse: the screen asks each time, and the holder
    // keeps note of the categories it has already loaded.
    expect(load).toHaveBeenCalledTimes(2);
    expect(cubit.state.loadedCashierCategories.has('clientPayment')).toBe(true);
  });

  it('names a counterparty row by its owner type when no record is known', async () => {
    await show('noncash');
    const card = await screen.findByTestId('breakdown-category-clientReturn');
    await act(async () => fireEvent.click(within(card).getByRole('button', { expanded: false })));
    const row = await within(card).findByTestId('breakdown-row');
    // The label appears twice: once as the name, for want of a record, and once as the second
    // line, which shows the owner type anyway.
    expect(row.textContent).toBe('КлиентКлиент30 A');
  });

  it('shows the empty text of a direction without money', async () => {
    await show('expense', false);
    // The text has to be awaited, since the screen starts its load from a timer after mounting.
    expect((await screen.findByTestId('breakdown-empty')).textContent).toContain('Расходов за этот период нет');
  });
});
