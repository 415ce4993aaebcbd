/*
 * Pins down the behaviour of `HistoryFilter` and `paymentSourceKindOf`, mostly through tables
 * whose rows hold a name, an input and the expected result. The presets receive a fixed `now`, so
 * their expected periods do not depend on the clock. Later groups cover matching by date, status
 * and amount, what counts as an empty filter, and how copies and equality treat absent fields.
 * Dates are built in local time, as the presets do themselves.
 */
import { describe, expect, it } from 'vitest';
import { HistoryFilter, paymentSourceKindOf } from './history_filter';

/**
 * Takes the month counted from 1 and shifts it for `Date`: `at(2024, 2, 29)` becomes `new
 * Date(2024, 1, 29)`, local midnight.
 */
const at = (y: number, m: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => new Date(y, m - 1, d, h, mi, s, ms);
/**
 * Reads both ends without a check, so it suits only filters with a full period, as the presets
 * have.
 */
const period = (f: HistoryFilter) => [f.startDate!.getTime(), f.endDate!.getTime()];

describe('HistoryFilter presets', () => {
  // Rows are name, filter, expected start and expected end. They sit on month, year and leap-day
  // borders, where day arithmetic goes wrong first. For `lastNDays(7)` on 3 May the offset is 1 −
  // 7 = −6, giving 27 April; with both ends counted that is seven days. `lastMonth` in March 2024
  // ends on day 0 of March, which is 29 February.
  const cases: [string, HistoryFilter, Date, Date][] = [
    [
      'yesterday on 1 March of a leap year',
      HistoryFilter.yesterday(at(2024, 3, 1, 10)),
      at(2024, 2, 29),
      at(2024, 2, 29, 23, 59, 59, 999),
    ],
    [
      'yesterday on 1 March',
      HistoryFilter.yesterday(at(2025, 3, 1, 10)),
      at(2025, 2, 28),
      at(2025, 2, 28, 23, 59, 59, 999),
    ],
    [
      'yesterday on 1 January',
      HistoryFilter.yesterday(at(2025, 1, 1)),
      at(2024, 12, 31),
      at(2024, 12, 31, 23, 59, 59, 999),
    ],
    [
      'lastMonth in January',
      HistoryFilter.lastMonth(at(2025, 1, 15)),
      at(2024, 12, 1),
      at(2024, 12, 31, 23, 59, 59, 999),
    ],
    ['lastMonth in March', HistoryFilter.lastMonth(at(2024, 3, 31)), at(2024, 2, 1), at(2024, 2, 29, 23, 59, 59, 999)],
    [
      'thisMonth ends today',
      HistoryFilter.thisMonth(at(2025, 5, 20, 8)),
      at(2025, 5, 1),
      at(2025, 5, 20, 23, 59, 59, 999),
    ],
    [
      'lastNDays(7) on the 3rd (30-day month before)',
      HistoryFilter.lastNDays(7, at(2025, 5, 3)),
      at(2025, 4, 27),
      at(2025, 5, 3, 23, 59, 59, 999),
    ],
    [
      'lastNDays(7) on 3 March',
      HistoryFilter.lastNDays(7, at(2025, 3, 3)),
      at(2025, 2, 25),
      at(2025, 3, 3, 23, 59, 59, 999),
    ],
    ['lastNDays(30)', HistoryFilter.lastNDays(30, at(2025, 1, 10)), at(2024, 12, 12), at(2025, 1, 10, 23, 59, 59, 999)],
  ];
  it.each(cases)('%s', (_, f, start, end) => {
    expect(period(f)).toEqual([start.getTime(), end.getTime()]);
  });

  // Presets carry no trace of how they were made, so two that cover the same days are equal. At
  // noon on 1 June, `thisMonth`, `lastNDays(1)` and `today` each run from that midnight to
  // 23:59:59.999.
  it('equal presets: thisMonth on the 1st is today, lastNDays(1) is today, two today() of a day', () => {
    const first = at(2025, 6, 1, 12);
    expect(HistoryFilter.thisMonth(first).equals(HistoryFilter.today(first))).toBe(true);
    expect(HistoryFilter.lastNDays(1, first).equals(HistoryFilter.today(first))).toBe(true);
    // The hours 1 and 23 drop out, because both ends are derived from the day and not from the
    // moment passed in.
    expect(HistoryFilter.today(at(2025, 6, 1, 1)).equals(HistoryFilter.today(at(2025, 6, 1, 23)))).toBe(true);
    expect(HistoryFilter.today(at(2025, 6, 1, 1)).hashCode()).toBe(HistoryFilter.today(at(2025, 6, 1, 23)).hashCode());
  });
});

describe('HistoryFilter.matches', () => {
  // A one-day period plus a status, so a row can fail on either criterion alone.
  const f = new HistoryFilter({
    startDate: at(2025, 1, 1),
    endDate: at(2025, 1, 1, 23, 59, 59, 999),
    status: 'finished',
  });
  // Rows are name, item date, item status and expected result. The end is the day's last
  // millisecond, so midnight of 2 January is exactly one millisecond too late.
  const cases: [string, Date, string | undefined, boolean][] = [
    ['exactly at the start', at(2025, 1, 1), 'finished', true],
    ['exactly at the end', at(2025, 1, 1, 23, 59, 59, 999), 'finished', true],
    ['a millisecond after the end', at(2025, 1, 2), 'finished', false],
    ['a millisecond before the start', at(2024, 12, 31, 23, 59, 59, 999), 'finished', false],
    ['other status', at(2025, 1, 1, 12), 'canceled', false],
    ['no status against a set status', at(2025, 1, 1, 12), undefined, false],
  ];
  it.each(cases)('%s', (_, date, status, expected) => expect(f.matches(date, status)).toBe(expected));

  it('an empty filter lets everything pass', () => {
    expect(new HistoryFilter().matches(at(1990, 1, 1), undefined)).toBe(true);
  });
});

describe('HistoryFilter amount criterion and emptiness', () => {
  const pairs = (...p: [number, string][]) => p.map(([amount, currencyId]) => ({ amount, currencyId }));
  // Rows are name, filter, expected `isEmpty`, the item's money and expected `matchesAmount`. A
  // currency without bounds, or bounds without a currency, is no criterion: the filter stays empty
  // and lets the item pass. Once the criterion is complete, an item with no pairs fails, since one
  // pair has to fit.
  const cases: [string, HistoryFilter, boolean, ReturnType<typeof pairs>, boolean][] = [
    ['currency only: empty, passes all', new HistoryFilter({ currencyId: 'A' }), true, pairs([1, 'B']), true],
    [
      'bounds without currency: empty, restricts nothing',
      new HistoryFilter({ minAmount: 1, maxAmount: 2 }),
      true,
      pairs([50, 'A']),
      true,
    ],
    [
      'currency and minimum: not empty',
      new HistoryFilter({ currencyId: 'A', minAmount: 100 }),
      false,
      pairs([50, 'A']),
      false,
    ],
    [
      'one pair in range among others',
      new HistoryFilter({ currencyId: 'A', minAmount: 100, maxAmount: 500 }),
      false,
      pairs([50, 'B'], [200, 'A']),
      true,
    ],
    [
      'only another currency fails',
      new HistoryFilter({ currencyId: 'A', minAmount: 100, maxAmount: 500 }),
      false,
      pairs([200, 'B']),
      false,
    ],
    ['empty list fails', new HistoryFilter({ currencyId: 'A', maxAmount: 500 }), false, [], false],
    [
      'bounds inclusive',
      new HistoryFilter({ currencyId: 'A', minAmount: 100, maxAmount: 100 }),
      false,
      pairs([100, 'A']),
      true,
    ],
    [
      'minimum above maximum: nothing passes',
      new HistoryFilter({ currencyId: 'A', minAmount: 500, maxAmount: 100 }),
      false,
      pairs([300, 'A']),
      false,
    ],
  ];
  it.each(cases)('%s', (_, f, empty, p, passes) => {
    expect(f.isEmpty).toBe(empty);
    expect(f.isNotEmpty).toBe(!empty);
    expect(f.matchesAmount(p)).toBe(passes);
  });

  // The two `false` rows guard against testing criteria by truthiness: `isIncome: false` is a real
  // restriction, and only `undefined` means absent.
  it.each([
    ['status', { status: 'paid' as const }],
    ['warehouse', { warehouseId: 'w' }],
    ['isIncome false', { isIncome: false }],
    ['client kind false', { clientIsCompany: false }],
    ['source', { sourceKind: 'balance' as const }],
    ['end date', { endDate: new Date() }],
  ])('one %s makes it non-empty', (_, fields) => {
    expect(new HistoryFilter(fields).isEmpty).toBe(false);
  });
});

describe('HistoryFilter.copyWith and equality', () => {
  // Shared by the tests below, which is possible because `copyWith` builds a new filter and leaves
  // this one unchanged.
  const base = new HistoryFilter({ currencyId: 'A', minAmount: 5, status: 'paid', clientIsCompany: true });

  it('a clearing flag wins over a value passed with it', () => {
    expect(base.copyWith({ clearCurrency: true, currencyId: 'B' }).currencyId).toBeUndefined();
  });

  // An explicit `undefined` in a patch is treated like a missing key, so clearing a field takes
  // its flag.
  it('a value left out keeps the old one; undefined cannot clear', () => {
    const c = base.copyWith({ status: undefined, warehouseId: 'w' });
    expect(c.status).toBe('paid');
    expect(c.warehouseId).toBe('w');
    expect(c.minAmount).toBe(5);
  });

  it.each([
    ['clearStartDate', 'startDate'],
    ['clearStatus', 'status'],
    ['clearMinAmount', 'minAmount'],
    ['clearClientType', 'clientIsCompany'],
    ['clearSourceKind', 'sourceKind'],
  ] as const)('%s clears %s', (flag, field) => {
    // `base` has neither a start date nor a source kind; they are added so that the field named in
    // each row is set before its flag is tried.
    const full = base.copyWith({ startDate: new Date(), sourceKind: 'client' });
    expect(full[field]).toBeDefined();
    expect(full.copyWith({ [flag]: true })[field]).toBeUndefined();
  });

  // The two start dates are separate `Date` objects, so this holds only if periods are compared by
  // time and not by reference. Equal filters must also share a hash code.
  it('equality by value; clientIsCompany true against absent differs', () => {
    const a = new HistoryFilter({ startDate: at(2025, 1, 1), status: 'paid', minAmount: 1 });
    const b = new HistoryFilter({ startDate: at(2025, 1, 1), status: 'paid', minAmount: 1 });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(a.copyWith({ clientIsCompany: true }))).toBe(false);
    expect(a.equals(null)).toBe(false);
    // The spread copies the fields into a plain object, which fails the `instanceof` check even
    // though the values agree.
    expect(a.equals({ ...a })).toBe(false);
  });
});

// Client types are tested first, then balance types; a type that is neither, such as
// `expensePayment`, falls through to `cashier`.
describe('paymentSourceKindOf', () => {
  it.each([
    ['clientExpensePayment', 'client'],
    ['clientRevenuePayment', 'client'],
    ['balanceExpensePayment', 'balance'],
    ['balanceRevenuePayment', 'balance'],
    ['expensePayment', 'cashier'],
    ['', 'cashier'],
  ])('%s is %s', (type, kind) => expect(paymentSourceKindOf(type)).toBe(kind));
});
