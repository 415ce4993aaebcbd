/*
 * Exercises the finance summary holder on an in-memory database: payments, sales and returns are
 * posted through fixtures, the cubit loads a period, and its state is compared with sums worked
 * out by hand. The first group settles whether a month comes from its saved totals or is summed
 * live, the second covers repeated, overlapping and watch-driven loads, the third the category and
 * desk breakdowns. Timing is controlled by wrapping the repository in a proxy that holds or delays
 * calls, and the clock is injected, so results do not depend on today's date. The last groups
 * check the state class and the error texts without a database.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppResetService } from '../../../../core/services/app_reset/app_reset_service';
import { createMemoryFirestore } from '../../../../platform/engine';
import { FirestoreError } from '../../../../platform/firestore/errors';
import type { Firestore } from '../../../../platform/firestore/types';
import { monthlyTotalsRef } from '../../../../core/utils/monthly_totals_delta';
import { emptyNetProfitParts, FinanceOverviewDatasource } from '../../data/finance_sums';
import { FinanceOverviewRepositoryImpl, type FinanceOverviewRepository } from '../../data/finance_sums_usecases';
import { MonthlyTotalsCalculator } from '../../data/monthly_totals_cache';
import { CO, postPayment, postReturn, postSale } from '../../testing/monthly_totals_cache_fixtures';
import { overviewUsecasesOn, overviewUsecasesOver } from '../../testing/overview_usecases';
import { catalogueTestEnv } from '../../../units/testing/catalogue_test_env';
import {
  FinanceOverviewCubit,
  FinanceOverviewState,
  friendlyFinanceOverviewError,
  type FinanceOverviewUsecases,
} from './finance_overview_cubit';

const CUR = ['A', 'B'];
/**
 * Months count from zero in `Date`, so 4 is May. Most tests take this as "now", which makes
 * `2024_05` the current month.
 */
const MAY_20 = new Date(2024, 4, 20, 12);
/**
 * Unwraps maps at every depth, since the desk totals are maps of maps.
 */
const obj = (m: ReadonlyMap<string, unknown>): Record<string, unknown> =>
  Object.fromEntries([...m].map(([k, v]) => [k, v instanceof Map ? obj(v) : v]));

/** A repository whose calls can be held until the test lets them go. */
function gatedRepository(db: Firestore) {
  // Real repository over the test database; the proxy changes when a call runs, not what it
  // returns.
  const inner = new FinanceOverviewRepositoryImpl(new FinanceOverviewDatasource(db));
  let gate: Promise<void> | undefined;
  let open = () => {};
  let calls = 0;
  const repo = new Proxy(inner, {
    get(target, key, receiver) {
      const value = Reflect.get(target, key, receiver);
      // The month watch goes through untouched: it is neither counted nor held, and the async
      // wrapper below would turn its return value into a promise.
      if (typeof value !== 'function' || key === 'watchMonthUpdatedAt') return value;
      return async (...args: unknown[]) => {
        // Counted before waiting, so a test can tell that a held call has arrived.
        calls++;
        // The gate is taken at the moment of the call. A call that came in while it was closed
        // waits for that very gate, even if the variable changes later.
        const held = gate;
        if (held) await held;
        // Applied to the inner repository and not to the proxy, so methods it calls on itself are
        // neither counted twice nor held a second time.
        return (value as (...a: unknown[]) => unknown).apply(target, args);
      };
    },
  }) as FinanceOverviewRepository;
  return {
    repo,
    hold() {
      // A promise's executor runs at once, so `open` is already the new resolver when `hold`
      // returns.
      gate = new Promise((r) => (open = r));
    },
    release() {
      // Cleared before the waiting calls are let go, so requests made from here on pass straight
      // through.
      gate = undefined;
      open();
    },
    // A getter, so that it gives the count at the time of reading; a plain property would stay at
    // 0.
    get calls() {
      return calls;
    },
  };
}

/**
 * The ledger most tests share. Income is 100 + 40 = 140 A, expense is 4 B, and the return of 30 A
 * is credited to the client without touching a desk, so it belongs to the money-free total.
 */
async function mayLedger(db: Firestore) {
  await postPayment(db, { type: 'clientToCashier', amounts: { A: 100 }, from: 'c1', to: 'd1' });
  await postPayment(db, { type: 'clientToCashier', amounts: { A: 40 }, from: 'c2', to: 'd2' });
  await postPayment(db, { type: 'returnDocToClient', amounts: { A: 30 }, from: 'r', to: 'c1' });
  await postPayment(db, { type: 'expensePayment', amounts: { B: 4 }, from: 'd1', to: 'e1' });
}

/**
 * Records what is emitted from this moment on. Call it after the preparing loads, or their states
 * end up in the list too.
 */
function recordStates(cubit: FinanceOverviewCubit): FinanceOverviewState[] {
  const seen: FinanceOverviewState[] = [];
  cubit.subscribe((s) => seen.push(s));
  return seen;
}

// The calculator's session cache is static and outlives a single cubit, so without this what one
// test left there could change what the next one does.
beforeEach(() => MonthlyTotalsCalculator.clearSessionCache());
afterEach(() => vi.restoreAllMocks());

describe('FinanceOverviewCubit: where the figures come from', () => {
  it('sums the current month live and marks only the money-free categories loaded', async () => {
    const db = createMemoryFirestore();
    await mayLedger(db);
    const cubit = new FinanceOverviewCubit({ db, now: () => MAY_20, usecases: overviewUsecasesOver(db) });
    await cubit.load(CO, CUR);
    const s = cubit.state;
    expect(s.yearMonth).toBe('2024_05');
    expect(obj(s.totalIncome)).toEqual({ A: 140 });
    expect(obj(s.totalExpense)).toEqual({ B: 4 });
    expect(obj(s.noncashTotal)).toEqual({ A: 30 });
    // Live sums give the income and expense totals but not their categories, so those two
    // directions stay unloaded until a breakdown is opened. Later tests use this set to tell a
    // live month from a saved one.
    expect([...s.loadedDirections]).toEqual(['noncash']);
    expect(s.isLoading).toBe(false);
    expect(s.loadedAt).toBeDefined();
    cubit.close();
  });

  it('without use cases of its own reads through the registered ones', async () => {
    const { db } = catalogueTestEnv();
    await mayLedger(db);
    // No use cases are passed; the test environment created above has registered them.
    const cubit = new FinanceOverviewCubit({ db, now: () => MAY_20 });
    await cubit.load(CO, CUR);
    expect(obj(cubit.state.totalIncome)).toEqual({ A: 140 });
    expect(obj(cubit.state.noncashTotal)).toEqual({ A: 30 });
    cubit.close();
  });

  // Title, fields written over the saved month, and the source expected to be shown.
  type SavedCase = [string, Record<string, unknown>, 'saved' | 'live'];
  it.each<SavedCase>([
    ['a saved month of the current formula is used as saved', {}, 'saved'],
    ['an older formula is recomputed', { formulaVersion: 2 }, 'live'],
    ['a month never computed is recomputed', { computedAt: null }, 'live'],
    ['empty income and expense beside category money is recomputed', { totalIncome: {}, totalExpense: {} }, 'live'],
  ])('%s', async (_name, change, source) => {
    const db = createMemoryFirestore();
    await mayLedger(db);
    // Saves a correct month first, so each case differs from a usable document by its `change`
    // alone.
    await new MonthlyTotalsCalculator(db).recalculateAndSave(CO, CUR, '2024_05');
    // A figure only the saved document holds tells which source was shown.
    await monthlyTotalsRef(db, CO, '2024_05').update({ 'totalExpense.B': 999 });
    // Comes after the marker. In the case with empty totals it replaces the whole expense map,
    // marker included, and the live figure of 4 B is then what proves the recomputation.
    if (Object.keys(change).length > 0) await monthlyTotalsRef(db, CO, '2024_05').update(change);
    // Set in July, so that May is a past month and its saved totals are considered.
    const cubit = new FinanceOverviewCubit({ db, now: () => new Date(2024, 6, 5), usecases: overviewUsecasesOver(db) });
    await cubit.load(CO, CUR, false, new Date(2024, 4, 1));
    const s = cubit.state;
    if (source === 'saved') {
      expect(obj(s.totalExpense)).toEqual({ B: 999 });
      // The saved document carries the categories as well, so all three directions are ready
      // without opening a breakdown.
      expect(new Set(s.loadedDirections)).toEqual(new Set(['expense', 'income', 'noncash']));
      expect(s.visibleCategories('income')).toEqual(['clientPayment']);
    } else {
      expect(obj(s.totalIncome)).toEqual({ A: 140 });
      expect(obj(s.totalExpense)).toEqual({ B: 4 });
      expect([...s.loadedDirections]).toEqual(['noncash']);
      // The saved month is rebuilt in the background.
      await vi.waitFor(async () => {
        const d = (await monthlyTotalsRef(db, CO, '2024_05').get()).data()!;
        expect(d.formulaVersion).toBe(3);
        expect((d.totalExpense as Record<string, number>).B).toBe(4);
      });
    }
    cubit.close();
  });

  it('a month after the current one tries its saved totals first', async () => {
    const db = createMemoryFirestore();
    await mayLedger(db);
    await new MonthlyTotalsCalculator(db).recalculateAndSave(CO, CUR, '2024_05');
    const cubit = new FinanceOverviewCubit({
      db,
      // The clock says April while May is requested, as may happen on a device whose date is
      // behind.
      now: () => new Date(2024, 3, 10),
      usecases: overviewUsecasesOver(db),
    });
    await cubit.load(CO, CUR, false, new Date(2024, 4, 1));
    // Expense categories are marked loaded when the totals came from the saved month; a live sum
    // would mark just `noncash`.
    expect(cubit.state.loadedDirections.has('expense')).toBe(true);
    cubit.close();
  });

  it('a range shorter than a month takes back the margin of the returns inside it', async () => {
    const db = createMemoryFirestore();
    await postSale(db, {
      currency: 'A',
      totalPrice: 200,
      totalEarnings: 50,
      sellerEarning: 10,
      date: new Date(2024, 4, 2),
    });
    // This sale and the return of the 14th lie outside the range and must not show up in any
    // figure.
    await postSale(db, {
      currency: 'A',
      totalPrice: 90,
      totalEarnings: 20,
      sellerEarning: 0,
      date: new Date(2024, 4, 12),
    });
    await postReturn(db, { currency: 'A', margin: 15, date: new Date(2024, 4, 3) });
    await postReturn(db, { currency: 'A', margin: 5, date: new Date(2024, 4, 14) });
    const cubit = new FinanceOverviewCubit({ db, now: () => MAY_20, usecases: overviewUsecasesOver(db) });
    // From the 1st up to the 8th: the sale of the 2nd and the return of the 3rd are inside.
    const range = { start: new Date(2024, 4, 1), end: new Date(2024, 4, 8) };
    await cubit.load(CO, CUR, false, undefined, range);
    // Earnings of 50, less 10 for the seller, less the returned margin of 15, make 25.
    expect(obj(cubit.state.netProfitParts.margin)).toEqual({ A: 25 });
    expect(obj(cubit.state.netProfitParts.returnMargin)).toEqual({ A: 15 });
    // Still 25 and not 10: `margin` already has the return taken off, and `returnMargin` just
    // reports how much that was.
    expect(obj(cubit.state.netProfit)).toEqual({ A: 25 });
    expect(cubit.range).toEqual(range);
    cubit.close();
  });
});

describe('FinanceOverviewCubit: repeated and overlapping requests', () => {
  // An empty currency list means the company's data is not there yet, so neither a loading state
  // nor a background check may start.
  it('with no currencies does nothing at all', async () => {
    const db = createMemoryFirestore();
    const cubit = new FinanceOverviewCubit({ db, now: () => MAY_20, usecases: overviewUsecasesOver(db) });
    const fresh = vi.spyOn(cubit.calculator, 'ensureFreshInBackground');
    const seen = recordStates(cubit);
    await cubit.load(CO, []);
    expect(seen).toEqual([]);
    expect(fresh).not.toHaveBeenCalled();
  });

  it('starts the freshness check and the scheduled reconciliation with each real load', async () => {
    const db = createMemoryFirestore();
    const cubit = new FinanceOverviewCubit({ db, now: () => MAY_20, usecases: overviewUsecasesOver(db) });
    const fresh = vi.spyOn(cubit.calculator, 'ensureFreshInBackground');
    const scheduled = vi.spyOn(cubit.scheduler, 'ensureScheduledRunIfDue');
    await cubit.load(CO, CUR);
    await cubit.load(CO, CUR);
    // The second load asks for the period already held and returns early, hence one check for two
    // calls.
    expect(fresh).toHaveBeenCalledTimes(1);
    expect(fresh).toHaveBeenCalledWith(CO, CUR);
    expect(scheduled).toHaveBeenCalledWith(CO, CUR);
    cubit.close();
  });

  it('the same period again emits nothing; forced, it keeps the breakdown; another period starts afresh', async () => {
    const db = createMemoryFirestore();
    await mayLedger(db);
    const cubit = new FinanceOverviewCubit({ db, now: () => MAY_20, usecases: overviewUsecasesOver(db) });
    await cubit.load(CO, CUR);
    await cubit.loadBreakdown('income');
    // Recording starts after the first load and its breakdown, so an empty list proves the
    // repeated call was silent.
    const seen = recordStates(cubit);
    await cubit.load(CO, CUR);
    expect(seen).toEqual([]);
    await cubit.load(CO, CUR, true);
    // Checked on all recorded states, the loading ones too: the opened categories must not vanish
    // while the forced read goes on.
    expect(seen.every((s) => s.categoryTotals.has('clientPayment'))).toBe(true);
    expect(cubit.state.loadedDirections.has('income')).toBe(true);
    // Five days of the same month already count as another period, so the categories of the full
    // month are dropped.
    await cubit.load(CO, CUR, false, undefined, { start: new Date(2024, 4, 1), end: new Date(2024, 4, 5) });
    expect(cubit.state.loadedDirections.has('income')).toBe(false);
    expect(cubit.state.categoryTotals.has('clientPayment')).toBe(false);
    cubit.close();
  });

  it('a breakdown opened for another period than the one held reads that period first', async () => {
    const db = createMemoryFirestore();
    await mayLedger(db);
    const cubit = new FinanceOverviewCubit({ db, now: () => MAY_20, usecases: overviewUsecasesOver(db) });
    // Loads April, which has no payments, while the clock stands in May.
    await cubit.load(CO, CUR, false, new Date(2024, 3, 1));
    expect(cubit.state.yearMonth).toBe('2024_04');
    // opened from a card that names the current month: May's categories, not April's empty ones
    await cubit.loadBreakdown('income', {});
    expect(cubit.state.yearMonth).toBe('2024_05');
    expect(obj(cubit.state.categoryTotals.get('clientPayment') ?? new Map())).toEqual({ A: 140 });
    cubit.close();
  });

  it('a currency added since the last load reads the period again, in any order of the list', async () => {
    const db = createMemoryFirestore();
    await mayLedger(db);
    const cubit = new FinanceOverviewCubit({ db, now: () => MAY_20, usecases: overviewUsecasesOver(db) });
    // a fresh company: only its first currency is known when the home page first asks
    await cubit.load(CO, ['A']);
    expect(obj(cubit.state.totalExpense)).toEqual({});
    // Not forced: the longer currency list alone must be enough to read the period again, or B
    // would stay missing until a refresh.
    await cubit.load(CO, ['A', 'B']);
    expect(obj(cubit.state.totalExpense)).toEqual({ B: 4 });
    expect(cubit.loadedCurrencyIds).toEqual(['A', 'B']);
    const seen = recordStates(cubit);
    // The same currencies in another order are the same request.
    await cubit.load(CO, ['B', 'A']);
    expect(seen).toEqual([]);
    cubit.close();
  });

  it('the latest request wins when an earlier one finishes later', async () => {
    const db = createMemoryFirestore();
    await mayLedger(db);
    const gated = gatedRepository(db);
    const cubit = new FinanceOverviewCubit({ db, now: () => MAY_20, usecases: overviewUsecasesOn(gated.repo) });
    gated.hold();
    // The whole of May, up to but not including 1 June; it would bring 140 A.
    const first = cubit.load(CO, CUR, false, undefined, { start: new Date(2024, 4, 1), end: new Date(2024, 5, 1) });
    // Makes sure the first load has really reached the repository and is waiting there before the
    // second one begins.
    await vi.waitFor(() => expect(gated.calls).toBeGreaterThan(0));
    gated.release();
    const second = cubit.load(CO, CUR, false, undefined, { start: new Date(2024, 4, 20), end: new Date(2024, 4, 21) });
    await Promise.all([first, second]);
    expect(cubit.range?.start).toEqual(new Date(2024, 4, 20));
    // No payment of the ledger falls on the 20th, so an empty income means the second request won;
    // 140 A would betray the first.
    expect(cubit.state.totalIncome.size).toBe(0);
    expect(cubit.state.isLoading).toBe(false);
    cubit.close();
  });

  it('a refresh asked during a load brings the payments written before it', async () => {
    const db = createMemoryFirestore();
    await mayLedger(db);
    const gated = gatedRepository(db);
    const cubit = new FinanceOverviewCubit({ db, now: () => MAY_20, usecases: overviewUsecasesOn(gated.repo) });
    await cubit.load(CO, CUR);
    // The watch would reload on the new payment by itself and hide whether `refresh` did the work.
    cubit.unsubscribeMonthWatch();
    gated.hold();
    // Held at the gate while the payment is written. The refresh must not simply join this load
    // and report it done; it has to end with figures that include the payment.
    const running = cubit.load(CO, CUR, true);
    await postPayment(db, { type: 'clientToCashier', amounts: { A: 10 }, from: 'c3', to: 'd1' });
    const refresh = cubit.refresh();
    gated.release();
    await Promise.all([running, refresh]);
    // 140 from the ledger plus the 10 posted in between.
    expect(obj(cubit.state.totalIncome)).toEqual({ A: 150 });
    cubit.close();
  });

  it('a refresh keeps the open breakdowns on screen and reads them again', async () => {
    const db = createMemoryFirestore();
    await mayLedger(db);
    const cubit = new FinanceOverviewCubit({ db, now: () => MAY_20, usecases: overviewUsecasesOver(db) });
    await cubit.load(CO, CUR);
    cubit.unsubscribeMonthWatch();
    await cubit.loadBreakdown('income');
    await cubit.loadCashiers(['d1', 'd2'], 'clientPayment');
    await postPayment(db, { type: 'clientToCashier', amounts: { A: 10 }, from: 'c3', to: 'd1' });
    const seen = recordStates(cubit);
    await cubit.refresh();
    // Covers the states in between as well, so an open list does not collapse and reappear during
    // a refresh.
    expect(seen.every((s) => s.visibleCategories('income').includes('clientPayment'))).toBe(true);
    expect(obj(cubit.state.categoryTotals.get('clientPayment')!)).toEqual({ A: 150 });
    // Desk totals that were open are read again too: `d1` goes from 100 to 110, `d2` keeps its 40.
    expect(obj(cubit.state.cashierTotals.get('clientPayment')!)).toEqual({ d1: { A: 110 }, d2: { A: 40 } });
    cubit.close();
  });

  it('reloads once per payment written in the watched month, not for the first event of the watch', async () => {
    const db = createMemoryFirestore();
    await mayLedger(db);
    const cubit = new FinanceOverviewCubit({ db, now: () => MAY_20, usecases: overviewUsecasesOver(db) });
    // The spy stands on the instance, so it counts the loads started by the watch along with those
    // of the test.
    const load = vi.spyOn(cubit, 'load');
    await cubit.load(CO, CUR);
    // Leaves time for the watch's first event, which reports the month as it already is and must
    // not cause a second load.
    await new Promise((r) => setTimeout(r, 20));
    expect(load).toHaveBeenCalledTimes(1);
    await postPayment(db, { type: 'clientToCashier', amounts: { A: 10 }, from: 'c3', to: 'd1' });
    await vi.waitFor(() => expect(obj(cubit.state.totalIncome)).toEqual({ A: 150 }));
    // One load by the test, one by the payment.
    expect(load).toHaveBeenCalledTimes(2);
    // Clearing also has to end the watch; the payment below would otherwise load figures into an
    // emptied state.
    cubit.clear();
    await postPayment(db, { type: 'clientToCashier', amounts: { A: 1 }, from: 'c3', to: 'd1' });
    await new Promise((r) => setTimeout(r, 20));
    expect(load).toHaveBeenCalledTimes(2);
    expect(cubit.state.equals(FinanceOverviewState.initial())).toBe(true);
  });

  it.each([
    ['its first load', false],
    ['a reload after a payment posted on another device', true],
  ])('a sale landing while %s reads, heard only after it, reads the summary again', async (_case, reload) => {
    // Plays out a race: the margin is read, another sale commits, and the month event telling of
    // it arrives after the load is over. The figure just read is then out of date, and the cubit
    // has to notice it from the late event.
    const db = createMemoryFirestore();
    const sale = (totalEarnings: number) =>
      postSale(db, { currency: 'A', totalPrice: 100, totalEarnings, sellerEarning: 0, date: MAY_20 });
    await sale(30);
    let landing: (() => Promise<unknown>) | undefined;
    // the other device's sale commits just after the margin was read, while the load's other reads go on
    const inner = new FinanceOverviewRepositoryImpl(new FinanceOverviewDatasource(db));
    const repo = new Proxy(inner, {
      get(target, key, receiver) {
        const value = Reflect.get(target, key, receiver) as unknown;
        if (key !== 'getOutcomeMargin' || typeof value !== 'function') return value;
        return async (...args: unknown[]) => {
          const read = (await (value as (...a: unknown[]) => Promise<unknown>).apply(target, args)) as unknown;
          // Taken and cleared before it runs, so the extra sale is posted once, however many times
          // the margin is read afterwards.
          const land = landing;
          landing = undefined;
          await land?.();
          // Returns the margin read before the sale was posted, which is what makes this load's
          // result outdated.
          return read;
        };
      },
    }) as FinanceOverviewRepository;
    // a watch's events come later than the commits, as over the network: each waits for `deliver`
    const usecases = overviewUsecasesOn(repo);
    const queued: (() => void)[] = [];
    // `splice(0)` empties the queue before the events run, so events that arrive during delivery
    // wait for the next call.
    const deliver = () => queued.splice(0).forEach((event) => event());
    const monthUpdates = {
      call: (companyId: string, month: string, listener: (at: Date | undefined) => void) => {
        let stopped = false;
        const stop = usecases.monthUpdates.call(companyId, month, (at) =>
          queued.push(() => {
            // An event queued before the watch was stopped must not reach the listener afterwards.
            if (!stopped) listener(at);
          }),
        );
        return () => {
          stopped = true;
          stop();
        };
      },
    } as FinanceOverviewUsecases['monthUpdates'];
    const cubit = new FinanceOverviewCubit({ db, now: () => MAY_20, usecases: { ...usecases, monthUpdates } });
    // Waits until at least one event is queued and then hands over what is there.
    const heard = async () => {
      await vi.waitFor(() => expect(queued.length).toBeGreaterThan(0));
      deliver();
    };
    // For the reload case the first load and its first event are finished beforehand, so that the
    // next event counts as a change.
    if (reload) {
      await cubit.load(CO, CUR);
      await heard();
    }
    // Armed just before the load under test, so the sale lands during that one and not during the
    // preparing load.
    landing = () => sale(40);
    if (reload) {
      await postPayment(db, { type: 'clientToCashier', amounts: { A: 10 }, from: 'c3', to: 'd1' });
      await heard();
    } else void cubit.load(CO, CUR);
    // The sale is posted and the load is over, while the event that tells of the sale may still be
    // in the queue.
    await vi.waitFor(() => expect(landing === undefined && !cubit.state.isLoading).toBe(true));
    // both sales' margins, however long the events took
    await vi.waitFor(() => {
      deliver();
      // 30 from the first sale plus 40 from the one that landed. Delivery is repeated on each
      // attempt because new events may be queued meanwhile.
      expect(obj(cubit.state.netProfitParts.margin)).toEqual({ A: 70 });
    });
    cubit.close();
  });

  // The ranges include the 10th of each listed month, the day on which the payments below are
  // dated.
  it.each([
    ['a day of last month', { start: new Date(2024, 4, 10), end: new Date(2024, 4, 11) }, ['2024_05']],
    [
      'a range over two past months',
      { start: new Date(2024, 3, 10), end: new Date(2024, 4, 11) },
      ['2024_04', '2024_05'],
    ],
  ])('follows every month of %s, not only the current one', async (_case, range, months) => {
    const db = createMemoryFirestore();
    const JUNE_1 = new Date(2024, 5, 1, 12);
    const cubit = new FinanceOverviewCubit({ db, now: () => JUNE_1, usecases: overviewUsecasesOver(db) });
    await cubit.load(CO, CUR, false, undefined, range);
    // Starts empty, so whatever income appears later was brought by a watched month.
    expect(obj(cubit.state.totalIncome)).toEqual({});
    let income = 0;
    for (const month of months) {
      // a payment dated the 10th of that month, posted on another device
      await postPayment(db, { type: 'clientToCashier', amounts: { A: 10 }, from: 'c1', to: 'd1', month });
      income += 10;
      // Nothing is reloaded by hand. For two months the sum goes 10, then 20, so a watch on just
      // one of them would leave the test waiting.
      await vi.waitFor(() => expect(obj(cubit.state.totalIncome)).toEqual({ A: income }));
    }
    cubit.close();
  });

  it('a company switch forgets the figures and the company', async () => {
    const db = createMemoryFirestore();
    await mayLedger(db);
    const cubit = new FinanceOverviewCubit({ db, now: () => MAY_20, usecases: overviewUsecasesOver(db) });
    await cubit.load(CO, CUR);
    // The cubit has hooked itself into the app-wide reset, so running the hooks is all a company
    // switch needs to do here.
    await AppResetService.runHooks();
    expect(cubit.state.equals(FinanceOverviewState.initial())).toBe(true);
    const seen = recordStates(cubit);
    // With the company forgotten there is nothing to refresh; reading again here would bring back
    // the figures of the company just left.
    await cubit.refresh();
    expect(seen).toEqual([]);
    cubit.close();
  });

  it('a failed load keeps the figures and shows the readable message', async () => {
    const db = createMemoryFirestore();
    await mayLedger(db);
    const gated = gatedRepository(db);
    const cubit = new FinanceOverviewCubit({ db, now: () => MAY_20, usecases: overviewUsecasesOn(gated.repo) });
    // A successful load first, so that there are figures and a load time for the failure to leave
    // alone.
    await cubit.load(CO, CUR);
    const loadedAt = cubit.state.loadedAt;
    vi.spyOn(console, 'info').mockImplementation(() => {});
    // One failing read among several is enough to fail the load as a whole.
    vi.spyOn(gated.repo, 'getDirectionTotals').mockRejectedValue(
      new FirestoreError('failed-precondition', 'The query requires an index.'),
    );
    await cubit.load(CO, CUR, true);
    expect(cubit.state.errorMessage).toMatch(/^Не хватает индекса/);
    // The old time stays, so the figures are not presented as freshly read.
    expect(cubit.state.loadedAt).toBe(loadedAt);
    expect(obj(cubit.state.totalIncome)).toEqual({ A: 140 });
    cubit.close();
  });
});

describe('FinanceOverviewCubit: breakdowns', () => {
  it('reads a direction once, by desk for desk categories and by counterparty for the others', async () => {
    const db = createMemoryFirestore();
    await mayLedger(db);
    const gated = gatedRepository(db);
    const cubit = new FinanceOverviewCubit({ db, now: () => MAY_20, usecases: overviewUsecasesOn(gated.repo) });
    await cubit.load(CO, CUR);
    await cubit.loadBreakdown('income');
    expect(cubit.state.visibleCategories('income')).toEqual(['clientPayment']);
    // Counted after the first opening; the two calls below must not add to it.
    const calls = gated.calls;
    await cubit.loadBreakdown('income');
    await cubit.loadBreakdown('internal');
    expect(gated.calls).toBe(calls);
    // `internal` is marked as loaded although opening it cost no further call.
    expect(cubit.state.loadedDirections.has('internal')).toBe(true);

    await cubit.loadCashiers([], 'clientPayment');
    // A desk category asked for without desks has nothing to read. It must not be marked as
    // loaded, or the later call with real desks would be skipped.
    expect(cubit.state.loadedCashierCategories.has('clientPayment')).toBe(false);
    await cubit.loadCashiers(['d1', 'd2', 'd3'], 'clientPayment');
    // `d3` took no payments and therefore gets no entry, not even an empty one.
    expect(obj(cubit.state.cashierTotals.get('clientPayment')!)).toEqual({ d1: { A: 100 }, d2: { A: 40 } });
    expect(cubit.state.sortedCashiers('clientPayment')).toEqual(['d1', 'd2']);
    // Returns do not pass through a desk, so here the empty desk list is no obstacle. The key
    // joins the owner's type and id.
    await cubit.loadCashiers([], 'clientReturn');
    expect(obj(cubit.state.cashierTotals.get('clientReturn')!)).toEqual({ 'client|c1': { A: 30 } });
    const after = gated.calls;
    // Already loaded, so a different desk list does not cause another read.
    await cubit.loadCashiers(['d1'], 'clientPayment');
    expect(gated.calls).toBe(after);
    cubit.close();
  });

  it('a breakdown of the previous period arriving late is dropped', async () => {
    const db = createMemoryFirestore();
    await mayLedger(db);
    const gated = gatedRepository(db);
    const cubit = new FinanceOverviewCubit({ db, now: () => MAY_20, usecases: overviewUsecasesOn(gated.repo) });
    await cubit.load(CO, CUR);
    gated.hold();
    const breakdown = cubit.loadBreakdown('income');
    // Started while the breakdown is still held, so the period has changed by the time its answer
    // arrives.
    const other = cubit.load(CO, CUR, false, undefined, { start: new Date(2024, 4, 20), end: new Date(2024, 4, 21) });
    gated.release();
    await Promise.all([breakdown, other]);
    // Keeping the late answer would put the categories of the whole month under a single day.
    expect(cubit.state.categoryTotals.has('clientPayment')).toBe(false);
    expect(cubit.state.loadedDirections.has('income')).toBe(false);
    cubit.close();
  });
});

describe('FinanceOverviewState', () => {
  it('drops sums below half a cent, and returns plus corrections make the money-free total', () => {
    const s = new FinanceOverviewState({
      categoryTotals: new Map([
        ['clientReturn', new Map([['A', 0.003]])],
        ['supplierRefund', new Map([['B', 2]])],
        ['counterpartyExpenseAsIncome', new Map([['B', 3]])],
      ]),
    });
    // A is missing altogether instead of showing as 0: 0.003 is below 0.005. B is 2 of returns
    // plus 3 of corrections.
    expect(obj(s.noncashTotal)).toEqual({ B: 5 });
    expect(obj(s.noncashReturns)).toEqual({ B: 2 });
    expect(obj(s.noncashCorrections)).toEqual({ B: 3 });
  });

  it('compares contents, but the profit parts as the same record', () => {
    const parts = emptyNetProfitParts();
    const a = new FinanceOverviewState({ netProfitParts: parts, totalIncome: new Map([['A', 1]]) });
    // Separate maps with the same content are equal, as long as both states hold the same `parts`
    // object.
    expect(a.equals(new FinanceOverviewState({ netProfitParts: parts, totalIncome: new Map([['A', 1]]) }))).toBe(true);
    // A second empty record has equal content but is another object, and that alone makes the
    // states differ.
    expect(
      a.equals(new FinanceOverviewState({ netProfitParts: emptyNetProfitParts(), totalIncome: new Map([['A', 1]]) })),
    ).toBe(false);
    // Passing `errorMessage: undefined` has to clear the message, so `copyWith` must tell a field
    // given as undefined from one left out.
    expect(a.copyWith({ errorMessage: 'x' }).copyWith({ errorMessage: undefined }).equals(a)).toBe(true);
    expect(a.toString()).toMatch(/^FinanceOverviewState\(yearMonth: , totalExpense: \{\}, totalIncome: \{A: 1\}/);
  });
});

describe('friendlyFinanceOverviewError', () => {
  const link = 'https://console.example.com/indexes?create=abc';
  // The third column is the beginning of the expected text. A blank line at its end marks the
  // index cases, where more text follows.
  it.each([
    [
      'a missing index with a link',
      new FirestoreError('failed-precondition', `The query requires an index. ${link}`),
      `Не хватает индекса в базе данных для этого запроса. Создать: ${link}\n\n`,
    ],
    [
      'a text mentioning the index',
      new Error('9 FAILED_PRECONDITION: requires an index'),
      'Не хватает индекса в базе данных для этого запроса.\n\n',
    ],
    ['a permission failure', new FirestoreError('permission-denied', 'Нет доступа'), 'Нет доступа'],
    ['a plain text', 'сломалось', 'сломалось'],
  ])('%s', (_name, error, start) => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    const text = friendlyFinanceOverviewError(error);
    expect(text.startsWith(start)).toBe(true);
    // In the index cases the rest must tell the user that the summary will start working by
    // itself; other errors are passed on without that hint.
    if (start.endsWith('\n\n')) expect(text).toContain('сводка заработает сама');
  });
});
