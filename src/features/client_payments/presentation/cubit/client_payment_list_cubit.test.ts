/*
 * Exercises the two payment list holders and their filter rules against an in-memory Firestore,
 * from the choice of month buckets to the states a screen receives. Seeds go through `pay`, which
 * files a payment under the month of its date; the holders then read those months through sources
 * built over the same database. Some tests replace or wrap these sources to count reads, to fail
 * one month or to hold a read back. The last group also connects a month watch, so a stored
 * payment followed by a touch of its month makes a followed holder repeat its load.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryFirestore } from '../../../../platform/engine';
import { Timestamp, type Firestore } from '../../../../platform/firestore';
import { HistoryFilter } from '../../../../core/shared_widgets/history_filter/history_filter';
import { formatYearMonth } from '../../../../core/utils/month_key';
import { ClientIncomingPaymentsCubit } from './client_incoming_payments_cubit';
import { ClientPaymentListCubit, clientPaymentListFilterOf } from './client_payment_list_cubit';
import {
  applyIncomingFilter,
  applyPayoutFilter,
  computeYearMonthsToLoad,
  coversPeriodOf,
  PAYMENT_PERIOD_TOO_LONG,
  resolveDateRange,
} from './client_payment_list_cubit_rules';
import { listSourcesOver } from './client_payment_list_cubit_sources';
import { PAYMENT_LIST_PAGE } from '../../data/datasources/methods/client_payment_list_methods';
import { PaymentModel } from '../../../../core/utils/payment_model';
import { catalogueTestEnv, settle } from '../../../units/testing/catalogue_test_env';
import { paymentMonthWatch } from '../../../../core/state/payment_months_follower';
import { touchPaymentsMonth } from '../../../../core/utils/monthly_totals_delta';

/**
 * Months are given from 1 here and shifted to the zero-based months of `Date`, so at(2026, 3, 2)
 * is 2 March. The time is local and defaults to noon, well inside the day.
 */
const at = (y: number, m: number, d: number, h = 12, min = 0, s = 0, ms = 0) => new Date(y, m - 1, d, h, min, s, ms);
const day = (y: number, m: number, d: number) => at(y, m, d, 0);
const range = (a: Date, b?: Date) => new HistoryFilter({ startDate: a, endDate: b });

/**
 * A seed needs only an id and a date. `pay` fills the rest as a finished payment of 10 USD from
 * client k1 to cu1, so a test spells out just the fields it is about.
 */
interface PaymentSeed {
  readonly id: string;
  readonly type?: string;
  readonly from?: string;
  readonly to?: string;
  readonly when: Date;
  readonly status?: string;
  readonly amounts?: readonly [number, string][];
}

async function pay(db: Firestore, companyId: string, p: PaymentSeed) {
  // The bucket follows from the payment's own date: 2 March 2026 goes to 2026_03. A payment filed
  // under another month would not be found by a load that reads buckets by month.
  const month = formatYearMonth(p.when);
  // The write replaces the whole document, so seeding the same id again in the same month acts as
  // a change, which a later test uses for a cancel. The stored `id` field differs from the path on
  // purpose: the tests expect the path's id back.
  await db.doc(`companies/${companyId}/payments/${month}/payment/${p.id}`).set({
    id: 'stored-id-is-ignored',
    paymentType: p.type ?? 'clientToCashier',
    fromId: p.from ?? 'k1',
    toId: p.to ?? 'cu1',
    createdAt: Timestamp.fromDate(p.when),
    updatedAt: Timestamp.fromDate(p.when),
    userId: 'u1',
    paymentMethod: 'cash',
    amountList: (p.amounts ?? [[10, 'USD']]).map(([amount, currencyId]) => ({ amount, currencyId })),
    paymentStatus: p.status ?? 'finished',
    currencyRates: [],
    description: '',
    overpayList: [],
  });
}

/** The real engine with the reads of one month bucket failing, as a lost connection would make them. */
function failingMonth(db: Firestore, month: string): Firestore {
  // Wraps an object so that `get` rejects, and wraps whatever object its methods return in the
  // same way. A query is built by chaining calls, so the failure has to travel down the chain to
  // reach the final `get`.
  const failing = (target: object): object =>
    new Proxy(target, {
      get(t, key, receiver) {
        if (key === 'get') return () => Promise.reject(new Error('unavailable'));
        const v = Reflect.get(t, key, receiver) as unknown;
        if (typeof v !== 'function') return v;
        // The method runs with the real target as `this`, not the proxy, so the engine's own code
        // works on its real object and only the caller sees the wrapped result.
        return (...args: unknown[]) => {
          const r = (v as (...a: unknown[]) => unknown).apply(t, args);
          return r && typeof r === 'object' ? failing(r) : r;
        };
      },
    });
  return new Proxy(db, {
    get(t, key, receiver) {
      const v = Reflect.get(t, key, receiver) as unknown;
      // Everything except `collection` passes through. Methods are bound to the real database
      // because they would otherwise run with the proxy as `this`.
      if (key !== 'collection') return typeof v === 'function' ? (v as () => unknown).bind(t) : v;
      return (path: string) => {
        const col = t.collection(path);
        // The slashes on both sides match the month as a full path segment. With 2026_03,
        // companies/co/payments/2026_03/payment fails while the 2026_04 collection is returned
        // untouched.
        return path.includes(`/payments/${month}/`) ? failing(col) : col;
      };
    },
  }) as Firestore;
}

describe('months a filter touches', () => {
  // A fixed current date keeps the open-ended rows stable: a start of 10 March without an end runs
  // up to this May and gives three months.
  const now = at(2026, 5, 20);
  it.each([
    ['no dates: the current month', new HistoryFilter(), ['2026_05']],
    [
      'only a start: its month up to now',
      new HistoryFilter({ startDate: day(2026, 3, 10) }),
      ['2026_05', '2026_04', '2026_03'],
    ],
    ['only an end: that month alone', new HistoryFilter({ endDate: day(2026, 2, 10) }), ['2026_02']],
    ['two days across a month end', range(day(2026, 1, 31), day(2026, 2, 1)), ['2026_02', '2026_01']],
    [
      'start after end: the months between, later first',
      range(day(2026, 4, 2), day(2026, 2, 1)),
      ['2026_04', '2026_03', '2026_02'],
    ],
    ['across a year end', range(day(2025, 12, 30), day(2026, 1, 2)), ['2026_01', '2025_12']],
  ])('%s', (_, filter, keys) => {
    // `toEqual` compares the order too, so the keys must come latest month first, also when the
    // start lies after the end.
    expect(computeYearMonthsToLoad(filter, now)).toEqual(keys);
  });

  it('reads allocations over the whole loaded months when the filter has no both dates', () => {
    // April is left out of the keys on purpose: the range spans from the earliest key to the
    // latest, whatever lies between.
    const r = resolveDateRange(new HistoryFilter(), ['2026_05', '2026_03']);
    expect(r.start).toEqual(day(2026, 3, 1));
    // Month 5 is June in a plain `Date`, so one millisecond before 1 June is the last moment of 31
    // May, the end of the latest loaded month.
    expect(r.end.getTime()).toBe(new Date(2026, 5, 1, 0, 0, 0, 0).getTime() - 1);
    // With both dates set the months no longer matter and the filter's own dates come back as
    // given, not widened to the whole of March.
    const both = range(day(2026, 3, 4), day(2026, 3, 9));
    expect(resolveDateRange(both, ['2026_03'])).toEqual({ start: day(2026, 3, 4), end: day(2026, 3, 9) });
  });
});

// The limit counts calendar months touched, not days. 31 January to 1 April is 60 days apart but
// touches four months and is refused; 1 January to 31 March is 89 days apart, touches three and is
// accepted.
describe('the lists refuse a period of more than three months', () => {
  it.each([
    ['31 January to 1 April touches four months', range(day(2026, 1, 31), day(2026, 4, 1)), true],
    ['1 January to 31 March is accepted', range(day(2026, 1, 1), day(2026, 3, 31)), false],
  ])('%s', async (_, filter, refused) => {
    const db = createMemoryFirestore();
    let reads = 0;
    // The sources ask this function for the database when they read, so the counter shows whether
    // a load got as far as storage.
    const sources = listSourcesOver(() => {
      reads += 1;
      return db;
    });
    const list = new ClientPaymentListCubit(sources);
    const incoming = new ClientIncomingPaymentsCubit(sources);
    const seen: string[] = [];
    // Subscribed before the load, so a passing `loading` state would be recorded even though the
    // final state hides it.
    list.subscribe((s) => seen.push(s.kind));
    await list.loadFilteredCashierToClient('c', filter);
    await incoming.load('c', filter);
    if (refused) {
      expect(list.state).toEqual({ kind: 'error', errorMessage: PAYMENT_PERIOD_TOO_LONG });
      // The two holders name the text differently: `message` here, `errorMessage` in the payment
      // list.
      expect(incoming.state).toEqual({ kind: 'error', message: PAYMENT_PERIOD_TOO_LONG });
      // Both loads of the list holder go through the same period check, so the client's list must
      // refuse the period as the payouts did.
      await list.loadFilteredClientPayments('k1', 'c', filter);
      expect(list.state).toEqual({ kind: 'error', errorMessage: PAYMENT_PERIOD_TOO_LONG });
      expect(seen).not.toContain('loading');
      // The refusal comes before any source is asked: three refused loads leave the counter at
      // zero, and the screen gets the error without a `loading` state first.
      expect(reads).toBe(0);
    } else {
      expect(list.state.kind).toBe('filtered');
      expect(incoming.state.kind).toBe('loaded');
    }
  });
});

describe('list queries on the engine', () => {
  it('lists the payouts of each month newest first, month by month, canceled ones included', async () => {
    const db = createMemoryFirestore();
    const c = 'co';
    await pay(db, c, { id: 'p-mar-early', type: 'cashierToClient', from: 'cu1', to: 'k1', when: at(2026, 3, 2) });
    await pay(db, c, {
      id: 'p-mar-late',
      type: 'cashierToClient',
      from: 'cu1',
      to: 'k1',
      when: at(2026, 3, 30),
      status: 'canceled',
    });
    await pay(db, c, { id: 'p-apr', type: 'cashierToClient', from: 'cu1', to: 'k2', when: at(2026, 4, 1) });
    // This one shares the loaded month but is an incoming payment, so it must be dropped by type.
    // The February payout after it has the right type but lies outside the loaded months.
    await pay(db, c, { id: 'in-apr', when: at(2026, 4, 1, 13) });
    await pay(db, c, { id: 'p-feb', type: 'cashierToClient', when: at(2026, 2, 27) });
    const cubit = new ClientPaymentListCubit(listSourcesOver(() => db));
    await cubit.loadFilteredCashierToClient(c, range(day(2026, 3, 1), day(2026, 4, 1)));
    const s = cubit.state;
    // Narrows the state for the lines below, and prints the whole state when the load ended in
    // something else, such as an error with its message.
    if (s.kind !== 'filtered') throw new Error(JSON.stringify(s));
    // p-apr was paid at noon on 1 April while the filter ends at midnight of that day, so its
    // presence also shows that the end date covers its whole day.
    expect(s.filteredPayments.map((p) => p.id)).toEqual(['p-apr', 'p-mar-late', 'p-mar-early']);
    // The payout load reads no allocations and fills the field with an empty list, so the state
    // has the same shape as a client's load.
    expect(s.rawAllocations).toEqual([]);
    expect(clientPaymentListFilterOf(s).startDate).toEqual(day(2026, 3, 1));
  });

  it('keeps whole days: the first and last millisecond of the period are in, the next ones out', async () => {
    const db = createMemoryFirestore();
    const c = 'co';
    // These four sit one millisecond either side of the two borders. A strict comparison at a
    // border would lose `first` or `last`; a border one millisecond too wide would let in `before`
    // or `after`.
    await pay(db, c, { id: 'before', when: at(2026, 3, 1, 23, 59, 59, 999) });
    await pay(db, c, { id: 'first', when: at(2026, 3, 2, 0, 0, 0, 0) });
    await pay(db, c, { id: 'last', when: at(2026, 3, 3, 23, 59, 59, 999) });
    await pay(db, c, { id: 'after', when: at(2026, 3, 4, 0, 0, 0, 0) });
    const cubit = new ClientIncomingPaymentsCubit(listSourcesOver(() => db));
    // the times of day of the filter play no part
    await cubit.load(c, range(at(2026, 3, 2, 15), at(2026, 3, 3, 9)));
    const s = cubit.state;
    if (s.kind !== 'loaded') throw new Error(JSON.stringify(s));
    expect(s.payments.map((p) => p.id)).toEqual(['last', 'first']);
  });

  it.each([
    ['payouts', (cubit: ClientPaymentListCubit, f: HistoryFilter) => cubit.loadFilteredCashierToClient('co', f)],
    ['a client', (cubit: ClientPaymentListCubit, f: HistoryFilter) => cubit.loadFilteredClientPayments('k1', 'co', f)],
  ])('reports a month of %s that cannot be read, never lists the others as if complete', async (_, load) => {
    const db = createMemoryFirestore();
    // April is readable and holds a matching payout. If the failed March were merely skipped, the
    // state would be a list with this one payment, which looks complete but is not.
    await pay(db, 'co', { id: 'ok', type: 'cashierToClient', to: 'k1', when: at(2026, 4, 2) });
    const cubit = new ClientPaymentListCubit(listSourcesOver(() => failingMonth(db, '2026_03')));
    await load(cubit, range(day(2026, 3, 1), day(2026, 4, 30)));
    // The text names the month that failed and keeps the cause, so the user can tell which part of
    // the period is affected.
    expect(cubit.state).toEqual({
      kind: 'error',
      errorMessage: 'Не удалось прочитать платежи за март 2026: unavailable',
    });
  });

  it('reports an incoming month that cannot be read', async () => {
    const db = createMemoryFirestore();
    const cubit = new ClientIncomingPaymentsCubit(listSourcesOver(() => failingMonth(db, '2026_03')));
    await cubit.load('co', range(day(2026, 3, 1), day(2026, 3, 2)));
    // The incoming holder puts its own sentence before the month's message, so the expected text
    // differs from the one the list holder shows for the same failure.
    expect(cubit.state).toEqual({
      kind: 'error',
      message: 'Не удалось загрузить оплаты: Не удалось прочитать платежи за март 2026: unavailable',
    });
  });

  it('skips a stored payment that cannot be read and names it', async () => {
    const db = createMemoryFirestore();
    await pay(db, 'co', { id: 'good', when: at(2026, 3, 2) });
    // The type and date are present, so the query for 2 March still finds the document, but fields
    // such as the amounts and parties are missing and it cannot become a payment.
    await db.doc('companies/co/payments/2026_03/payment/broken').set({
      paymentType: 'clientToCashier',
      createdAt: Timestamp.fromDate(at(2026, 3, 2, 13)),
    });
    const cubit = new ClientIncomingPaymentsCubit(listSourcesOver(() => db));
    await cubit.load('co', range(day(2026, 3, 2), day(2026, 3, 2)));
    const s = cubit.state;
    if (s.kind !== 'loaded') throw new Error(JSON.stringify(s));
    expect(s.payments.map((p) => p.id)).toEqual(['good']);
    // A single bad document does not fail the load, unlike a month that cannot be read. Its id is
    // reported beside the list, so the gap stays visible.
    expect(s.unreadableIds).toEqual(['broken']);
  });

  it("lists a client's payments of both sides once each, newest first, with the client's allocations", async () => {
    const db = createMemoryFirestore();
    const c = 'co';
    await pay(db, c, { id: 'in', from: 'k1', to: 'cu1', when: at(2026, 3, 5) });
    await pay(db, c, {
      id: 'out',
      type: 'cashierToClient',
      from: 'cu1',
      to: 'k1',
      when: at(2026, 4, 5),
      status: 'canceled',
    });
    // The client stands on both sides here, so this payment matches as payer and as payee. It must
    // still appear once.
    await pay(db, c, { id: 'self', type: 'balanceConversionIn', from: 'k1', to: 'k1', when: at(2026, 4, 1) });
    await pay(db, c, { id: 'other', from: 'k2', when: at(2026, 4, 2) });
    // Each of the last two rows breaks one condition: a-other belongs to another client, and
    // a-late is dated 1 May, after the period ends on 30 April. Only a-in meets both.
    for (const [id, clientId, when] of [
      ['a-in', 'k1', at(2026, 3, 5)],
      ['a-other', 'k2', at(2026, 3, 5)],
      ['a-late', 'k1', at(2026, 5, 1)],
    ] as const)
      await db.doc(`companies/${c}/allocation/${id}`).set({
        id,
        paymentId: 'in',
        docId: 's1',
        clientId,
        amount: { currencyId: 'USD', amount: 10 },
        currencyId: 'USD',
        createdAt: Timestamp.fromDate(when),
        updatedAt: Timestamp.fromDate(when),
      });
    const cubit = new ClientPaymentListCubit(listSourcesOver(() => db));
    await cubit.loadFilteredClientPayments('k1', c, range(day(2026, 3, 1), day(2026, 4, 30)));
    const s = cubit.state;
    if (s.kind !== 'filtered') throw new Error(JSON.stringify(s));
    expect(s.filteredPayments.map((p) => p.id)).toEqual(['out', 'self', 'in']);
    expect(s.filteredAllocations.map((a) => a.id)).toEqual(['a-in']);
  });

  it('reads a busy month to its end in pages, payments of one moment included', async () => {
    const db = createMemoryFirestore();
    // Two full pages and 101 more, so the read has to go past its second page and end on a partly
    // filled one.
    const total = PAYMENT_LIST_PAGE * 2 + 101;
    for (let i = 0; i < total; i++) {
      // groups of 300 share one moment, so a page can end inside a group
      const when = at(2026, 3, 1 + Math.floor(i / 300));
      // Padding the number makes the order of ids as text match the numeric order: p0002 comes
      // before p0010.
      await db.doc(`companies/co/payments/2026_03/payment/p${String(i).padStart(4, '0')}`).set({
        paymentType: 'cashierToClient',
        fromId: 'cu1',
        toId: i % 2 ? 'k1' : 'k2',
        createdAt: Timestamp.fromDate(when),
        updatedAt: Timestamp.fromDate(when),
        userId: 'u1',
        paymentMethod: 'cash',
        amountList: [{ amount: 1, currencyId: 'USD' }],
        paymentStatus: 'finished',
        currencyRates: [],
        description: '',
        overpayList: [],
      });
    }
    const cubit = new ClientPaymentListCubit(listSourcesOver(() => db));
    await cubit.loadFilteredCashierToClient('co', range(day(2026, 3, 1), day(2026, 3, 31)));
    const s = cubit.state;
    if (s.kind !== 'filtered') throw new Error(JSON.stringify(s));
    // Counting distinct ids shows that none was lost at a page border. Paging by time alone could
    // skip the rest of a group whose payments share one moment.
    expect(new Set(s.filteredPayments.map((p) => p.id)).size).toBe(total);
    await cubit.loadFilteredClientPayments('k1', 'co', range(day(2026, 3, 1), day(2026, 3, 31)));
    const k = cubit.state;
    // Odd numbers went to k1. The total is odd and counting starts at 0, so k1 has half of it
    // rounded down: numbers 0 to 4 would give two, 1 and 3. The plain length also catches a
    // payment listed twice.
    expect(k.kind === 'filtered' && k.filteredPayments.length).toBe(Math.floor(total / 2));
  });

  it('a start after the end reads the months between and lists nothing', async () => {
    const db = createMemoryFirestore();
    // 5 March lies in a month that is read, yet it is not on or after 2 April, so the period
    // itself drops it.
    await pay(db, 'co', { id: 'mid', type: 'cashierToClient', when: at(2026, 3, 5) });
    const cubit = new ClientPaymentListCubit(listSourcesOver(() => db));
    await cubit.loadFilteredCashierToClient('co', range(day(2026, 4, 2), day(2026, 2, 1)));
    const s = cubit.state;
    // The result is an empty `filtered` list, not an error: a reversed period of up to three
    // months is accepted.
    expect(s.kind === 'filtered' && s.filteredPayments).toEqual([]);
  });
});

describe('incoming payments reuse what is loaded', () => {
  it('a narrower filter of the loaded day reads nothing; another day reads again', async () => {
    const db = createMemoryFirestore();
    // Uses the real clock because `HistoryFilter.today()` below does so too; a fixed date would
    // fall outside that filter.
    const today = new Date();
    await pay(db, 'co', { id: 'k1-usd', from: 'k1', when: today, amounts: [[50, 'USD']] });
    await pay(db, 'co', { id: 'k2-usd', from: 'k2', when: today, amounts: [[150, 'USD']] });
    let reads = 0;
    const cubit = new ClientIncomingPaymentsCubit(
      listSourcesOver(() => {
        reads += 1;
        return db;
      }),
    );
    const f = HistoryFilter.today();
    await cubit.load('co', f);
    expect(reads).toBe(1);
    // Same day, stricter amount: 150 USD passes the minimum of 100 and 50 USD does not. The read
    // counter stays at 1, so the answer comes from the payments already loaded.
    await cubit.applyFilter('co', f.copyWith({ currencyId: 'USD', minAmount: 100 }));
    expect(reads).toBe(1);
    expect(cubit.state.kind === 'loaded' && cubit.state.payments.map((p) => p.id)).toEqual(['k2-usd']);
    // Built from `f` again, without the amount bound. k1's 50 USD returns although the previous
    // filter had hidden it, so filters must work on the full loaded list, not on the last narrowed
    // one.
    await cubit.applyFilter('co', f.copyWith({ entityId: 'k1' }));
    expect(cubit.state.kind === 'loaded' && cubit.state.payments.map((p) => p.id)).toEqual(['k1-usd']);
    await cubit.applyFilter('co', HistoryFilter.yesterday());
    expect(reads).toBe(2);
  });

  it('a newer load wins over an older one that finishes later', async () => {
    const db = createMemoryFirestore();
    await pay(db, 'co', { id: 'mar', when: at(2026, 3, 2) });
    let release: () => void = () => {};
    // The promise executor runs at once, so `release` already holds the real resolver when this
    // line ends. The empty function above only gives the variable a value until then.
    const gate = new Promise<void>((r) => (release = r));
    const base = listSourcesOver(() => db);
    const cubit = new ClientIncomingPaymentsCubit({
      ...base,
      getClientToCashierPaymentsFiltered: async (...args) => {
        // The fourth argument is the list of months. Only a load that begins with March waits at
        // the gate; the April load passes straight through.
        if (args[3][0] === '2026_03') await gate;
        return base.getClientToCashierPaymentsFiltered(...args);
      },
    });
    const slow = cubit.load('co', range(day(2026, 3, 2), day(2026, 3, 2)));
    await cubit.load('co', range(day(2026, 4, 2), day(2026, 4, 2)));
    // By now April is shown and March is still held. Letting March finish last proves that order
    // of request decides, not order of arrival.
    release();
    await slow;
    expect(cubit.state.kind === 'loaded' && cubit.state.filter.startDate).toEqual(day(2026, 4, 2));
  });

  it.each([
    ['same day with a client', HistoryFilter.today(at(2026, 3, 5)).copyWith({ entityId: 'k1' }), true],
    ['the day before', HistoryFilter.today(at(2026, 3, 4)), false],
    ['a wider period', range(day(2026, 3, 4), day(2026, 3, 5)), false],
  ])('coverage of a loaded day: %s', (_, next, covered) => {
    // A loaded day covers a next filter on the same day, since a client can be picked out on the
    // device. Another day or a longer period needs payments that were not loaded.
    expect(coversPeriodOf(HistoryFilter.today(at(2026, 3, 5)), next, at(2026, 3, 20))).toBe(covered);
  });
});

describe('device-side filters', () => {
  // The type is `clientToCashier` for every sample, also where the payout filter is tested, so the
  // client's side is decided by which filter is applied, not by the payment's type.
  const p = (id: string, from: string, to: string, amounts: [number, string][]) =>
    new PaymentModel({
      id,
      paymentType: 'clientToCashier',
      fromId: from,
      toId: to,
      createdAt: at(2026, 3, 5),
      updatedAt: at(2026, 3, 5),
      userId: 'u',
      paymentMethod: 'cash',
      amountList: amounts.map(([amount, currencyId]) => ({ amount, currencyId }) as never),
      paymentStatus: 'finished',
      currencyRates: [],
      description: '',
      overpayList: [],
    });
  // k1 pays in `a` and is paid in `b` and `c`, which tells the two client filters apart. `b` holds
  // two currencies, so amount bounds can be checked against the wrong one.
  const list = [
    p('a', 'k1', 'k2', [[50, 'USD']]),
    p('b', 'k2', 'k1', [
      [150, 'USD'],
      [20, 'EUR'],
    ]),
    p('c', 'k3', 'k1', [[120, 'EUR']]),
  ];
  // In the EUR row with a minimum of 100, `b` has 150 but in USD, and its EUR amount is 20, so it
  // fails; `c` with 120 EUR passes. Without bounds a currency excludes nothing: `c` has no USD and
  // is still listed.
  it.each([
    ['the incoming client is the payer', applyIncomingFilter, { entityId: 'k1' }, ['a']],
    ['the payout client is the one paid', applyPayoutFilter, { entityId: 'k1' }, ['b', 'c']],
    ['a currency without bounds accepts all', applyIncomingFilter, { currencyId: 'USD' }, ['a', 'b', 'c']],
    ['bounds are inclusive', applyIncomingFilter, { currencyId: 'USD', minAmount: 50, maxAmount: 150 }, ['a', 'b']],
    ['other currencies never match', applyPayoutFilter, { currencyId: 'EUR', minAmount: 100 }, ['c']],
  ])('%s', (_, apply, fields, ids) => {
    const f = new HistoryFilter({ startDate: day(2026, 3, 5), endDate: day(2026, 3, 5), ...fields });
    expect(apply(list, f).map((x) => x.id)).toEqual(ids);
  });
});

describe('the holders as the application wires them', () => {
  it('reads the payouts through the use cases and the data source', async () => {
    const { db } = catalogueTestEnv();
    await pay(db, 'wired', { id: 'w1', type: 'cashierToClient', to: 'k1', when: at(2026, 3, 3) });
    // Built without arguments, so the default sources have to lead to the database of the test
    // environment. The payment is found only if that wiring holds.
    const cubit = new ClientPaymentListCubit();
    await cubit.loadFilteredCashierToClient('wired', range(day(2026, 3, 3), day(2026, 3, 3)));
    const s = cubit.state;
    expect(s.kind === 'filtered' && s.filteredPayments.map((p) => p.id)).toEqual(['w1']);
  });
});

describe('the lists while a screen follows them', () => {
  /** A payment stored as another device's posting stores it: the payment, then the touch of its month. */
  const posted = async (db: Firestore, p: PaymentSeed) => {
    await pay(db, 'co', p);
    // The touch comes after the payment because it is the signal to read again. Sent first, it
    // could start a read that finishes before the payment is stored.
    await db.runTransaction(async (tx) => touchPaymentsMonth(db, 'co', tx, formatYearMonth(p.when)));
  };
  // Reads the ids from either holder's list state. Other kinds give undefined rather than an empty
  // list, so an error state fails the assertion instead of passing for a list without payments.
  const idsOf = (s: { kind: string; payments?: readonly PaymentModel[]; filteredPayments?: readonly PaymentModel[] }) =>
    (s.kind === 'loaded' ? s.payments : s.kind === 'filtered' ? s.filteredPayments : undefined)?.map((p) => p.id);

  // The part both holders have in common, which lets one test body run against either of them.
  type Followed = {
    readonly state: { kind: string };
    followStored(): () => void;
    subscribe(fn: (s: { kind: string }) => void): unknown;
    close(): void;
  };
  // Each row gives a title, the payment type its list accepts and a maker. The maker returns the
  // holder with its own load, since the loads take different arguments.
  const cases: [string, string, (db: Firestore) => [Followed, (f: HistoryFilter) => Promise<void>]][] = [
    [
      'incoming payments',
      'clientToCashier',
      (db) => {
        const c = new ClientIncomingPaymentsCubit(
          listSourcesOver(() => db),
          paymentMonthWatch(() => db),
        );
        return [c, (f) => c.load('co', f)];
      },
    ],
    [
      'payouts',
      'cashierToClient',
      (db) => {
        const c = new ClientPaymentListCubit(
          listSourcesOver(() => db),
          paymentMonthWatch(() => db),
        );
        return [c, (f) => c.loadFilteredCashierToClient('co', f)];
      },
    ],
    [
      "one client's payments",
      'clientToCashier',
      (db) => {
        const c = new ClientPaymentListCubit(
          listSourcesOver(() => db),
          paymentMonthWatch(() => db),
        );
        return [c, (f) => c.loadFilteredClientPayments('k1', 'co', f)];
      },
    ],
  ];

  it.each(cases)(
    '%s: a payment posted elsewhere comes in, the list shown meanwhile; none after the stop',
    async (_, type, make) => {
      const db = createMemoryFirestore();
      const now = new Date();
      await posted(db, { id: 'first', type, from: 'k1', to: 'k1', when: now });
      const [cubit, load] = make(db);
      // Following starts before there is a loaded period. The load that comes next supplies the
      // months to watch.
      const stop = cubit.followStored();
      await load(HistoryFilter.today());
      const seen: string[] = [];
      // Subscribed after the first load, whose `loading` state is expected. What is collected from
      // here on belongs to the repeated load, which must keep the list on screen.
      cubit.subscribe((s) => seen.push(s.kind));

      await posted(db, { id: 'second', type, from: 'k1', to: 'k1', when: now });
      await settle();
      // Both payments carry the same moment, so their order is not part of the promise and the ids
      // are sorted before comparing.
      expect(idsOf(cubit.state)?.sort()).toEqual(['first', 'second']);
      expect(seen).not.toContain('loading');

      stop();
      await posted(db, { id: 'late', type, from: 'k1', to: 'k1', when: now });
      // Waiting matters even though nothing should happen: without it the count could be checked
      // before an unwanted read had time to finish.
      await settle();
      expect(idsOf(cubit.state)).toHaveLength(2);
      cubit.close();
    },
  );

  it('incoming payments read again under the narrower filter applied since, a cancel made elsewhere included', async () => {
    const db = createMemoryFirestore();
    const now = new Date();
    await posted(db, { id: 'k1-a', from: 'k1', when: now, amounts: [[30, 'USD']] });
    await posted(db, { id: 'k2-a', from: 'k2', when: now, amounts: [[70, 'USD']] });
    const cubit = new ClientIncomingPaymentsCubit(
      listSourcesOver(() => db),
      paymentMonthWatch(() => db),
    );
    const stop = cubit.followStored();
    await cubit.load('co', HistoryFilter.today());
    // Narrows the list without a new load of another day. The repeat after a stored change must
    // use this filter, not the one the load started with.
    await cubit.applyFilter('co', HistoryFilter.today().copyWith({ entityId: 'k1' }));

    await posted(db, { id: 'k1-b', from: 'k1', when: now, amounts: [[5, 'USD']] });
    // The same id in the same month overwrites the first payment, as a cancel does. It must stay
    // in the list with its new status rather than disappear.
    await posted(db, { id: 'k1-a', from: 'k1', when: now, amounts: [[30, 'USD']], status: 'canceled' });
    await settle();
    const s = cubit.state;
    if (s.kind !== 'loaded') throw new Error(s.kind);
    expect(s.filter.entityId).toBe('k1');
    expect(s.payments.map((p) => [p.id, p.paymentStatus]).sort()).toEqual([
      ['k1-a', 'canceled'],
      ['k1-b', 'finished'],
    ]);
    stop();
    cubit.close();
  });

  it('incoming payments: a narrower filter applied while a stored change is being read again keeps that change', async () => {
    const db = createMemoryFirestore();
    const now = new Date();
    await posted(db, { id: 'k1-a', from: 'k1', when: now });
    const base = listSourcesOver(() => db);
    let gate: Promise<void> | undefined;
    const sources: typeof base = {
      ...base,
      getClientToCashierPaymentsFiltered: async (...args) => {
        // The read starts before the wait, so its data is already requested and only its delivery
        // is held back. While `gate` is unset, as in the first load, nothing waits.
        const read = base.getClientToCashierPaymentsFiltered(...args);
        if (gate) await gate;
        return read;
      },
    };
    const cubit = new ClientIncomingPaymentsCubit(sources, paymentMonthWatch(() => db));
    const stop = cubit.followStored();
    await cubit.load('co', HistoryFilter.today());
    let open!: () => void;
    // Set after the first load has finished, so it is the repeated read caused by the next payment
    // that gets held.
    gate = new Promise((resolve) => (open = resolve));
    await posted(db, { id: 'k1-b', from: 'k1', when: now });
    await settle();
    // the quiet read of the change is under way: the user narrows the list meanwhile
    const applied = cubit.applyFilter('co', HistoryFilter.today().copyWith({ entityId: 'k1' }));
    // Cleared before opening, so reads that start later are not held. The read already waiting
    // keeps its own promise and is let go by `open`.
    gate = undefined;
    open();
    await applied;
    await settle();
    const s = cubit.state;
    if (s.kind !== 'loaded') throw new Error(s.kind);
    expect(s.filter.entityId).toBe('k1');
    // k1-b was not in the first load, so narrowing the old list alone would miss it, while the
    // held read alone could bring back the wider filter. Both the change and the user's filter
    // must survive.
    expect(s.payments.map((p) => p.id).sort()).toEqual(['k1-a', 'k1-b']);
    stop();
    cubit.close();
  });

  it('a period refused as too long repeats no earlier load when its months change', async () => {
    const db = createMemoryFirestore();
    const cubit = new ClientPaymentListCubit(
      listSourcesOver(() => db),
      paymentMonthWatch(() => db),
    );
    const stop = cubit.followStored();
    await cubit.loadFilteredCashierToClient('co', HistoryFilter.today());
    // A year touches twelve months and is refused. The refusal also forgets the repeat left by the
    // load of today.
    await cubit.loadFilteredCashierToClient('co', range(day(2020, 1, 1), day(2020, 12, 31)));
    await posted(db, { id: 'p', type: 'cashierToClient', when: new Date() });
    await settle();
    // The new payment falls in today's month, which the earlier load covered. Had its repeat been
    // kept, today's list would replace the error that belongs to the period the user last chose.
    expect(cubit.state).toEqual({ kind: 'error', errorMessage: PAYMENT_PERIOD_TOO_LONG });
    stop();
    cubit.close();
  });
});
