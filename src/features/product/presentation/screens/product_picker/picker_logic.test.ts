/*
 * Checks the picker's pure functions on a few products built in memory. pickerProducts decides
 * what is listed for a query and filters, offeredProducts and pickerResult turn ids into products,
 * and pickerFilterCount counts the filters that are set. Results are compared as id lists, so
 * order and duplicates count as well.
 */
import { describe, expect, it } from 'vitest';
import { ProductEntity } from '../../../domain/entities/product_entity';
import { StockInfoEntity } from '../../../domain/entities/stock_info_entity';
import { offeredProducts, pickerFilterCount, pickerProducts, pickerResult, type PickerFilters } from './picker_logic';

/**
 * A warehouse listed with 0 still gives an entry, which is not the same as having none; without
 * `stock` the product has no entries at all.
 */
const p = (id: string, name: string, stock: Record<string, number> = {}, categoryId = '') =>
  ProductEntity.empty({
    id,
    name,
    categoryId,
    stocksByWarehouse: new Map(Object.entries(stock).map(([w, a]) => [w, new StockInfoEntity(a, 0)])),
  });
/**
 * Nothing is filtered here; each case spreads its own changes over it.
 */
const none: PickerFilters = {
  categoryId: null,
  brandId: null,
  supplierId: null,
  warehouseId: null,
  onlyInStock: false,
};
const ids = (l: ProductEntity[]) => l.map((x) => x.id);

describe('product picker', () => {
  // 'a' has an entry in w1 but no stock there, while its total is 0 + 5 = 5. So it passes "in
  // stock" overall and fails it for w1.
  const hot = [p('a', 'Чай', { w1: 0, w2: 5 }), p('b', 'Кофе', { w1: 2 }, 'c1'), p('c', 'Сахар')];

  it.each<[string, string, Partial<PickerFilters>, string[]]>([
    ['warehouse filter keeps products with an entry', '', { warehouseId: 'w1' }, ['a', 'b']],
    ['in stock in the filtered warehouse', '', { warehouseId: 'w1', onlyInStock: true }, ['b']],
    ['in stock by the total without a warehouse', '', { onlyInStock: true }, ['a', 'b']],
    ['a query ignores the id filters but not "in stock"', 'ча', { categoryId: 'c1', onlyInStock: true }, ['a']],
  ])('%s', (_l, q, f, expected) => {
    expect(ids(pickerProducts(hot, q, { ...none, ...f }, null))).toEqual(expected);
  });

  it.each<[string, string, string[]]>([
    ['a whole barcode finds its product', '4600000000017', ['k']],
    ['the barcode with blanks around it', '  4600000000017 ', ['k']],
    ['a part of a barcode finds nothing', '46000', []],
    ['a name still matches in any case', 'ЧАЙ', ['a']],
  ])('search: %s', (_l, q, expected) => {
    const coded = [...hot, ProductEntity.empty({ id: 'k', name: 'Квас', productCode: '4600000000017' })];
    expect(ids(pickerProducts(coded, q, none, null))).toEqual(expected);
  });

  it('limited to given ids, offers each resolvable one once in the given order', () => {
    const known = new Map(hot.map((x) => [x.id, x]));
    // 'lost' cannot be resolved and is left out; the second 'c' is dropped, so the first one sets
    // the place.
    expect(ids(offeredProducts(['c', 'lost', 'a', 'c'], (id) => known.get(id) ?? null))).toEqual(['c', 'a']);
  });

  it('appends rare and archived hits once, without filters', () => {
    const rare = [p('r', 'Чай чёрный'), p('a', 'Чай')];
    const gone = [p('d', 'Чай старый')];
    // 'r' and 'd' have no stock and still appear despite onlyInStock; 'a' is already among the
    // first hits, so its rare copy is skipped.
    const shown = pickerProducts(hot, 'чай', { ...none, onlyInStock: true }, { rare: () => rare, deleted: () => gone });
    expect(ids(shown)).toEqual(['a', 'r', 'd']);
    expect(pickerFilterCount({ ...none, warehouseId: 'w1', onlyInStock: true })).toBe(2);
  });

  it('keeps chosen ids it cannot resolve and answers nothing for an empty choice', () => {
    const known = new Map(hot.map((x) => [x.id, x]));
    // Unlike offeredProducts, an unresolved id is kept, with an empty name and in its place, so a
    // choice is not silently shortened.
    const out = pickerResult(['b', 'lost', 'a'], (id) => known.get(id) ?? null)!;
    expect(out.map((x) => [x.id, x.name])).toEqual([
      ['b', 'Кофе'],
      ['lost', ''],
      ['a', 'Чай'],
    ]);
    expect(pickerResult([], () => null)).toBeUndefined();
  });
});
