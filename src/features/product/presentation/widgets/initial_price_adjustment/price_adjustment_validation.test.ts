/*
 * Checks the rules of the price adjustment that need no dialog and no database. One table feeds
 * `validateAdjustment` a single broken or unusual field at a time and compares the message. The
 * second group passes ids through `repricedProducts` and hands the result to
 * `computeAdjustedPrices`, the same order `openPriceAdjustment` uses, so choosing the products and
 * pricing them are tested together.
 */
import { describe, expect, it } from 'vitest';
import { PriceTypeEntity } from '../../../../price/domain/entities/price_type_entity';
import { repricedProducts, validateAdjustment } from './initial_price_adjustment_dialog';
import { computeAdjustedPrices } from './price_adjustment_math';
import { CurrencyEntity } from '../../../../../core/entities/currency_entity';

const t = new PriceTypeEntity('outcome_price', 'Розничная цена');

describe('price adjustment checks', () => {
  it.each<[string, Partial<Parameters<typeof validateAdjustment>[0]>, string | null]>([
    ['no currency', { currencyId: '' }, 'Необходимо выбрать валюту'],
    ['no target', { target: null }, 'Необходимо выбрать цену для изменения'],
    ['no base', { base: null }, 'Необходимо выбрать цену относительно которой будет изменена'],
    ['empty value', { valueText: ' ' }, 'Значение обязательно'],
    ['zero', { valueText: '0' }, 'Значение должно быть положительным'],
    ['words', { valueText: 'много' }, 'Значение должно быть положительным'],
    ['a decimal comma is a decimal point', { valueText: '12,5' }, null],
    ['a point', { valueText: '12.5' }, null],
  ])('%s', (_l, patch, message) => {
    // The patch is spread last over valid input, so a row fails only by the field it names.
    // "много" parses to undefined, counts as 0 and gets the same message as a typed zero.
    expect(validateAdjustment({ currencyId: 'USD', target: t, base: t, valueText: '10', ...patch })).toBe(message);
  });
});

describe('what a repricing changes', () => {
  const priced = (id: string, price: number) => ({
    id,
    pricesByType: new Map([['cost_price', { price, currencyId: 'KGS' }]]),
  });
  it("only the holder's own products, in its order: a rarely used one shown beside them is not counted", () => {
    const held = [priced('h1', 100), priced('h2', 200), priced('h3', 300)];
    // the catalogue passed a rare product and two of the hot ones, in its own order
    const changed = repricedProducts(held, ['rare1', 'h3', 'h1', null]);
    // `h3` was asked for before `h1`, yet the held order wins; `rare1` matches nothing held and
    // the null id is dropped.
    expect(changed.map((p) => p.id)).toEqual(['h1', 'h3']);
    const { prices } = computeAdjustedPrices({
      products: changed,
      basePriceTypeId: 'cost_price',
      operation: '+',
      kind: 'percentage',
      value: 25,
      currencyId: 'KGS',
      currencies: [new CurrencyEntity('KGS', 'Сом', 1, 'с', true)],
    });
    // 25 % of each base price is added: 100 + 25 = 125 and 300 + 75 = 375.
    expect([...prices].map(([id, p]) => [id, p.price])).toEqual([
      ['h1', 125],
      ['h3', 375],
    ]);
  });
});
