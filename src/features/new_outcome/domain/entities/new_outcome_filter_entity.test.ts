/*
 * Checks the sale list filter: its summary text, copying, equality and map form. The tests
 * separate the ten criteria from the carried values (product ids, limit and order), which equality
 * ignores and a copy resets.
 */
import { describe, expect, it } from 'vitest';
import { NewOutcomeFilterEntity } from './new_outcome_filter_entity';

describe('the sale list filter', () => {
  it.each([
    [{}, 'Без фильтров'],
    [{ minPrice: 5 }, '1 фильтр'],
    [{ userId: '' }, '1 фильтр'],
    [{ startDate: new Date(), endDate: new Date(), clientId: 'c', status: 'complete' }, '3 фильтра'],
    [{ userId: 'u', userThatGetsBonusesId: 's', clientId: 'c', warehouseId: 'w' }, '4 фильтра'],
    [{ userId: 'u', userThatGetsBonusesId: 's', clientId: 'c', warehouseId: 'w', status: 'complete' }, '5 фильтров'],
    [
      {
        startDate: new Date(),
        userId: 'u',
        userThatGetsBonusesId: 's',
        clientId: 'c',
        warehouseId: 'w',
        documentCurrencyId: 'USD',
        status: 'complete',
        maxPrice: 9,
      },
      '8 фильтров',
    ],
  ])('%o reads %s', (criteria, summary) => {
    // The two dates count as one kind, as do the two prices, so four values in the fourth row read
    // as 3. An empty `userId` counts, since only null and undefined mean unset.
    expect(new NewOutcomeFilterEntity(criteria).activeFiltersSummary).toBe(summary);
  });

  it('a copy sets or changes criteria, never clears one, and drops the carried values', () => {
    const f = new NewOutcomeFilterEntity({ clientId: 'c1', productIds: ['p'], limit: 5, orderByDateDescending: false });
    const same = f.copyWith();
    expect(same.equals(f)).toBe(true);
    // The copy passes on criteria alone, so the constructor's defaults return: 5 becomes 100 and
    // false becomes true.
    expect([same.productIds, same.limit, same.orderByDateDescending]).toEqual([undefined, 100, true]);
    expect(f.copyWith({ clientId: undefined }).clientId).toBe('c1');
    expect(f.copyWith({ status: 'order' }).equals(f)).toBe(false);
  });

  it('equality counts the ten criteria, dates by their moment', () => {
    const a = new NewOutcomeFilterEntity({ startDate: new Date(2025, 0, 1), limit: 1 });
    const b = new NewOutcomeFilterEntity({ startDate: new Date(2025, 0, 1), productIds: ['x'] });
    // The dates are separate objects for the same moment, so comparing them with `===` would fail
    // here.
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
  });

  it('writes dates as ISO text and absent values as null', () => {
    const m = new NewOutcomeFilterEntity({ endDate: new Date(Date.UTC(2025, 0, 2)) }).toJson();
    expect(m).toMatchObject({ startDate: null, endDate: '2025-01-02T00:00:00.000Z', limit: 100 });
    // Ten criteria plus product ids, limit and order; unset ones keep their key with null.
    expect(Object.keys(m)).toHaveLength(13);
  });
});
