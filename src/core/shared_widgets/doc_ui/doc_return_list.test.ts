/*
 * Checks the plain functions behind a return list without rendering the page: the on-device
 * filter, the period summary and the data of one row. The filter cases share the immutable `rows`,
 * and the row cases build their own return with `row` and name it from `dirs`. One source of names
 * lies outside those arguments: the former members registry is a singleton, so it has to be loaded
 * before a removed employee can be named.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { createMemoryFirestore } from '../../../platform/engine';
import { FormerMembersRegistry } from '../../utils/former_members_registry';
import { HistoryFilter } from '../history_filter/history_filter';
import { mockUser, UserEntity } from '../../entities/user_entity';
import { WarehouseEntity } from '../../entities/warehouse_entity';
import {
  returnListSummary,
  returnRowData,
  returnsPassingListFilter,
  type ListedReturn,
  type ReturnRowDirectories,
} from './doc_return_list';

interface Row extends ListedReturn {
  readonly clientId: string;
}

/**
 * The defaults describe a draft that passes by itself: status `waiting`, a known user and store, a
 * USD total. A case overrides just the fields it is about; `p` is spread last, so an explicit
 * `undefined` also replaces a default, as row 4 needs for its currency.
 */
const row = (id: string, p: Partial<Row> = {}): Row => ({
  id,
  dateTime: new Date(2025, 2, 5, 10, 30),
  status: 'waiting',
  userId: 'u1',
  warehouseId: 'w1',
  totalPrice: 100,
  documentCurrencyId: 'USD',
  cartItems: [{}, {}],
  clientId: 'c1',
  ...p,
});

/**
 * Each row after the first differs in what one criterion looks at: row 2 sits just under the bound
 * of 100, row 3 is in another currency, row 4 has none.
 */
const rows = [
  row('1'),
  row('2', { clientId: 'c2', warehouseId: 'w2', totalPrice: 99.99 }),
  row('3', { documentCurrencyId: 'KGS', totalPrice: 5000 }),
  row('4', { documentCurrencyId: undefined, totalPrice: 500 }),
  row('5', { totalPrice: 250 }),
];

describe('the on-device criteria of a return list', () => {
  const base = HistoryFilter.today();
  // Bounds are inclusive: row 1 at exactly 100 passes both "from 100" and "up to 100". Row 4 hands
  // the filter an empty amount list, so its 500 fails once a bound is set, yet it stays when a
  // currency is chosen without bounds.
  it.each<[string, Partial<HistoryFilter>, string[]]>([
    ['none', {}, ['1', '2', '3', '4', '5']],
    ['a client', { entityId: 'c2' }, ['2']],
    ['a store', { warehouseId: 'w1' }, ['1', '3', '4', '5']],
    [
      'USD from 100: other currencies, no currency and below 100 hidden',
      { currencyId: 'USD', minAmount: 100 },
      ['1', '5'],
    ],
    ['USD up to 100', { currencyId: 'USD', maxAmount: 100 }, ['1', '2']],
    ['a currency without bounds hides nothing', { currencyId: 'USD' }, ['1', '2', '3', '4', '5']],
    ['client and store together', { entityId: 'c1', warehouseId: 'w1', currencyId: 'KGS', minAmount: 1 }, ['3']],
  ])('%s', (_n, criteria, expected) => {
    const filter = base.copyWith(criteria);
    // Comparing ids as an ordered array also pins that filtering keeps the loaded order.
    expect(returnsPassingListFilter(rows, filter, (r) => r.clientId).map((r) => r.id)).toEqual(expected);
  });
});

describe('the period summary', () => {
  const d = (day: number, h = 0) => new Date(2025, 2, day, h);
  // The fourth case has different times, 00:00 and 23:00 of 5 March, and still gives one date:
  // days are compared, not moments.
  it.each<[Date | undefined, Date | undefined, string]>([
    [undefined, undefined, 'Все возвраты'],
    [undefined, d(9), 'по 09.03.2025'],
    [d(1), undefined, 'с 01.03.2025'],
    [d(5), d(5, 23), '05.03.2025'],
    [d(1), d(31), '01.03.2025 — 31.03.2025'],
  ])('%s … %s', (startDate, endDate, expected) => {
    expect(returnListSummary({ startDate, endDate })).toBe(expected);
  });
});

describe('a row of a return list', () => {
  const dirs: ReturnRowDirectories = {
    counterparties: [{ id: 'c1', name: 'Асель' }],
    users: [
      new UserEntity({ ...mockUser, id: 'u1', name: 'Айгуль' }),
      new UserEntity({ ...mockUser, id: 'u2', name: '', email: 'owner@a.kg' }),
    ],
    warehouses: [new WarehouseEntity({ id: 'w1', name: 'Центральный' } as never)],
  };
  const texts = { kind: 'Возврат поставщику', counterpartyLabel: 'Поставщик:' };
  const noop = () => {};
  // User `u7` is absent from `dirs.users`, so its name can come from the registry alone; `u9` is
  // in neither and ends as not found.
  beforeAll(async () => {
    const db = createMemoryFirestore();
    await db.doc('companies/co/former_members/u7').set({ name: 'Олег', lastName: 'Ким', email: 'o@a.kg' });
    await FormerMembersRegistry.instance.load(db, 'co');
  });

  it('carries the kind and id, counts, total, names and the delete action of a draft', () => {
    const data = returnRowData(texts, dirs, row('42'), 'c1', noop);
    expect([data.title, data.counterpartyLabel, data.counterpartyName, data.userName, data.storeName]).toEqual([
      'Возврат поставщику № 42',
      'Поставщик:',
      'Асель',
      'Айгуль',
      'Центральный',
    ]);
    expect([data.itemCount, data.total, data.currencyId, data.status, data.dateLabel]).toEqual([
      2,
      100,
      'USD',
      'waiting',
      '05.03.2025, 10:30',
    ]);
    // Identity matters here: the row passes on the very callback it was given.
    expect(data.onDelete).toBe(noop);
  });

  it.each<[string, Partial<Row>, string, keyof ReturnType<typeof returnRowData>, unknown]>([
    ['no counterparty id', {}, '', 'counterpartyName', '—'],
    ['a counterparty not loaded', {}, 'c9', 'counterpartyName', 'не найден'],
    ['no employee', { userId: '' }, 'c1', 'userName', 'не указан'],
    ['an employee not in the list', { userId: 'u9' }, 'c1', 'userName', 'не найден'],
    ['a removed employee', { userId: 'u7' }, 'c1', 'userName', 'Олег Ким (удалён)'],
    ['an employee who gave no name', { userId: 'u2' }, 'c1', 'userName', 'owner@a.kg'],
    ['no store', { warehouseId: '' }, 'c1', 'storeName', undefined],
    ['an unknown store', { warehouseId: 'w9' }, 'c1', 'storeName', undefined],
  ])('%s', (_n, patch, counterpartyId, field, expected) => {
    expect(returnRowData(texts, dirs, row('1', patch), counterpartyId, noop)[field]).toBe(expected);
  });

  // Only `finished` drops the action; an empty status still counts as deletable.
  it.each([
    ['waiting', true],
    ['canceled', true],
    ['', true],
    ['finished', false],
  ])('status %j: delete action %s', (status, deletable) => {
    expect(returnRowData(texts, dirs, row('1', { status }), 'c1', noop).onDelete !== undefined).toBe(deletable);
  });
});
