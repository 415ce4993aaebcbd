/*
 * Checks the display facts derived from a receipt and the journal helpers built on them: narrowing
 * a loaded list and wording its period. The fixed directories go into IncomeListInfo.of, whose
 * getters the first group reads. The second group takes the same path through
 * incomesPassingListFilter, which builds that info only for receipts that already passed the
 * status, supplier and store checks. Nothing changes the shared directories, so the cases do not
 * depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { HistoryFilter } from '../../../../../core/shared_widgets/history_filter/history_filter';
import { mockUser, UserEntity } from '../../../../auth/domain/entities/user_entity';
import { CurrencyEntity } from '../../../../currency/domain/entities/currency_entity';
import { SupplierEntity } from '../../../../supplier/domain/entities/supplier_entity';
import { WarehouseEntity } from '../../../../warehouse/domain/entities/warehouse_entity';
import { income, incomeLine } from '../../../testing/income_fixtures';
import {
  incomeFilterSummary,
  incomeItemsLabel,
  IncomeListInfo,
  incomesPassingListFilter,
  matchesIncomeSearch,
  type IncomeDirectories,
} from './income_list_info';

/**
 * Two records exist without a name, sup2 and w2, so "found but unnamed" can be told from "not in
 * the list", as with w404. EUR and RUB are absent, which leads those cases to the currency-code
 * fallback.
 */
const dirs: IncomeDirectories = {
  currencies: [new CurrencyEntity('KGS', 'сом', 1, 'с', true), new CurrencyEntity('USD', 'доллар', 87, '$')],
  users: [new UserEntity({ ...mockUser, id: 'u1', name: 'Айгуль', lastName: '' })],
  suppliers: [new SupplierEntity('sup1', 'ОсОО Ромашка', '', ''), new SupplierEntity('sup2', '', '', '')],
  warehouses: [
    new WarehouseEntity({ ...WarehouseEntity.empty(), id: 'w1', name: 'Центральный' }),
    new WarehouseEntity({ ...WarehouseEntity.empty(), id: 'w2', name: '' }),
  ],
};

const info = (patch: Parameters<typeof income>[0] = {}) => IncomeListInfo.of(dirs, income(patch));

describe('display facts of a receipt', () => {
  it.each([
    ['complete', true],
    ['partial', true],
    ['paid', true],
    ['finished', true],
    ['credit', true],
    ['delivery', false],
    ['waiting', false],
    ['order', false],
    ['canceled', false],
    ['initial', false],
    ['', false],
    ['nonsense', false],
  ])('status "%s" shows payment facts: %s', (status, shown) => {
    // A status shows payments only if it resolves to a known member and that member is in the
    // tracking set, so an empty or unknown text gives false rather than an error.
    expect(info({ status }).hasPayment).toBe(shown);
  });

  it.each([
    ['w1', 'Центральный'],
    ['w2', 'Магазин ID: w2'],
    ['w404', ''],
    [null, ''],
    ['', ''],
  ])('store %s is named "%s"', (warehouseId, name) => {
    // w2 is found without a name and shows its id, while w404 is not found and gives an empty
    // text, the same as a receipt with no store.
    expect(info({ warehouseId }).warehouseName).toBe(name);
  });

  it.each([
    ['sup1', 'ОсОО Ромашка'],
    ['sup404', ''],
    [null, ''],
  ])('supplier %s is named "%s"', (supplierId, name) => {
    // An unknown supplier gives an empty text because the lookup returns one without throwing; the
    // fallback with the id is used only when the lookup throws.
    expect(info({ supplierId }).supplierName).toBe(name);
  });

  it.each<[string, Parameters<typeof income>[0], string]>([
    ['the document currency', { documentCurrencyId: 'USD' }, 'доллар'],
    ['the main one when the receipt has none', { documentCurrencyId: null, mainCurrencyId: 'KGS' }, 'сом'],
    ['a deleted currency by its code', { documentCurrencyId: 'EUR' }, 'EUR'],
    ['a deleted main currency by its code', { documentCurrencyId: null, mainCurrencyId: 'RUB' }, 'RUB'],
  ])('names %s, in the amount too', (_, patch, name) => {
    // The \s pattern also matches no-break spaces, so the comparison does not depend on which
    // blank formatMoney puts between the thousands.
    const r = info({ ...patch, totalPrice: 1000 });
    expect([r.currencyName, r.amountText.replace(/\s/g, ' ')]).toEqual([name, `1 000 ${name}`]);
  });

  it('title, date label, progress and the rest owed', () => {
    const r = info({ id: '55', dateTime: new Date(2025, 2, 5, 9, 7), status: 'complete', paid: 250, remain: 750 });
    // The fixture's total is 1000, so 250 paid gives 250 / 1000 = 0.25.
    expect([r.title, r.dateTimeLabel, r.progress, r.owes]).toEqual(['Закупка № 55', '05.03.2025, 09:07', 0.25, true]);
    expect(info({ id: null }).title).toBe('Закупка № —');
    // Paying 2000 of 1000 would give 2; the getter caps it at 1 so an overpaid receipt does not
    // pass the full mark.
    expect(info({ status: 'complete', paid: 2000 }).progress).toBe(1);
    // a cent left by rounding is no debt
    expect(info({ status: 'complete', paid: 999.99, remain: 0.01 }).owes).toBe(false);
    expect(info({ status: 'complete', paid: 0 }).paymentStatus).toBe('notPaid');
  });

  it.each([
    [[], '0 поз. / 0 шт.'],
    [[incomeLine('a', 2, 1), incomeLine('b', 3, 1)], '2 поз. / 5 шт.'],
    [[incomeLine('a', 0.1, 1), incomeLine('b', 0.2, 1)], '2 поз. / 0.3 шт.'],
  ])('lines %# read "%s"', (lines, text) => {
    // In floating point 0.1 + 0.2 is 0.30000000000000004, so the last case requires the sum to be
    // rounded before it is shown.
    expect(incomeItemsLabel(lines)).toBe(text);
  });
});

// r3 has neither a store nor a document currency, and its single line of 3 × 500 gives the total
// 1500 that one search looks for.
describe('the journal narrowed on the device', () => {
  const receipts = [
    income({ id: 'r1', status: 'complete', supplierId: 'sup1', warehouseId: 'w1', documentCurrencyId: 'KGS' }),
    income({ id: 'r2', status: 'waiting', supplierId: 'sup2', warehouseId: 'w2', documentCurrencyId: 'USD' }),
    income({
      id: 'r3',
      status: 'complete',
      supplierId: 'sup1',
      warehouseId: null,
      documentCurrencyId: null,
      cartItems: [incomeLine('p1', 3, 500)],
    }),
  ];
  const ids = (filter: HistoryFilter, search = '') =>
    incomesPassingListFilter(receipts, dirs, filter, search).map((r) => r.id);
  const empty = new HistoryFilter({});

  // A currency takes effect only together with a bound. With KGS and a minimum of 1, r2 is in
  // another currency and r3 offers no amount at all, so only r1 stays. The USD case drops r2
  // because its total of 1000 is above 999.
  it.each<[string, HistoryFilter, string, string[]]>([
    ['nothing set', empty, '', ['r1', 'r2', 'r3']],
    ['status', new HistoryFilter({ status: 'complete' }), '', ['r1', 'r3']],
    ['supplier', new HistoryFilter({ entityId: 'sup2' }), '', ['r2']],
    ['store', new HistoryFilter({ warehouseId: 'w1' }), '', ['r1']],
    [
      'a currency with a bound hides other currencies and none',
      new HistoryFilter({ currencyId: 'KGS', minAmount: 1 }),
      '',
      ['r1'],
    ],
    ['a currency without bounds hides nothing', new HistoryFilter({ currencyId: 'KGS' }), '', ['r1', 'r2', 'r3']],
    ['an upper bound in the currency', new HistoryFilter({ currencyId: 'USD', maxAmount: 999 }), '', []],
    ['search by the stored status', empty, 'complete', ['r1', 'r3']],
    ['the Russian status label is not searched', empty, 'проведен', []],
    ['search by part of a supplier name', empty, 'ромаш', ['r1', 'r3']],
    ['search by the total', empty, '1500', ['r3']],
    ['search by a store name', empty, 'центр', ['r1']],
    ['search by the author', empty, 'АЙГУЛЬ', ['r1', 'r2', 'r3']],
    ['search by id, spaces trimmed', empty, '  r2 ', ['r2']],
  ])('%s', (_, filter, search, expected) => {
    expect(ids(filter, search)).toEqual(expected);
  });

  // The searched text of a whole total ends in ".0", so "1500" matches as a part of it and
  // "1500.0" matches in full.
  it('a total is searched as its stored decimal text', () => {
    const r = IncomeListInfo.of(dirs, income({ cartItems: [incomeLine('p', 1, 1500)] }));
    expect(matchesIncomeSearch(r, '1500.0')).toBe(true);
  });
});

describe('the period text of the journal', () => {
  // The one-day case ends at 23:59, so the two dates must be compared by calendar day and not by
  // instant.
  it.each<[string, Date | undefined, Date | undefined, string]>([
    ['no dates', undefined, undefined, 'Все закупки'],
    ['only an end', undefined, new Date(2025, 2, 5), 'по 05.03.2025'],
    ['only a start', new Date(2025, 2, 5), undefined, 'с 05.03.2025'],
    ['one day', new Date(2025, 2, 5), new Date(2025, 2, 5, 23, 59), '05.03.2025'],
    ['several days', new Date(2025, 2, 5), new Date(2025, 2, 9), '05.03.2025 — 09.03.2025'],
  ])('%s', (_, startDate, endDate, text) => {
    expect(incomeFilterSummary({ startDate, endDate })).toBe(text);
  });
});
