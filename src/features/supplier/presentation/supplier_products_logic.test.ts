/*
 * Checks the pure functions behind the supplier's product list on one small catalogue: filtering,
 * searching, sorting and the count text.
 */
import { describe, expect, it } from 'vitest';
import { PriceInfoEntity } from '../../price/domain/entities/price_info_entity';
import {
  foundProductsText,
  searchSupplierProducts,
  sortSupplierProducts,
  supplierProducts,
} from './supplier_products_logic';

/**
 * Defaults put a product in supplier s1 and category c1; the cost goes under the `cost_price` key
 * that the sort reads.
 */
const p = (
  name: string,
  artikul: string,
  cost: number,
  extra: Partial<{ supplierId: string; categoryId: string }> = {},
) => ({
  name,
  artikul,
  supplierId: extra.supplierId ?? 's1',
  categoryId: extra.categoryId ?? 'c1',
  brandId: 'b1',
  pricesByType: new Map([['cost_price', new PriceInfoEntity(cost)]]),
});

const list = [
  p('чай', 'B2', 30),
  p('Кофе', 'a1', 10),
  p('Сахар', 'C3', 20, { categoryId: 'c2' }),
  p('Соль', 'X', 5, { supplierId: 's2' }),
];

describe('supplier products', () => {
  it('keeps the supplier, then the category', () => {
    expect(supplierProducts(list, 's1', null, null).map((x) => x.name)).toEqual(['чай', 'Кофе', 'Сахар']);
    expect(supplierProducts(list, 's1', 'c2', null).map((x) => x.name)).toEqual(['Сахар']);
  });

  it('searches name and article without case and blanks', () => {
    expect(searchSupplierProducts(list, '  A1 ').map((x) => x.name)).toEqual(['Кофе']);
  });

  // Texts compare by code units, so capitals come before small letters: 'чай' is last by name, and
  // article 'a1' comes after 'X'. Costs descending run 30, 20, 10, 5.
  it.each([
    ['name', true, ['Кофе', 'Сахар', 'Соль', 'чай']],
    ['artikul', true, ['чай', 'Сахар', 'Соль', 'Кофе']],
    ['costPrice', false, ['чай', 'Сахар', 'Кофе', 'Соль']],
  ])('sorts by %s', (key, asc, names) => {
    expect(sortSupplierProducts(list, key, asc).map((x) => x.name)).toEqual(names);
  });
});

// Of the three products of s1, only 'Кофе' contains 'ко' once lowercased, so the count is 1.
it('counts the products left after the search', () => {
  const shown = searchSupplierProducts(supplierProducts(list, 's1', null, null), 'ко');
  expect(foundProductsText(shown)).toBe('Найдено 1');
});
