/*
 * Fixes the boundaries of the payment state and the behaviour of the receipt filter: its summary
 * text, copying, equality, hash and JSON form. The filters are built directly from plain props,
 * with dates in local time, so the expected texts hold in any time zone.
 */
import { describe, expect, it } from 'vitest';
import { getPaymentStatus, IncomeFilterEntity } from './income_filter_entity';

describe('the payment state of a document', () => {
  // An excess of 1 over the total still counts as fully paid, while 1.5 is overpaid. A negative
  // payment counts as none, and any of 5 against a zero total is overpaid.
  it.each([
    [0, 100, 'notPaid'],
    [-5, 100, 'notPaid'],
    [40, 100, 'partiallyPaid'],
    [100, 100, 'fullyPaid'],
    [101, 100, 'fullyPaid'],
    [101.5, 100, 'overpaid'],
    [5, 0, 'overpaid'],
  ] as const)('paid %s of %s is %s', (paid, total, status) => {
    expect(getPaymentStatus(paid, total)).toBe(status);
  });
});

describe('the receipt filter', () => {
  // `hasRemain` filters but has no label. One bound is enough to name a range, and labels follow a
  // fixed order, not that of the props.
  it.each([
    [{}, 'Фильтры не активны'],
    [{ hasRemain: true }, 'Фильтры не активны'],
    [{ startDate: new Date(2025, 0, 1) }, 'Период'],
    [{ supplierId: 's1', paymentStatus: 'partiallyPaid' as const }, 'Поставщик, Частично оплачено'],
    [
      { maxPrice: 5, minPaid: 1, maxRemain: 2, userId: 'u', warehouseId: 'w', documentCurrencyId: 'c', status: 'paid' },
      'Сумма, Оплачено, Остаток, Пользователь, Магазин, Валюта, Статус',
    ],
  ])('names the conditions set: %o', (props, text) => {
    expect(new IncomeFilterEntity(props).activeFiltersSummary).toBe(text);
  });

  it('a clear flag wins over a replacement; the start date can be replaced but not removed', () => {
    const f = new IncomeFilterEntity({
      startDate: new Date(2025, 0, 1),
      endDate: new Date(2025, 0, 5),
      status: 'paid',
    });
    const c = f.copyWith({ clearEndDate: true, endDate: new Date(2025, 1, 1), startDate: new Date(2025, 0, 2) });
    expect(c.endDate).toBeUndefined();
    expect(c.startDate).toEqual(new Date(2025, 0, 2));
    expect(c.status).toBe('paid');
    // Null means "not given" in a patch, so the start date stays.
    expect(c.copyWith({ startDate: null }).startDate).toEqual(new Date(2025, 0, 2));
  });

  it('equality and the hash ignore the main currency, which a copy drops', () => {
    const a = new IncomeFilterEntity({ supplierId: 's', mainCurrencyId: 'USD', startDate: new Date(2025, 0, 1) });
    const b = new IncomeFilterEntity({ supplierId: 's', mainCurrencyId: 'EUR', startDate: new Date(2025, 0, 1) });
    expect(a.equals(b)).toBe(true);
    // Equal filters must have equal hashes, so the hash has to skip the main currency too.
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(b.copyWith({ status: 'x' }))).toBe(false);
    expect(a.copyWith().mainCurrencyId).toBeUndefined();
  });

  it('writes all seventeen keys, local dates without a zone', () => {
    const json = new IncomeFilterEntity({ startDate: new Date(2024, 4, 1), paymentStatus: 'overpaid' }).toJson();
    // Unset fields are written as null, so the key count does not depend on what is set.
    expect(Object.keys(json)).toHaveLength(17);
    expect(json.startDate).toBe('2024-05-01T00:00:00.000');
    expect([json.endDate, json.paymentStatus]).toEqual([null, 'overpaid']);
  });
});
