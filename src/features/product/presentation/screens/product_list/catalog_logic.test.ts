/*
 * Checks the catalogue's pure logic with plain values: filters and search, bulk actions, number
 * input and price adjustment. The helper p builds a product from a short description of its stock
 * and prices, f fills in the filters a case does not name, and ids reduces a result to something
 * easy to compare. Most cases are table rows holding an input and its expected result, so a new
 * edge case usually needs only a new row. No database or rendering is involved.
 */
import { describe, expect, it } from 'vitest';
import { CurrencyEntity } from '../../../../currency/domain/entities/currency_entity';
import { PriceInfoEntity } from '../../../../price/domain/entities/price_info_entity';
import { computeAdjustedPrices } from '../../widgets/initial_price_adjustment/price_adjustment_math';
import { parseDecimalInput, parseWholeInput, readWholeField } from '../../widgets/number_input';
import {
  distinctWarehouseCount,
  finalArchiveList,
  minAmountMessage,
  partitionForArchive,
  planMinAmountUpdate,
  productsCountLabel,
  warehousesWord,
} from './bulk_logic';
import {
  activeFilterCount,
  displayedProducts,
  filterProducts,
  layoutFor,
  noCatalogFilters,
  type CatalogFilters,
  type CatalogProduct,
} from './catalog_filter_logic';

/**
 * Builds a product that is unpublished, unarchived and without photos unless the patch says
 * otherwise. The patch is spread last, so its fields win over the defaults, while stock and prices
 * are shorthand turned into the maps the code reads.
 */
function p(
  id: string,
  patch: Partial<CatalogProduct> & { stock?: Record<string, number>; prices?: Record<string, [number, string]> } = {},
): CatalogProduct {
  const stocks = new Map(Object.entries(patch.stock ?? {}).map(([w, a]) => [w, { amount: a, minAmount: 0 }]));
  // Each price is written as a pair of value and currency id, so [0, 'KGS'] is an existing entry
  // with a price of 0.
  const prices = new Map(Object.entries(patch.prices ?? {}).map(([t, [v, c]]) => [t, new PriceInfoEntity(v, c)]));
  return {
    id,
    name: id,
    categoryId: '',
    brandId: '',
    supplierId: '',
    isDeleted: false,
    isPublished: false,
    images: [],
    stocksByWarehouse: stocks,
    pricesByType: prices,
    ...patch,
  };
}
/**
 * Only A and B are known warehouses and only KGS a known currency; the cases below use Z and XXX
 * as unknown ones.
 */
const ctx = { warehouseIds: ['A', 'B'], currencyIds: ['KGS'] };
const f = (patch: Partial<CatalogFilters>): CatalogFilters => ({ ...noCatalogFilters, ...patch });
const ids = (list: CatalogProduct[]) => list.map((x) => x.id);

describe('catalogue filters', () => {
  // The amounts cancel out in the total but not per warehouse, which separates the tests that sum
  // from those that look at each warehouse.
  const balanced = p('balanced', { stock: { A: 5, B: -5 } });
  // An entry of 0 against no entry at all: the warehouse filter must keep this product and drop
  // the next one.
  const zeroA = p('zeroA', { stock: { A: 0 } });
  const none = p('none');
  const list = [balanced, zeroA, none];

  it.each<[string, Partial<CatalogFilters>, string[]]>([
    ['+5 and −5 fail "in stock" without a warehouse', { onlyInStock: true }, []],
    ['but are negative in a known warehouse', { onlyNegative: true }, ['balanced']],
    ['the warehouse filter keeps a 0 entry and drops a missing one', { warehouseId: 'A' }, ['balanced', 'zeroA']],
    ['in stock in warehouse A', { warehouseId: 'A', onlyInStock: true }, ['balanced']],
    ['no photo', { storeFilter: 'noPhoto' }, ['balanced', 'zeroA', 'none']],
    ['published', { storeFilter: 'published' }, []],
  ])('%s', (_l, filters, expected) => {
    expect(ids(filterProducts(list, f(filters), ctx))).toEqual(expected);
  });

  it('price problems count only stock in known warehouses and skip archived products', () => {
    const missing = p('m', { stock: { A: 3 }, prices: { outcome_price: [0, 'KGS'] } });
    const archived = p('arch', { stock: { A: 3 }, isDeleted: true });
    // Its only stock lies in a warehouse the context does not know, so neither kind of problem may
    // report it.
    const elsewhere = p('else', { stock: { Z: 3 } });
    const foreign = p('foreign', { stock: { B: 1 }, prices: { outcome_price: [100, 'XXX'] } });
    // Has both a zero price and an unknown currency; it must appear only under the missing price,
    // so the two lists never share a product.
    const foreignZero = p('fz', { stock: { B: 1 }, prices: { outcome_price: [0, 'XXX'] } });
    const all = [missing, archived, elsewhere, foreign, foreignZero];
    expect(
      ids(
        filterProducts(
          all,
          f({ priceProblem: { priceTypeId: 'outcome_price', kind: 'missingPrice', warehouseId: null } }),
          ctx,
        ),
      ),
    ).toEqual(['m', 'fz']);
    expect(
      ids(
        filterProducts(
          all,
          f({ priceProblem: { priceTypeId: 'outcome_price', kind: 'unknownCurrency', warehouseId: null } }),
          ctx,
        ),
      ),
    ).toEqual(['foreign']);
  });

  it('a typed query searches names and ignores the id filters but not the shop filter', () => {
    const list2 = [
      p('a', { name: 'Чай зелёный', categoryId: 'x' }),
      p('b', { name: 'Молочный чайник', isPublished: true }),
      p('c', { name: 'Кофе' }),
    ];
    // No product has the category zzz, so a result at all shows that typed text sets that filter
    // aside. The query also carries spaces and capitals, which must not matter.
    expect(ids(displayedProducts(list2, '  ЧАЙ ', f({ categoryId: 'zzz' }), ctx))).toEqual(['a', 'b']);
    // Both names contain the query, but only b is published, so the shop filter still applies
    // during a search.
    expect(ids(displayedProducts(list2, 'чай', f({ storeFilter: 'published' }), ctx))).toEqual(['b']);
  });

  it.each<[string, string, string[]]>([
    ['words in any order', 'зелёный чай', ['a']],
    ['a part of every word', 'зел  ЧА', ['a']],
    ['a word missing from the name', 'чай чёрный', []],
    ['the whole product code', '4600123', ['c']],
    ['a part of the code', '0012', ['c']],
    ['the article, any case', 'art-7', ['b']],
  ])('the search finds %s', (_l, query, expected) => {
    // Each product can be found by a different field; the empty code of a must not make it match
    // every query.
    const list2 = [
      p('a', { name: 'Чай зелёный', productCode: '' }),
      p('b', { name: 'Молочный чайник', artikul: 'ART-77' }),
      p('c', { name: 'Кофе', productCode: '4600123' }),
    ];
    expect(ids(displayedProducts(list2, query, f({}), ctx))).toEqual(expected);
  });

  it('counts active filters and picks the layout', () => {
    expect(activeFilterCount(f({ brandId: 'b', onlyInStock: true, storeFilter: 'noPhoto' }))).toBe(3);
    // The widths sit on both sides of each bound, so moving a bound by one pixel fails here.
    expect([699, 700, 1099, 1100].map(layoutFor)).toEqual(['phone', 'table', 'table', 'desktop']);
  });
});

describe('bulk actions', () => {
  // In Russian 11 to 14 take the plural form whatever their last digit, so 11 and 112 differ from
  // 21, which follows its final 1.
  it.each([
    [1, '1 товар'],
    [3, '3 товара'],
    [11, '11 товаров'],
    [21, '21 товар'],
    [112, '112 товаров'],
    [0, '0 товаров'],
  ])('count %i', (n, label) => {
    expect(productsCountLabel(n)).toBe(label);
  });

  // These words stand in the genitive, where 2 and 5 share one form; only numbers like 1 and 21
  // take the singular, and 11 does not.
  it.each([
    [1, 'магазина'],
    [21, 'магазина'],
    [2, 'магазинов'],
    [5, 'магазинов'],
    [11, 'магазинов'],
    [0, 'магазинов'],
  ])('warehouses %i', (n, word) => {
    expect(warehousesWord(n)).toBe(word);
  });

  it('groups minimum updates by the warehouses each product has', () => {
    const plan = planMinAmountUpdate(
      [p('1', { stock: { A: 0, B: 0 } }), p('2', { stock: { B: 1, A: 2 } }), p('3', { stock: { A: 0 } }), p('4')],
      new Map([
        ['A', 5],
        ['B', 5],
      ]),
    );
    expect(plan.groups).toEqual([
      { ids: ['1', '2'], minimums: { A: 5, B: 5 } },
      { ids: ['3'], minimums: { A: 5 } },
    ]);
    expect(plan.skipped).toBe(1);
    expect(minAmountMessage(3, 1, false)).toBe(
      'Минимальное количество обновлено: 3 товара. Пропущено: 1 товар — его нет в выбранном магазине',
    );
    expect(minAmountMessage(0, 2, false)).toBe('Ни одного выбранного товара нет в этом магазине');
  });

  it('archives only products whose every warehouse holds zero', () => {
    // Each row is a distinct case: balanced sums to 0 but holds +5 in A, neg has no positive
    // amount yet is not empty, and zero holds nothing anywhere.
    const fresh = new Map<string, Record<string, number>>([
      ['balanced', { A: 5, B: -5 }],
      ['neg', { A: -3 }],
      ['zero', { A: 0, B: 0 }],
      ['pos', { A: 2 }],
    ]);
    // The id unread has no entry in the fresh stock, so it must appear in neither list.
    const sel = ['balanced', 'neg', 'zero', 'pos', 'unread'].map((id) => p(id));
    const { withStock, deletable } = partitionForArchive(sel, fresh);
    expect(ids(withStock)).toEqual(['balanced', 'pos']);
    expect(ids(deletable)).toEqual(['neg', 'zero']);
    // The first check lets neg through because nothing in it is positive; the second drops it
    // because −3 is not 0.
    expect(ids(finalArchiveList(deletable, fresh))).toEqual(['zero']);
    // Counts distinct warehouses over all products: A and B occur several times but give 2.
    expect(distinctWarehouseCount(fresh)).toBe(2);
  });
});

describe('number fields', () => {
  // Comma and dot both separate decimals and spaces may group digits. Text that is only partly a
  // number gives undefined rather than its leading digits.
  it.each<[string, number | undefined]>([
    ['0,5', 0.5],
    ['0.5', 0.5],
    [' 12 500,50 ', 12500.5],
    ['12abc', undefined],
    ['', undefined],
    ['-3', -3],
    ['1,2,3', undefined],
  ])('decimal %s', (t, v) => {
    expect(parseDecimalInput(t)).toBe(v);
  });
  it('whole numbers refuse fractions and words with a message; empty is 0', () => {
    expect(parseWholeInput('5,0')).toBe(5);
    expect(parseWholeInput('2,5')).toBeUndefined();
    // An empty whole-number field reads as 0, whereas the decimal parser above gives undefined for
    // empty text.
    expect(readWholeField('Мин. остаток', '')).toBe(0);
    expect(() => readWholeField('Мин. остаток', 'пять')).toThrow(
      'Не удалось прочитать число в поле «Мин. остаток»: «пять»',
    );
  });
});

describe('price adjustment', () => {
  // With these rates one dollar is 80 сом, which the conversion cases below rely on.
  const currencies = [
    new CurrencyEntity('KGS', 'Сом', 1, 'с', true),
    new CurrencyEntity('USD', 'Доллар', 80, '$', false),
    // a currency whose rate was never set
    new CurrencyEntity('KZT', 'Тенге', 0, '₸', false),
  ];
  // Unless a case overrides it, the run adds 25 % to the cost price, with KGS as the dialog's
  // currency.
  const run = (products: ReturnType<typeof p>[], patch: Partial<Parameters<typeof computeAdjustedPrices>[0]>) =>
    computeAdjustedPrices({
      products,
      basePriceTypeId: 'cost_price',
      operation: '+',
      kind: 'percentage',
      value: 25,
      currencyId: 'KGS',
      currencies,
      ...patch,
    });

  // Amounts are converted into the currency of the price: 400 сом at 80 is 5 dollars, so 10
  // becomes 15. Results stop at 0, and percentages or amounts already in the price's currency work
  // even with a rate of 0.
  it.each<[string, [number, string], Partial<Parameters<typeof computeAdjustedPrices>[0]>, [number, string]]>([
    ['25 % on 100', [100, 'KGS'], {}, [125, 'KGS']],
    ['400 сом on a dollar price', [10, 'USD'], { kind: 'amount', value: 400 }, [15, 'USD']],
    ['lowering below zero', [10, 'KGS'], { kind: 'amount', value: 50, operation: '-' }, [0, 'KGS']],
    ['1.005 rounds down', [1, 'KGS'], { kind: 'amount', value: 0.005 }, [1, 'KGS']],
    ['0.125 rounds up', [0.1, 'KGS'], { kind: 'amount', value: 0.025 }, [0.13, 'KGS']],
    ['a half cent rounds away from zero (2.675 gives 2.68)', [2.5, 'KGS'], { value: 7 }, [2.68, 'KGS']],
    ['a percent needs no rate', [5000, 'KZT'], { value: 20 }, [6000, 'KZT']],
    [
      'an amount in the price currency needs no rate',
      [5000, 'KZT'],
      { kind: 'amount', value: 500, currencyId: 'KZT' },
      [5500, 'KZT'],
    ],
  ])('%s', (_l, base, patch, [price, cur]) => {
    const out = run([p('x', { prices: { cost_price: base } })], patch);
    expect(out).toEqual({ prices: new Map([['x', new PriceInfoEntity(price, cur)]]), skipped: [] });
  });

  it.each<[string, [number, string], Partial<Parameters<typeof computeAdjustedPrices>[0]>]>([
    // read as the main currency, 5 000 тенге + 20 % would be written as 6 000 сом
    ['a base price in a deleted currency', [5000, 'EUR'], {}],
    ['a base price with no currency', [5000, ''], {}],
    ['an amount into a currency without a rate', [5000, 'KZT'], { kind: 'amount', value: 500 }],
    ['an amount from a currency without a rate', [10, 'USD'], { kind: 'amount', value: 500, currencyId: 'KZT' }],
  ])('leaves out and lists %s, and prices the others', (_l, base, patch) => {
    // a price in the dialog's own currency is changed whatever the rates
    const own = patch.currencyId ?? 'KGS';
    // The second product is priced in the dialog's own currency, so it needs no conversion and
    // shows that one unusable price does not stop the rest.
    const out = run([p('x', { prices: { cost_price: base } }), p('ok', { prices: { cost_price: [100, own] } })], {
      ...patch,
      currencyId: own,
    });
    expect(out.skipped).toEqual(['x']);
    expect([...out.prices.keys()]).toEqual(['ok']);
  });

  it('skips products without the base price, and does not list them', () => {
    // A product with no base price appears in neither result, unlike one whose price exists but
    // cannot be converted.
    expect(run([p('x')], {})).toEqual({ prices: new Map(), skipped: [] });
  });
});
