/*
 * Exercises the store history, movement and month totals cubits against an in-memory Firestore.
 * Tests seed documents, drive a cubit through its public load, filter or refresh calls, and
 * compare the state it ends in. The seeded rows differ from the wanted ones by store, period,
 * kind, status or currency, so a dropped condition in the query or the narrowing shows up as an
 * extra id or a wrong sum. Other cases overlap two loads, write while a cubit follows the stored
 * data, or take the store down, to pin which result may reach the state. Dates are built from the
 * current clock, because the filters under test mean today and the current month.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryFirestore } from '../../../../platform/engine';
import { Timestamp } from '../../../../platform/firestore';
import { movementFilterToday } from '../../../../core/shared_widgets/movement_filter/movement_filter_logic';
import { FirebaseWarehouseHistoryDatasource } from '../../data/firebase_warehouse_history_datasource';
import { WarehouseTotalsDatasource } from '../../data/warehouse_totals_datasource';
import { WarehouseTotalsRepositoryImpl } from '../../data/warehouse_totals_repo_impl';
import { GetIncomeTotalsUsecase, GetOutcomeTotalsUsecase } from '../../domain/usecases/warehouse_totals_usecases';
import { WarehouseHistoryFilterEntity as F } from '../../domain/entities/warehouse_history_filter_entity';
import {
  ExpensePaymentHistoryCubit,
  RevenuePaymentHistoryCubit,
  WarehouseIncomeHistoryCubit,
} from './warehouse_history_cubits';
import { WarehouseMovementHistoryCubit } from './warehouse_movement_history_cubit';
import { initialWarehouseTotals, totalsForStore, WarehouseTotalsCubit } from './warehouse_totals_cubit';
import { formatYearMonth } from '../../../../core/utils/month_key';
import { paymentMonthWatch } from '../../../../core/state/payment_months_follower';
import { catalogueTestEnv, settle } from '../../../units/testing/catalogue_test_env';
import { storeHistoryWatches } from '../../data/store_history_watches';

const C = 'c1';
const ts = (d: Date) => Timestamp.fromDate(d);
/**
 * Gives a local time on the current day, so today(9) is 09:00 today and falls inside the range of
 * a today filter on whatever date the tests run.
 */
const today = (h: number, m = 0) => {
  const n = new Date();
  return new Date(n.getFullYear(), n.getMonth(), n.getDate(), h, m);
};

/**
 * Gives a fresh database with both datasources reading it, so what a test writes through db is
 * what its cubits find, and nothing carries over from another call.
 */
function env() {
  const db = createMemoryFirestore();
  return {
    db,
    history: new FirebaseWarehouseHistoryDatasource(() => db),
    totals: new WarehouseTotalsDatasource(() => db),
  };
}

describe('store purchase history', () => {
  it('loads only the store and the period, and narrows statuses without a new query', async () => {
    const { db, history } = env();
    const put = (id: string, warehouseId: string, at: Date, status: string) =>
      db
        .doc(`companies/${C}/income/${id}`)
        .set({ id, warehouseId, dateTime: ts(at), status, totalPrice: 10, cartItems: [{}, {}] });
    // Only a and b fit the query of store w1 for today: c belongs to w2, and old lies in 2020.
    await put('a', 'w1', today(9), 'complete');
    await put('b', 'w1', today(10), 'waiting');
    await put('c', 'w2', today(11), 'complete');
    await put('old', 'w1', new Date(2020, 0, 1), 'complete');
    const cubit = new WarehouseIncomeHistoryCubit(history);
    await cubit.loadFilteredIncomeList(C, F.today('w1'));
    const s = cubit.state;
    // The order is part of the check: b at 10:00 comes before a at 09:00, newest first.
    expect(s.kind === 'filtered' && s.filteredList.map((d) => d.id)).toEqual(['b', 'a']);
    expect(s.kind === 'filtered' && s.filteredList[0].itemCount).toBe(2);

    // Written after the load, and the cubit is not following the stored data, so its loaded list
    // cannot learn of this document.
    await db
      .doc(`companies/${C}/income/late`)
      .set({ id: 'late', warehouseId: 'w1', dateTime: ts(today(12)), status: 'complete' });
    // Only the statuses differ from the loaded filter, so applyFilter counts it as the same query
    // and narrows rawList again, which drops the waiting b.
    await cubit.applyFilter(C, F.today('w1').copyWith({ statuses: ['complete'] }));
    const narrowed = cubit.state;
    // narrowing in memory: the document written meanwhile is not there
    expect(narrowed.kind === 'filtered' && narrowed.filteredList.map((d) => d.id)).toEqual(['a']);
    // The period changes from today to the month, which is another query, so this one goes back to
    // the database. It now finds late, while b is still left out by its status.
    await cubit.applyFilter(C, F.currentMonth('w1').copyWith({ statuses: ['complete'] }));
    const reloaded = cubit.state;
    expect(reloaded.kind === 'filtered' && reloaded.filteredList.map((d) => d.id).sort()).toEqual(['a', 'late']);
  });

  it('reports a failure with its prefix and drops an older request', async () => {
    const { history } = env();
    const cubit = new WarehouseIncomeHistoryCubit(history);
    // A missing store id forced past the type makes the fetch fail. The cubit catches that
    // failure, so the awaited load resolves and the failure is visible only in the state.
    const broken = new F({ warehouseId: undefined as unknown as string });
    await cubit.loadFilteredIncomeList(C, broken);
    expect(cubit.state.kind === 'error' && cubit.state.errorMessage.startsWith('Ошибка при получении закупок: ')).toBe(
      true,
    );
    // Neither load is awaited here, so the second takes over as the latest request before the
    // first has its answer. What the first brings afterwards is not emitted.
    const first = cubit.loadFilteredIncomeList(C, F.today('w1'));
    const second = cubit.loadFilteredIncomeList(C, F.today('w2'));
    await Promise.all([first, second]);
    expect(cubit.filter?.warehouseId).toBe('w2');
  });
});

describe('store payments', () => {
  it('reads the month buckets of the store and kind, with the last day covered to its end', async () => {
    const { db, history } = env();
    const now = new Date();
    // Day 0 of the next month is the last day of this one: in June the call is (year, 6, 0), which
    // gives 30 June. The time is that day's last millisecond, the latest moment the month filter
    // must still cover.
    const lastDayEnd = new Date(now.getFullYear(), now.getMonth() + 1, 0, 23, 59, 59, 999);
    const put = (id: string, type: string, warehouseId: string, at: Date) =>
      db.doc(`companies/${C}/payments/${formatYearMonth(at)}/payment/${id}`).set({
        id,
        paymentType: type,
        warehouseId,
        createdAt: ts(at),
        updatedAt: ts(at),
        amountList: [],
        paymentStatus: 'complete',
        fromId: 'c',
        toId: 'e',
        userId: 'u',
        paymentMethod: 'cash',
        description: '',
        currencyRates: [],
        overpayList: [],
        giveChangeBack: false,
        history: [],
        outcomeIds: [],
      });
    // Each unwanted payment misses by one condition: p2 is dated the first of next month, p3 is a
    // revenue and p4 belongs to w2. That leaves p1 and p5.
    await put('p1', 'expensePayment', 'w1', lastDayEnd);
    await put('p2', 'expensePayment', 'w1', new Date(now.getFullYear(), now.getMonth() + 1, 1));
    await put('p3', 'revenuePayment', 'w1', today(1));
    await put('p4', 'expensePayment', 'w2', today(1));
    await put('p5', 'expensePayment', 'w1', today(1));
    const cubit = new ExpensePaymentHistoryCubit(history);
    await cubit.loadFilteredPaymentList(C, F.currentMonth('w1'));
    const s = cubit.state;
    // Throwing the cubit's message puts the real cause in the test output, where the comparison
    // below would only report false against a list.
    if (s.kind === 'error') throw new Error(s.errorMessage);
    expect(s.kind === 'filtered' && s.filteredList.map((p) => p.id).sort()).toEqual(['p1', 'p5']);
  });
});

describe('followed store histories', () => {
  // Stores an expense and its month document in one commit, so a reader woken by the change of the
  // month already finds the payment.
  const paymentAt = (db: ReturnType<typeof env>['db'], id: string, status: string) => {
    const at = today(1);
    const month = formatYearMonth(at);
    const batch = db.batch();
    batch.set(db.doc(`companies/${C}/payments/${month}/payment/${id}`), {
      id,
      paymentType: 'expensePayment',
      warehouseId: 'w1',
      createdAt: ts(at),
      updatedAt: ts(at),
      amountList: [],
      paymentStatus: status,
      fromId: 'c',
      toId: 'e',
      userId: 'u',
      paymentMethod: 'cash',
      description: '',
      currencyRates: [],
      overpayList: [],
    });
    // as every payment step does, the month bucket is touched with it
    batch.set(
      db.doc(`companies/${C}/payments/${month}`),
      { yearMonth: month, updatedAt: ts(new Date()) },
      { merge: true },
    );
    return batch.commit();
  };
  // Each row holds a name, a cubit factory and a matching writer. The two cubits keep up
  // differently: purchases merge the stored changes into the loaded list, while expenses read
  // their months again. The watches are given the test's database explicitly, so they see the same
  // writes as the history source.
  const kinds = [
    [
      'purchases',
      (e: ReturnType<typeof env>) =>
        new WarehouseIncomeHistoryCubit(
          e.history,
          storeHistoryWatches(() => e.db),
        ),
      (db: ReturnType<typeof env>['db'], id: string, status: string) =>
        db.doc(`companies/${C}/income/${id}`).set({ id, warehouseId: 'w1', dateTime: ts(today(1)), status }),
    ],
    [
      'expenses',
      (e: ReturnType<typeof env>) =>
        new ExpensePaymentHistoryCubit(
          e.history,
          paymentMonthWatch(() => e.db),
        ),
      paymentAt,
    ],
  ] as const;

  it.each(kinds)(
    'take in %s stored meanwhile, narrowed by the statuses chosen since, until left',
    async (_, make, put) => {
      const e = env();
      const cubit = make(e);
      // Following may start before the first load: the store and the period to watch are handed
      // over when the read starts.
      const stop = cubit.followStored(C);
      await cubit.loadFiltered(C, F.currentMonth('w1'));
      // Chosen after the load on purpose. A later change must be narrowed by these statuses, not
      // by the filter the list was first read with.
      await cubit.applyFilter(C, F.currentMonth('w1').copyWith({ statuses: ['complete'] }));
      await put(e.db, 'done', 'complete');
      await put(e.db, 'draft', 'waiting');
      // Changes arrive asynchronously, and expenses need a further read after that, so the state
      // is examined only once this has settled.
      await settle(40);
      const s = cubit.state;
      // Both documents belong in rawList, since statuses do not limit what is loaded. The waiting
      // draft is missing from filteredList alone.
      expect(s.kind === 'filtered' && [s.rawList.map((d) => d.id).sort(), s.filteredList.map((d) => d.id)]).toEqual([
        ['done', 'draft'],
        ['done'],
      ]);
      // Once the stop has been called, a new matching document must leave the list as it was.
      stop();
      await put(e.db, 'late', 'complete');
      await settle(40);
      expect(cubit.state.kind === 'filtered' && cubit.state.rawList.map((d) => d.id).sort()).toEqual(['done', 'draft']);
      cubit.close();
    },
  );
});

describe('shared payment holders', () => {
  /** The first read is held back until the second has answered, as a slow network would. */
  class SlowFirstSource extends FirebaseWarehouseHistoryDatasource {
    private calls = 0;
    /**
     * Keep this above gate. The promise executor runs as soon as gate is initialised and assigns
     * release; where class fields are defined on the instance, a declaration placed below would
     * reset it to undefined.
     */
    private release!: () => void;
    private readonly gate = new Promise<void>((r) => (this.release = r));
    override async storePayments(...args: Parameters<FirebaseWarehouseHistoryDatasource['storePayments']>) {
      const n = ++this.calls;
      // The first call waits before it even queries. It goes on only after a second call has its
      // result, so a single load on this source would hang.
      if (n === 1) await this.gate;
      const result = await super.storePayments(...args);
      // A timer runs after the pending promise steps, so the second load can carry its result into
      // the state before the first one wakes. Releasing directly would let the two interleave.
      if (n === 2) setTimeout(() => this.release(), 0);
      return result;
    }
  }

  it.each([
    ['expenses', (s: FirebaseWarehouseHistoryDatasource) => new ExpensePaymentHistoryCubit(s)],
    ['revenues', (s: FirebaseWarehouseHistoryDatasource) => new RevenuePaymentHistoryCubit(s)],
  ])("a slow load for store A never replaces store B's %s", async (_, make) => {
    const db = createMemoryFirestore();
    const cubit = make(new SlowFirstSource(() => db));
    // A is asked first but answers last. Its result arrives when B is already shown and has to be
    // discarded as superseded.
    const a = cubit.loadFilteredPaymentList(C, F.currentMonth('A'));
    const b = cubit.loadFilteredPaymentList(C, F.currentMonth('B'));
    await Promise.all([a, b]);
    expect(cubit.filter?.warehouseId).toBe('B');
  });
});

describe('store movement history', () => {
  it('lists only transfers from or to the store, by direction', async () => {
    const { db, history } = env();
    const put = (id: string, from: string, to: string) =>
      db
        .doc(`companies/${C}/product_movement/${id}`)
        .set({ id, warehouseId: from, toWarehouseId: to, dateTime: ts(today(10)), status: 'sent' });
    await put('out', 'w1', 'w2');
    await put('in', 'w3', 'w1');
    // Both ends are w1, so this transfer counts as outgoing and as incoming, yet appears once
    // under all.
    await put('self', 'w1', 'w1');
    await put('other', 'w2', 'w3');
    const cubit = new WarehouseMovementHistoryCubit(history);
    const shown = async (direction: 'all' | 'outgoing' | 'incoming') => {
      await cubit.loadFilteredProductMovementList(C, { ...movementFilterToday('w1'), direction });
      const s = cubit.state;
      // Falling back to the kind makes a failed load show as 'error' in the comparison instead of
      // as an empty list.
      return s.kind === 'filtered' ? s.shown.map((d) => d.id).sort() : s.kind;
    };
    expect(await shown('all')).toEqual(['in', 'out', 'self']);
    expect(await shown('outgoing')).toEqual(['out', 'self']);
    expect(await shown('incoming')).toEqual(['in', 'self']);
    // Looks at the list before the direction is applied, as left by the incoming load above. A
    // transfer between w2 and w3 should not have been loaded at all.
    const all = cubit.state.kind === 'filtered' ? cubit.state.all.map((d) => d.id) : [];
    expect(all).not.toContain('other');
  });
});

/**
 * Wires the cubit to the given source through the real repository and use cases, so the sums are
 * checked along the whole path from the stored documents.
 */
function totalsCubit(source: WarehouseTotalsDatasource) {
  const repo = new WarehouseTotalsRepositoryImpl(() => source);
  return new WarehouseTotalsCubit(
    () => new GetOutcomeTotalsUsecase(repo),
    () => new GetIncomeTotalsUsecase(repo),
  );
}

describe('store month totals', () => {
  async function seeded() {
    const e = env();
    const now = new Date();
    const first = new Date(now.getFullYear(), now.getMonth(), 1);
    const nextFirst = new Date(now.getFullYear(), now.getMonth() + 1, 1);
    const put = (col: string, id: string, w: string, cur: string, status: string, at: Date, total: number) =>
      e.db
        .doc(`companies/${C}/${col}/${id}`)
        .set({ id, warehouseId: w, documentCurrencyId: cur, status, dateTime: ts(at), totalPrice: total });
    // For store A in USD, s1 and s2 give 100 + 50 = 150. The others stay out: s3 has a status not
    // counted for sales, s4 falls on the first instant of next month, and s5 is in a currency not
    // asked for.
    await put('new_outcome', 's1', 'A', 'USD', 'complete', first, 100);
    // One second before the next month begins, so the end of the month is covered as well as its
    // start.
    await put('new_outcome', 's2', 'A', 'USD', 'finished', new Date(nextFirst.getTime() - 1000), 50);
    await put('new_outcome', 's3', 'A', 'USD', 'paid', first, 7);
    await put('new_outcome', 's4', 'A', 'USD', 'complete', nextFirst, 9);
    await put('new_outcome', 's5', 'A', 'XXX', 'complete', first, 9);
    await put('new_outcome', 's6', 'B', 'EUR', 'complete', first, 30);
    // Paid and partial count for purchases, giving 20 + 5 = 25 EUR, although paid does not count
    // for sales. The waiting i3 is left out.
    await put('income', 'i1', 'A', 'EUR', 'paid', first, 20);
    await put('income', 'i2', 'A', 'EUR', 'partial', first, 5);
    await put('income', 'i3', 'A', 'USD', 'waiting', first, 5);
    return e;
  }

  // A currency without documents is absent from the result, not present with a zero, so a store
  // with nothing posted gives empty objects.
  it.each([
    ['A', { USD: 150 }, { EUR: 25 }],
    ['B', { EUR: 30 }, {}],
    ['empty', {}, {}],
  ])('store %s gets only its posted documents of the month', async (store, outcome, income) => {
    const { totals } = await seeded();
    const cubit = totalsCubit(totals);
    await cubit.loadCurrentMonthTotals(C, ['USD', 'EUR'], store);
    expect(Object.fromEntries(cubit.state.outcomeTotals)).toEqual(outcome);
    expect(Object.fromEntries(cubit.state.incomeTotals)).toEqual(income);
    expect(cubit.state.isLoading).toBe(false);
  });

  it("never shows store A's sums on store B, and the latest request wins", async () => {
    const { totals } = await seeded();
    const cubit = totalsCubit(totals);
    await cubit.loadCurrentMonthTotals(C, ['USD', 'EUR'], 'A');
    // Left unawaited so that the state can be read while B is loading. At that moment it must show
    // no sums, not the 150 just loaded for A.
    const b = cubit.loadCurrentMonthTotals(C, ['USD', 'EUR'], 'B');
    expect(totalsForStore(cubit.state, 'B')).toMatchObject({ isLoading: true, outcomeTotals: new Map() });
    const a = cubit.loadCurrentMonthTotals(C, ['USD', 'EUR'], 'A');
    await Promise.all([b, a]);
    expect(cubit.state.warehouseId).toBe('A');
    // The state now belongs to A, so asking it about B reads as still loading and does not hand
    // out A's figures.
    expect(totalsForStore(cubit.state, 'B').isLoading).toBe(true);
    expect(Object.fromEntries(totalsForStore(cubit.state, 'A').outcomeTotals)).toEqual({ USD: 150 });
  });

  it('does nothing without currencies', async () => {
    const { totals } = await seeded();
    const cubit = totalsCubit(totals);
    await cubit.loadCurrentMonthTotals(C, [], 'A');
    // With no currencies to sum, the call ends before the state is tied to store A.
    expect(cubit.state.warehouseId).toBe('');
  });

  it.each([
    ['a store without id', undefined, true],
    ['an empty currency list', 'A', false],
  ])('with %s no load starts, so the rows show empty sums, not a spinner', (_, id, canLoad) => {
    // The state given is a running load of another store, which would normally read as loading.
    // Without a store id, or with canLoad false, no load will come to end that, so the result must
    // already be settled.
    const shown = totalsForStore({ ...initialWarehouseTotals, isLoading: true, warehouseId: 'B' }, id, canLoad);
    expect(shown).toMatchObject({ isLoading: false, outcomeTotals: new Map(), incomeTotals: new Map() });
  });
});

describe('store month totals read again', () => {
  const app = catalogueTestEnv();
  // The first of the month at 09:00 lies in the current month whatever day the test runs.
  const first = () => {
    const now = new Date();
    return new Date(now.getFullYear(), now.getMonth(), 1, 9);
  };
  /** A sale of store A as another device posts it. */
  const sale = (co: string, id: string, total: number, status = 'complete') =>
    app.db.doc(`companies/${co}/new_outcome/${id}`).set({
      id,
      warehouseId: 'A',
      documentCurrencyId: 'USD',
      status,
      dateTime: ts(first()),
      totalPrice: total,
    });
  const outcomeOf = (cubit: WarehouseTotalsCubit) => Object.fromEntries(cubit.state.outcomeTotals);

  it('a quiet read again keeps the figures shown meanwhile and when it fails, and counts what was posted', async () => {
    const co = 'mt-down';
    await sale(co, 's1', 100);
    // Built without use cases, so it reads through its defaults, which reach the same database
    // that sale writes to.
    const cubit = new WarehouseTotalsCubit();
    await cubit.loadCurrentMonthTotals(co, ['USD'], 'A');
    // Subscribed after the first load, whose own loading state is expected and must not be counted
    // among the quiet ones.
    const seen: boolean[] = [];
    cubit.subscribe((s) => seen.push(s.isLoading));
    app.setStoreDown(true);
    try {
      // The failed read neither rejects nor sets an error, and the 100 already shown stays.
      await cubit.refreshCurrentMonthTotals(co, ['USD'], 'A');
      expect(cubit.state).toMatchObject({ isLoading: false, error: undefined });
      expect(outcomeOf(cubit)).toEqual({ USD: 100 });
    } finally {
      // The environment is shared, so the store is brought back even when an expectation above
      // fails.
      app.setStoreDown(false);
    }
    await sale(co, 's2', 55);
    // Sums the stored documents again, 100 + 55 = 155, so the earlier failure does not stop later
    // refreshes.
    await cubit.refreshCurrentMonthTotals(co, ['USD'], 'A');
    expect(outcomeOf(cubit)).toEqual({ USD: 155 });
    expect(seen.every((loading) => !loading)).toBe(true);
    cubit.close();
  });
});
