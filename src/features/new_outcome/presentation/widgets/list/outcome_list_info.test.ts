/*
 * Pins down the texts, payment states, totals and on-device filtering of the sales list, using
 * plain objects with no database or rendered screen. A patched sale and one shared set of
 * directories go through OutcomeListInfo.of, or straight into the label, summary and filter
 * functions, and the result is compared with literal text. The directories leave out some ids on
 * purpose, so the fallbacks are exercised beside the ordinary names. The later groups build on the
 * same fixtures, so changing a default of the sale moves expectations in several of them.
 */
import { describe, expect, it } from 'vitest';
import { HistoryFilter } from '../../../../../core/shared_widgets/history_filter/history_filter';
import { mockUser, UserEntity } from '../../../../auth/domain/entities/user_entity';
import { ClientEntity } from '../../../../client/domain/entities/client_entity';
import { CurrencyEntity } from '../../../../currency/domain/entities/currency_entity';
import { WarehouseEntity } from '../../../../warehouse/domain/entities/warehouse_entity';
import {
  highlightRuns,
  matchesOutcomeSearch,
  OutcomeListInfo,
  outcomeItemsLabel,
  outcomeListSubtitle,
  outcomePeriodSummary,
  outcomesPassingListFilter,
  outcomeSalesSummary,
  plainDecimalText,
  storeOrderTagText,
  type ListedOutcome,
  type OutcomeDirectories,
} from './outcome_list_info';

/**
 * Store "w2" has an empty name, and "eur", "rub", "u2", "w9" and "zz" are absent, so cases can
 * reach both the blank-name and the missing-record fallbacks.
 */
const dirs: OutcomeDirectories = {
  currencies: [new CurrencyEntity('som', 'сом', 1, 'с', true), new CurrencyEntity('usd', 'доллар', 87, '$')],
  users: [new UserEntity({ ...mockUser, id: 'u1', name: 'Айгуль', lastName: '' })],
  clients: [
    new ClientEntity({ ...ClientEntity.empty(), id: 'c1', name: 'ОсОО Ромашка', isCompany: true }),
    new ClientEntity({ ...ClientEntity.empty(), id: 'c2', name: 'Бакыт', isCompany: false }),
  ],
  warehouses: [
    new WarehouseEntity({ ...WarehouseEntity.empty(), id: 'w1', name: 'Центральный' }),
    new WarehouseEntity({ ...WarehouseEntity.empty(), id: 'w2', name: '' }),
  ],
};

/**
 * A fully paid sale of 1500 som. The patch is spread last, so it can also replace a default with
 * null. Nothing is recalculated: a case that changes totalPrice must set payments or toPay itself
 * if it depends on them.
 */
function sale(patch: Partial<ListedOutcome> = {}): ListedOutcome {
  return {
    id: '101',
    dateTime: new Date(2026, 2, 5, 9, 7),
    status: 'complete',
    totalPrice: 1500,
    toPay: 0,
    payments: 1500,
    documentCurrencyId: 'som',
    userId: 'u1',
    clientId: 'c1',
    warehouseId: 'w1',
    storeOrderId: null,
    storeOrderCode: null,
    cartItems: [],
    ...patch,
  };
}

const info = (patch: Partial<ListedOutcome> = {}) => OutcomeListInfo.of(dirs, sale(patch));

describe('OutcomeListInfo', () => {
  it('names the sale from the directories and writes its title and date', () => {
    const i = info();
    expect([i.currencyName, i.userName, i.clientName, i.warehouseName]).toEqual([
      'сом',
      'Айгуль',
      'ОсОО Ромашка',
      'Центральный',
    ]);
    expect(i.title).toBe('Реализация № 101');
    // Month 2 is March, as Date counts months from zero; day, month and hour are padded to two
    // digits. The date is built in local time, so the label does not depend on the machine's time
    // zone.
    expect(i.dateTimeLabel).toBe('05.03.2026, 09:07');
  });

  // The fallbacks differ by field: an unknown client gives an empty name, an unknown or nameless
  // store gives a label with its id, and a missing currency gives its bare id. The const assertion
  // keeps the field names literal, so they can index the info object.
  it.each([
    ['no id', { id: null }, 'title', 'Реализация № —'],
    ['no client', { clientId: '' }, 'clientName', ''],
    ['unknown client', { clientId: 'zz' }, 'clientName', ''],
    ['no store', { warehouseId: null }, 'warehouseName', ''],
    ['store without a name', { warehouseId: 'w2' }, 'warehouseName', 'Магазин ID: w2'],
    ['unknown store', { warehouseId: 'w9' }, 'warehouseName', 'Магазин ID: w9'],
    ['deleted currency', { documentCurrencyId: 'eur' }, 'currencyName', 'eur'],
  ] as const)('%s', (_, patch, field, expected) => {
    expect(info(patch)[field]).toBe(expected);
  });

  it('falls back to the ids when a directory cannot be read', () => {
    // The getters throw when read, not when the object is built, so the failure happens while the
    // names are looked up. An unreadable client directory yields "Клиент ID: c1", whereas a
    // readable one without the client yields an empty name.
    const broken = {
      get currencies(): never {
        throw new Error('x');
      },
      get users(): never {
        throw new Error('x');
      },
      get clients(): never {
        throw new Error('x');
      },
      get warehouses(): never {
        throw new Error('x');
      },
    } as OutcomeDirectories;
    const i = OutcomeListInfo.of(broken, sale());
    expect([i.currencyName, i.userName, i.clientName, i.warehouseName]).toEqual([
      'som',
      'u1',
      'Клиент ID: c1',
      'Магазин ID: w1',
    ]);
  });

  // An empty or unrecognised status lands on the untracked side, together with the waiting, order,
  // canceled and initial ones.
  it.each([
    ['waiting', false],
    ['order', false],
    ['canceled', false],
    ['initial', false],
    ['', false],
    ['posted?', false],
    ['complete', true],
    ['finished', true],
    ['partial', true],
    ['credit', true],
    ['delivery', true],
    ['paid', true],
  ])('status %s tracks payments: %s', (status, tracked) => {
    expect(info({ status }).hasPayment).toBe(tracked);
  });

  // Overpayment has a tolerance: 1010 paid of 1000 still counts as fully paid, and 1010.5 does
  // not. The sale's default status tracks payments.
  it.each([
    [0, 1000, 'notPaid'],
    [500, 1000, 'partiallyPaid'],
    [1000, 1000, 'fullyPaid'],
    [1010, 1000, 'fullyPaid'],
    [1010.5, 1000, 'overpaid'],
  ])('paid %d of %d is %s', (payments, totalPrice, expected) => {
    expect(info({ payments, totalPrice }).paymentStatus).toBe(expected);
  });

  // Progress is the paid share held between 0 and 1: 250 / 1000 = 0.25, 2000 / 1000 is cut to 1
  // and -10 / 1000 is raised to 0. A zero or negative total gives 0 instead of a division result.
  it.each([
    [0, 500, 0],
    [-5, 500, 0],
    [1000, 250, 0.25],
    [1000, 2000, 1],
    [1000, -10, 0],
  ])('total %d paid %d gives progress %d', (totalPrice, payments, progress) => {
    expect(info({ totalPrice, payments }).progress).toBe(progress);
  });

  // The debt bound is exclusive: 0.01 left is no debt, 0.02 is. A waiting sale owes nothing even
  // with 50 left, since its payments are not tracked.
  it.each([
    ['complete', 0.01, false],
    ['complete', 0.02, true],
    ['waiting', 50, false],
  ])('%s with %d left owes: %s', (status, toPay, owes) => {
    expect(info({ status, toPay }).owes).toBe(owes);
  });
});

describe('row texts', () => {
  // No unit names are passed, so the lines share one count: 2 + 5 + 1 = 8 over 3 lines.
  it.each([
    [[], '0 поз. / 0 шт.'],
    [[{ count: 2 }, { count: 5 }, { count: 1 }], '3 поз. / 8 шт.'],
  ])('items label of %j', (lines, expected) => {
    expect(outcomeItemsLabel(lines)).toBe(expected);
  });

  it.each([
    ['A12', 'Из магазина #A12'],
    ['', 'Из магазина'],
    [null, 'Из магазина'],
  ])('shop tag of code %s', (code, expected) => {
    expect(storeOrderTagText({ storeOrderCode: code })).toBe(expected);
  });

  // The runs are the text before the match, the match and the rest, so a match at the start leaves
  // an empty first run. Only the first match is split off: the "AB" in "ab-AB" stays in the rest.
  // Null stands for no match and for an empty query alike.
  it.each([
    ['Ромашка', 'ром', ['', 'Ром', 'ашка']],
    ['ab-AB', 'ab', ['', 'ab', '-AB']],
    ['ОсОО', 'x', null],
    ['', 'x', null],
    ['abc', '', null],
  ])('highlight of %s by %s', (text, query, runs) => {
    expect(highlightRuns(text, query)).toEqual(runs);
  });

  // A whole number gains ".0" and a fraction is written in full without rounding. The list search
  // compares against this same form.
  it.each([
    [1500, '1500.0'],
    [1500.5, '1500.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [0, '0.0'],
  ])('decimal text of %d', (value, text) => {
    expect(plainDecimalText(value)).toBe(text);
  });
});

describe('outcomeSalesSummary', () => {
  // Reduces the summary to value and colour pairs, in the order number of sales, total, debt.
  const values = (sales: ListedOutcome[]) => outcomeSalesSummary(dirs, sales).map((i) => [i.value, i.valueColor]);

  it('reads zeros without a colour for an empty list', () => {
    expect(values([])).toEqual([
      ['0', undefined],
      ['0', undefined],
      ['0', undefined],
    ]);
  });

  it('counts cancelled sales but adds none of their money', () => {
    const canceled = sale({ status: 'canceled', toPay: 300 });
    expect(values([canceled, canceled])).toEqual([
      ['2', undefined],
      ['0', undefined],
      ['0', undefined],
    ]);
  });

  it('keeps each currency apart, in the order the currencies first occur', () => {
    // Dollars lead because the first sale is in them: 20 + 30 = 50, then 1000 + 200 = 1200 som
    // with a no-break space between the thousands. The waiting sale adds to the total but not to
    // the debt, and 0.01 is below the debt bound, so 5 dollars remain owed.
    const sales = [
      sale({ documentCurrencyId: 'usd', totalPrice: 20, toPay: 5 }),
      sale({ totalPrice: 1000, toPay: 0.01 }),
      sale({ documentCurrencyId: 'usd', totalPrice: 30, toPay: 0 }),
      sale({ status: 'waiting', totalPrice: 200, toPay: 200 }),
    ];
    expect(values(sales)).toEqual([
      ['4', undefined],
      ['50 доллар · 1\u00a0200 сом', undefined],
      ['5 доллар', '#8F5A00'],
    ]);
  });

  it('shows deleted currencies by their codes and never adds them together', () => {
    // Neither code is in the directories, so each serves as its own name and grouping key: 100 +
    // 50 = 150 eur, with 40 + 10 = 50 owed. The rub sale owes nothing and is left out of the debt.
    const sales = [
      sale({ documentCurrencyId: 'eur', totalPrice: 100, toPay: 40, status: 'credit' }),
      sale({ documentCurrencyId: 'rub', totalPrice: 200, toPay: 0 }),
      sale({ documentCurrencyId: 'eur', totalPrice: 50, toPay: 10, status: 'credit' }),
    ];
    expect(OutcomeListInfo.of(dirs, sales[1]).amountText).toBe('200 rub');
    expect(values(sales)).toEqual([
      ['3', undefined],
      ['150 eur · 200 rub', undefined],
      ['50 eur', '#8F5A00'],
    ]);
  });
});

describe('sales list filter on the device', () => {
  const sales = [
    sale({ id: '1', totalPrice: 1500, status: 'finished' }),
    sale({ id: '2', clientId: 'c2', warehouseId: 'w2', totalPrice: 2000, storeOrderId: 'so1', storeOrderCode: 'K7' }),
    sale({ id: '3', clientId: '', userId: 'u2', documentCurrencyId: 'usd', totalPrice: 15 }),
  ];
  const ids = (filter: HistoryFilter, shopOnly = false, search = '') =>
    outcomesPassingListFilter(sales, dirs, { filter, shopOnly, search }).map((s) => s.id);
  // The sales are dated 5 March 2026, yet this filter passes them whatever today is, because the
  // on-device step does not check the period.
  const day = HistoryFilter.today();

  // The currency matters only together with an amount bound: 15 usd is below 1500 but fails the
  // som bound, while usd without bounds excludes nothing. A sale without a client counts as a
  // person's, because the company check returns false for an empty id.
  it.each([
    ['nothing but the day', day, ['1', '2', '3']],
    ['status', day.copyWith({ status: 'finished' }), ['1']],
    ['client', day.copyWith({ entityId: 'c2' }), ['2']],
    ['store', day.copyWith({ warehouseId: 'w1' }), ['1', '3']],
    ['user', day.copyWith({ userId: 'u2' }), ['3']],
    ['companies', day.copyWith({ clientIsCompany: true }), ['1']],
    ['persons, a sale without a client included', day.copyWith({ clientIsCompany: false }), ['2', '3']],
    ['amount in som', day.copyWith({ currencyId: 'som', minAmount: 1600 }), ['2']],
    ['amount up to a bound, other currencies out', day.copyWith({ currencyId: 'som', maxAmount: 1500 }), ['1']],
    ['a currency without bounds', day.copyWith({ currencyId: 'usd' }), ['1', '2', '3']],
  ])('by %s', (_, filter, expected) => {
    expect(ids(filter)).toEqual(expected);
  });

  it('keeps only shop sales when the chip is on', () => {
    expect(ids(day, true)).toEqual(['2']);
    expect(ids(day.copyWith({ status: 'finished' }), true)).toEqual([]);
  });

  // The total is searched as "1500.0", so a grouped "1 500" finds nothing, and the status by its
  // stored code, not its Russian label. A query of spaces narrows nothing.
  it.each([
    ['1500', ['1']],
    ['1500.0', ['1']],
    ['1 500', []],
    ['finished', ['1']],
    ['Завершён', []],
    ['ромаш', ['1']],
    ['бакыт', ['2']],
    ['k7', ['2']],
    ['центр', ['1', '3']],
    ['  ', ['1', '2', '3']],
  ])('search %s', (search, expected) => {
    expect(ids(day, false, search)).toEqual(expected);
  });

  it('searches the names the directories give at the time', () => {
    expect(matchesOutcomeSearch(OutcomeListInfo.of(dirs, sales[0]), 'айгуль')).toBe(true);
  });
});

describe('period texts', () => {
  const d = (day: number, h = 0) => new Date(2026, 2, day, h);

  // Bounds on one calendar day collapse to a single date even when their hours differ, as with
  // midnight and 23:00 on the 5th.
  it.each([
    [{}, 'Все реализации'],
    [{ endDate: d(9) }, 'по 09.03.2026'],
    [{ startDate: d(1) }, 'с 01.03.2026'],
    [{ startDate: d(5), endDate: d(5, 23) }, '05.03.2026'],
    [{ startDate: d(1), endDate: d(9) }, '01.03.2026 — 09.03.2026'],
  ])('summary of %j', (filter, text) => {
    expect(outcomePeriodSummary(filter)).toBe(text);
  });

  // A count of 0 is still printed; only an undefined count drops that part. Likewise a false
  // company flag prints its own suffix, while an undefined one prints none.
  it.each([
    [new HistoryFilter({ startDate: d(5), endDate: d(5, 23) }), 3, 'Четверг, 5 марта 2026 · Документов: 3'],
    [
      new HistoryFilter({ startDate: d(5), endDate: d(5, 23), clientIsCompany: true }),
      undefined,
      'Четверг, 5 марта 2026 · юрлица',
    ],
    [
      new HistoryFilter({ startDate: d(1), endDate: d(9), clientIsCompany: false }),
      0,
      '01.03.2026 — 09.03.2026 · физлица · Документов: 0',
    ],
  ])('subtitle %#', (filter, count, text) => {
    expect(outcomeListSubtitle(filter, count)).toBe(text);
  });
});
