/*
 * Checks that a movements filter survives being turned into JSON text and back, and that malformed
 * data yields undefined instead of a partly filled filter.
 */
import { describe, expect, it } from 'vitest';
import { ProductMovementFilterEntity } from './product_movement_entities';

describe("the movements filter's plain form", () => {
  it.each([
    ['no filter', ProductMovementFilterEntity.empty()],
    [
      'a period and products',
      new ProductMovementFilterEntity(new Date(2026, 0, 1), new Date(2026, 0, 31, 23, 59), ['p1', 'p2']),
    ],
    ['an open end', new ProductMovementFilterEntity(new Date(2026, 4, 9), undefined, ['p1'])],
  ])('reads back as %s', (_, filter) => {
    // Going through real JSON text turns dates into strings, and an open end travels as null
    // before it reads back as undefined.
    const back = ProductMovementFilterEntity.fromJson(
      JSON.parse(JSON.stringify(filter.toJson())) as Record<string, unknown>,
    );
    expect(back?.equals(filter)).toBe(true);
  });

  it.each([
    ['no products list', {}],
    ['a product id of another type', { startDate: null, endDate: null, productIds: [7] }],
    ['a date that does not read', { startDate: 'вчера', endDate: null, productIds: [] }],
    ['a date of another type', { startDate: 1767225600000, endDate: null, productIds: [] }],
  ])('is refused with %s', (_, json) => {
    // The numeric date is refused although it would make a valid Date, because only strings are
    // read.
    expect(ProductMovementFilterEntity.fromJson(json)).toBeUndefined();
  });
});
