/*
 * Pins down the stored form of a receipt and the way new ones start. The tests build receipts from
 * fixtures, turn them into maps with `toJson`, sometimes alter the map, and read it back with
 * `IncomeEntity.fromJson` to see what is kept, coerced or refused. Reading also reports
 * counterparties to a collector, so each read gets a fresh one with mocked report methods.
 */
import { describe, expect, it, vi } from 'vitest';
import { isDocumentNumber, isUnstoredNumber } from '../../../../core/utils/document_numbers';
import { Timestamp } from '../../../../platform/firestore';
import { OwnerType } from '../../../../core/constants/owner_type';
import { CounterpartyReferenceCollector } from '../../../../core/utils/counterparty_reference_collector';
import { income, incomeLine, incomeService } from '../../testing/income_fixtures';
import { IncomeEntity, mockIncome, newListIncomeId } from './income_entity';

/**
 * The mocks are set on the instance and shadow the class's own methods: a read records its reports
 * here instead of running the real ones.
 */
const silent = () => {
  const c = new CounterpartyReferenceCollector();
  return Object.assign(c, { report: vi.fn(), reportAll: vi.fn() });
};

describe('the stored receipt', () => {
  it('writes the nineteen keys in order, then the partners of the services', () => {
    // The repeated `pA` and the empty id are there to be dropped: four services give two partners.
    const r = income({
      incomeServiceList: [incomeService('pA'), incomeService('pB'), incomeService('pA'), incomeService('')],
    });
    const json = r.toJson();
    // `Object.keys` follows insertion order, so this fails when a key moves as well as when one is
    // added or lost.
    expect(Object.keys(json)).toEqual([
      'id',
      'dateTime',
      'cartItems',
      'totalPrice',
      'totalServicesPrice',
      'userId',
      'supplierId',
      'warehouseId',
      'incomeServiceList',
      'status',
      'currentCurrencyRates',
      'mainCurrencyId',
      'documentCurrencyId',
      'paid',
      'remain',
      'updatedAt',
      'completeDateTime',
      'productIdList',
      'history',
      'partnerIdList',
    ]);
    expect(json.partnerIdList).toEqual(['pA', 'pB']);
    expect(json.dateTime).toBeInstanceOf(Timestamp);
  });

  // A null list stays null in the map, while the derived partner list becomes an empty array.
  it('writes an absent services list as null and no partners', () => {
    const json = income({ incomeServiceList: null }).toJson();
    expect([json.incomeServiceList, json.partnerIdList]).toEqual([null, []]);
  });

  it('reads back what it wrote, cutting a fractional count and accepting whole prices', () => {
    const json = income({ cartItems: [incomeLine('p1', 3, 5)], history: [{ action: 'posted' }] }).toJson();
    // This is the array inside `json`, not a copy: replacing its first line changes the map that
    // is read next.
    const lines = json.cartItems as Record<string, unknown>[];
    lines[0] = { ...lines[0], count: 2.9 };
    const back = IncomeEntity.fromJson(json, silent());
    expect(back.cartItems[0].count).toBe(2);
    expect(back.cartItems[0].priceList.price).toBe(5);
    expect(back.dateTime.getTime()).toBe(new Date(2025, 2, 10, 12).getTime());
    expect(back.history).toEqual([{ action: 'posted' }]);
    // Writing again gives the same map except for the count, which stays cut from 2.9 to 2.
    expect(back.toJson()).toEqual({ ...json, cartItems: [{ ...lines[0], count: 2 }] });
  });

  it.each([
    ['a missing required key', (m: Record<string, unknown>) => delete m.remain],
    ['text where a number belongs', (m: Record<string, unknown>) => (m.paid = '5')],
    ['a line that is not a map', (m: Record<string, unknown>) => (m.cartItems = ['x'])],
    ['a date that is not a timestamp', (m: Record<string, unknown>) => (m.updatedAt = '2025-03-01')],
  ])('refuses %s', (_, spoil) => {
    // Each case spoils its own fresh map, so no damage carries over to the next one.
    const m = income().toJson();
    spoil(m);
    expect(() => IncomeEntity.fromJson(m, silent())).toThrow(TypeError);
  });

  it('accepts the optional keys absent and never takes an id from elsewhere', () => {
    const m = income().toJson();
    // With `id` gone from the map the receipt reads as having none; a caller that knows the
    // document name must put it in first.
    for (const k of ['id', 'history', 'incomeServiceList', 'supplierId', 'warehouseId', 'documentCurrencyId'])
      delete m[k];
    const r = IncomeEntity.fromJson(m, silent());
    expect([r.id, r.history, r.incomeServiceList, r.supplierId, r.documentCurrencyId]).toEqual([
      null,
      null,
      null,
      null,
      null,
    ]);
    // With no document currency, the receipt falls back to its main currency, USD in the fixture.
    expect(r.effectiveCurrencyId).toBe('USD');
  });

  it('reports the supplier and the partners it refers to', () => {
    const c = silent();
    IncomeEntity.fromJson(income({ incomeServiceList: [incomeService('pA')] }).toJson(), c);
    expect(c.report).toHaveBeenCalledWith(OwnerType.supplier, 'sup1');
    // The partners come from the services just read, since the stored `partnerIdList` is not read
    // back.
    expect(c.reportAll).toHaveBeenCalledWith(['pA']);
  });

  it('a copy replaces header fields only and keeps lines, totals and rates', () => {
    const r = income({ incomeServiceList: [incomeService('pA')] });
    // `remain: 0` must replace the old amount: the copy falls back on null or undefined, not on
    // zero.
    const c = r.copyWith({ status: 'paid', paid: 1000, remain: 0 });
    expect([c.status, c.paid, c.remain]).toEqual(['paid', 1000, 0]);
    // `toBe` checks identity: a copy shares its lists with the original, so they must not be
    // changed in place.
    expect(c.cartItems).toBe(r.cartItems);
    expect(c.incomeServiceList).toBe(r.incomeServiceList);
    expect(c.currentCurrencyRates).toBe(r.currentCurrencyRates);
    expect([c.totalPrice, c.id]).toEqual([r.totalPrice, r.id]);
  });
});

describe('new receipts', () => {
  it('the blank receipt is made once and is empty', () => {
    const a = mockIncome();
    // Callers share one instance, so it has to be treated as read-only.
    expect(mockIncome()).toBe(a);
    expect([a.id, a.status, a.cartItems.length, a.totalPrice, a.paid, a.remain]).toEqual([null, '', 0, 0, 0, 0]);
  });

  it('an id from the lists is a number of this device, never stored yet, at most 30 bits', () => {
    const id = newListIncomeId();
    expect(isDocumentNumber(id) && isUnstoredNumber(id)).toBe(true);
    expect(newListIncomeId()).not.toBe(id);
  });
});
