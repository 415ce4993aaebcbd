/*
 * Checks the pure rules behind a transfer line without rendering anything: stock figures and their
 * colour, the bounds of the count, the reading of typed counts, the removal of a product and the
 * column set. Most groups are tables of input and expected result, so a new edge case is one more
 * row. The expected values are written out as literals, so a changed limit or colour fails here
 * first.
 */
import { describe, expect, it } from 'vitest';
import { ProductEntity } from '../../../../product/domain/entities/product_entity';
import {
  canDecreaseCount,
  canIncreaseCount,
  movementCountText,
  movementLineStock,
  parseMovementCount,
  productMovementColumns,
  withoutProduct,
} from './movement_line_rules';

/**
 * Only this exact string counts as green; the stock cases treat every other colour as not green.
 */
const GREEN = '#3A7A1F';

/**
 * Goes through fromJson on the JSON of an empty product, so the stocks pass the entity's own
 * reading and only stocksByWarehouse differs from the defaults.
 */
const product = (stocks: Record<string, { amount: number; minAmount: number }>) =>
  ProductEntity.fromJson({ ...ProductEntity.empty({ id: 'p' }).toJson(), stocksByWarehouse: stocks });

describe('stock cells of a transfer line', () => {
  const p = product({
    from: { amount: 5, minAmount: 3 },
    to: { amount: 2, minAmount: 2 },
    low: { amount: 1, minAmount: 4 },
  });

  // The edge is the second row: 2 in stock with a minimum of 2 is already not green, so the
  // comparison is strict.
  it.each<[string, string, number, number, boolean]>([
    ['above the minimum is green', 'from', 5, 3, true],
    ['at the minimum is red', 'to', 2, 2, false],
    ['below the minimum is red', 'low', 1, 4, false],
    ['no entry in the store: 0 and 0, red', 'elsewhere', 0, 0, false],
  ])('%s', (_, store, amount, minimum, green) => {
    const s = movementLineStock(p, store);
    expect([s.amount, s.minimum]).toEqual([amount, minimum]);
    expect(s.color === GREEN).toBe(green);
  });

  it('a product not loaded yet shows 0 and 0', () => {
    expect(movementLineStock(undefined, 'from')).toMatchObject({ amount: 0, minimum: 0 });
  });
});

describe('count limits of a transfer line', () => {
  it.each<[number, boolean]>([
    [1, false],
    [2, true],
    [0, false],
  ])('minus at count %d enabled: %s', (count, enabled) => {
    expect(canDecreaseCount(count)).toBe(enabled);
  });

  // The plus asks whether one more still fits: 999 999 999 may grow to 1e9, and 1e9 itself may
  // not.
  it.each<[number, boolean]>([
    [999_999_999, true],
    [1e9, false],
  ])('plus at count %d enabled: %s', (count, enabled) => {
    expect(canIncreaseCount(count)).toBe(enabled);
  });

  // Blanks around the digits are dropped, 1 and 1e9 are both accepted as the ends of the range,
  // and zero, signs, fractions and larger figures give undefined.
  it.each<[string, number | undefined]>([
    ['250', 250],
    [' 7 ', 7],
    ['1', 1],
    ['0', undefined],
    ['', undefined],
    ['-3', undefined],
    ['2.5', undefined],
    ['abc', undefined],
    ['1000000000', 1e9],
    ['99999999999999999999', undefined],
  ])('the count dialog reads %j as %j', (text, value) => {
    expect(parseMovementCount(text)).toBe(value);
  });

  it.each<[string | undefined, boolean, string]>([
    ['шт.', false, '4 шт.'],
    ['кг', false, '4 кг'],
    ['кг', true, '4'],
    [undefined, false, '4'],
  ])('value text with unit %s, editing %s: %s', (unit, editing, text) => {
    expect(movementCountText(4, unit, editing)).toBe(text);
  });

  it('removing a product takes every line of it', () => {
    const lines = [{ productId: 'a' }, { productId: 'b' }, { productId: 'a' }];
    expect(withoutProduct(lines, 'a')).toEqual([{ productId: 'b' }]);
  });
});

describe('columns of the wide lines table', () => {
  it.each<[boolean, string[], number]>([
    [true, ['№', 'Товар', 'Кол-во', 'Остатки на Склад', 'Остатки на Лавка', ''], 112],
    [false, ['№', 'Товар', 'Кол-во', 'Остатки на Склад', 'Остатки на Лавка'], 64],
  ])('editing %s', (editing, labels, countWidth) => {
    // The sender's name comes first and the receiver's last, so a swap of the two would show up in
    // the order of the labels.
    const cols = productMovementColumns('Склад', editing, 'Лавка');
    expect(cols.map((c) => c.label)).toEqual(labels);
    expect(cols[2].width).toBe(countWidth);
  });
});
