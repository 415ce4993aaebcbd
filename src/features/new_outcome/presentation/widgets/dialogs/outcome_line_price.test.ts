/*
 * Pins down how a sale line gets its price: which price types are offered, what a typed price
 * turns into, and when one is refused. The desktop dialog judges its text once, on confirming, and
 * returns store, refused or none. The phone field filters the text on each edit and has a separate
 * check for size. Both share two limits, one on the price and one on the price times the count,
 * each with its own message.
 */
import { describe, expect, it } from 'vitest';
import { CurrencyEntity } from '../../../../currency/domain/entities/currency_entity';
import { PriceInfoEntity } from '../../../../price/domain/entities/price_info_entity';
import { PriceListEntity } from '../../../../price/domain/entities/price_list_entity';
import { PriceTypeEntity } from '../../../../price/domain/entities/price_type_entity';
import { ProductEntity } from '../../../../product/domain/entities/product_entity';
import {
  dotDecimalFormat,
  linePriceContext,
  outcomeLinePriceOptions,
  phonePriceRefusal,
  plainDialogPrice,
  priceDialogOutcome,
  type PriceDialogOutcome,
} from './outcome_line_price';
import { outcomePriceTypeName } from '../../../../price/presentation/widgets/document_price_type';

/**
 * The digit groups are joined by non-breaking spaces. The messages are compared exactly, so
 * ordinary spaces here would fail the tests.
 */
const PRICE_TOO_LARGE = 'Цена больше допустимой: не более 1\u00A0000\u00A0000\u00A0000\u00A0000';
const SUM_TOO_LARGE = 'Сумма строки больше допустимой: не более 1\u00A0000\u00A0000\u00A0000\u00A0000';

/**
 * The rates make 1 USD worth 90 KGS; the converted amounts expected below rest on this.
 */
const KGS = new CurrencyEntity('KGS', 'Сом', 1, 'с', true);
const USD = new CurrencyEntity('USD', 'Доллар', 90, '$', false);
/**
 * The order matters: retail stands before wholesale, and the options must follow it even when the
 * product lists its prices the other way round. The cost and purchase types are here to show that
 * they are not offered.
 */
const types = [
  new PriceTypeEntity('cost_price', 'Себестоимость'),
  new PriceTypeEntity('retail', 'Розница'),
  new PriceTypeEntity('income_price', 'Закупочная'),
  new PriceTypeEntity('', 'Без id'),
  new PriceTypeEntity('wholesale', 'Опт'),
];

/**
 * Takes prices as type id to a pair of amount and currency, and builds the product's price map
 * from them.
 */
const product = (prices: Record<string, [number, string]>) =>
  ProductEntity.empty({ id: 'p', name: 'Кола' }).copyWith({
    pricesByType: new Map(Object.entries(prices).map(([k, [p, c]]) => [k, new PriceInfoEntity(p, c)])),
  });

describe('price options of a line', () => {
  it('offers the sale types in their order, in the display currency', () => {
    const p = product({ cost_price: [50, 'KGS'], wholesale: [1, 'USD'], retail: [100, 'KGS'] });
    // Wholesale is stored as 1 USD and comes out as 90 KGS, while retail is already in KGS and
    // stays 100. The cost price is left out.
    expect(outcomeLinePriceOptions(types, [KGS, USD], p, 'p', 'KGS')).toEqual([
      new PriceListEntity('p', 'retail', 100, 'KGS'),
      new PriceListEntity('p', 'wholesale', 90, 'KGS'),
    ]);
  });

  it.each([
    ['only cost and purchase prices', product({ cost_price: [5, 'KGS'], income_price: [4, 'KGS'] })],
    ['a product that is not cached', null],
  ])('none for %s', (_case, p) => {
    // A product that is not cached gives an empty list, not an error.
    expect(outcomeLinePriceOptions(types, [KGS], p, 'p', 'KGS')).toEqual([]);
  });

  it('builds the phone context: price and cost in the display currency', () => {
    const line = {
      productId: 'p',
      count: 2,
      priceList: new PriceListEntity('p', 'retail', 2, 'USD'),
      totalPrice: 4,
    };
    // The line's own price of 2 USD becomes 180 KGS and the cost of 1 USD becomes 90. typePrice
    // reads the product's prices and not the line's, so retail is 100 there, and a type without a
    // price is undefined.
    const ctx = linePriceContext({
      line,
      cartDisplayCurrencyId: 'KGS',
      currencies: [KGS, USD],
      priceTypes: types,
      product: product({ cost_price: [1, 'USD'], retail: [100, 'KGS'] }),
    });
    expect([ctx.currencyId, ctx.symbol, ctx.price, ctx.cost]).toEqual(['KGS', 'с', 180, 90]);
    expect(ctx.typePrice('retail')).toBe(100);
    expect(ctx.typePrice('wholesale')).toBeUndefined();
  });
});

describe('the desktop price dialog', () => {
  const options = [new PriceListEntity('p', 'retail', 100, 'KGS'), new PriceListEntity('p', 'wholesale', 80, 'KGS')];
  // By default the chosen type equals the initial one and the count is 1, so a case changes just
  // what it is about.
  const confirm = (ownText: string, chosenTypeId = 'retail', count = 1) =>
    priceDialogOutcome({
      ownText,
      chosenTypeId,
      initialTypeId: 'retail',
      options,
      productId: 'p',
      displayCurrencyId: 'KGS',
      count,
    });

  // Comma and dot both work as the decimal sign, and spaces are ignored. Halves of a cent go up:
  // 0,125 becomes 0.13. Zero is a valid price. The stored type id is empty, which marks an own
  // price.
  it.each<[string, number]>([
    ['12,5', 12.5],
    ['1 200', 1200],
    [' 0 ', 0],
    ['0,125', 0.13],
    ['10,005', 10.01],
    ['1.999', 2],
  ])('an own price %j is stored in the display currency, in cents', (text, price) => {
    expect(confirm(text)).toEqual({ kind: 'store', price: new PriceListEntity('p', '', price, 'KGS') });
  });

  // Exponent notation counts as unreadable, while a very long run of plain digits is read and then
  // refused for its size. 1000000000000,01 is one cent past the limit.
  it.each<[string, string]>([
    ['abc', '«Своя цена»: не удалось прочитать число «abc»'],
    ['-5', '«Своя цена»: цена не может быть отрицательной'],
    ['1,2,3', '«Своя цена»: не удалось прочитать число «1,2,3»'],
    ['1e20', '«Своя цена»: не удалось прочитать число «1e20»'],
    ['1000000000000,01', PRICE_TOO_LARGE],
    ['100000000000000000000', PRICE_TOO_LARGE],
  ])('%j is refused with a message', (text, message) => {
    expect(confirm(text)).toEqual({ kind: 'refused', message });
  });

  // The sum limit is inclusive: 10000000000 × 100 is exactly the allowed 1000000000000, and one
  // more cent in the price adds 1 to the sum and is refused. 999999999999 is a valid price by
  // itself but not for 100 pieces.
  it.each<[string, string, number, PriceDialogOutcome['kind']]>([
    // what the line would then carry is its sum: the price in cents × its count
    ['999999999999', 'retail', 1, 'store'],
    ['999999999999', 'retail', 100, 'refused'],
    ['10000000000', 'retail', 100, 'store'],
    ['10000000000,01', 'retail', 100, 'refused'],
  ])('own price %j (type %s) on a line of %s pieces: %s', (text, type, count, kind) => {
    const outcome = confirm(text, type, count);
    expect(outcome.kind).toBe(kind);
    if (outcome.kind === 'refused') expect(outcome.message).toBe(SUM_TOO_LARGE);
  });

  it("refuses a chosen type's price whose line sum is past one document", () => {
    const vip = new PriceListEntity('p', 'vip', 2000, 'KGS');
    // The text is empty, so the type's own price is judged. 2000 × 500000000 reaches the limit
    // exactly; one more piece goes 2000 past it.
    const choose = (count: number) =>
      priceDialogOutcome({
        ownText: '',
        chosenTypeId: 'vip',
        initialTypeId: 'retail',
        options: [vip],
        productId: 'p',
        displayCurrencyId: 'KGS',
        count,
      });
    expect(choose(500000000)).toEqual({ kind: 'store', price: vip });
    expect(choose(500000001)).toEqual({ kind: 'refused', message: SUM_TOO_LARGE });
  });

  // Text made of spaces alone counts as no own price, so the second case falls through to the
  // chosen type.
  it('without an own price stores a changed type and nothing for the same one', () => {
    expect(confirm('', 'retail')).toEqual({ kind: 'none' });
    expect(confirm('  ', 'wholesale')).toEqual({ kind: 'store', price: options[1] });
  });

  // A whole number starts without a fraction, any other with two digits.
  it.each<[number, string]>([
    [12.5, '12.50'],
    [12, '12'],
    [0.1, '0.10'],
  ])('the own price %s starts as %j', (price, text) => {
    expect(plainDialogPrice(price)).toBe(text);
  });
});

describe('the phone price field', () => {
  // A row is the text before the edit, the text proposed and the text kept. An edit that does not
  // fit, such as a third decimal, a second dot, a letter or a minus, leaves the previous text. One
  // that fits is rewritten with a dot and no spaces, and an empty field is allowed.
  it.each<[string, string, string]>([
    ['12', '12,5', '12.5'],
    ['1', '1 000,5', '1000.5'],
    ['1.25', '1.255', '1.25'],
    ['1.2', '1.2.', '1.2'],
    ['1', '1a', '1'],
    ['5', '-5', '5'],
    ['5', '', ''],
  ])('from %j typing %j keeps %j', (previous, proposed, kept) => {
    expect(dotDecimalFormat(previous, proposed)).toBe(kept);
  });
});

describe('the phone price past what a document carries', () => {
  // undefined means no refusal. 500000000000.01 is fine as a price, but two pieces make
  // 1000000000000.02, so the sum message is given. An empty text or a lone dot holds no number to
  // compare and is not refused by this check.
  it.each<[string, number, string | undefined]>([
    ['1000000000000', 1, undefined],
    ['1000000000000.01', 1, PRICE_TOO_LARGE],
    // too many digits for a double: read as Infinity, still a refusal and no crash
    ['9'.repeat(400), 1, PRICE_TOO_LARGE],
    ['500000000000.01', 2, SUM_TOO_LARGE],
    ['0', 1e9, undefined],
    ['', 5, undefined],
    ['.', 5, undefined],
  ])('%j for %s pieces: %j', (text, count, refusal) => {
    expect(phonePriceRefusal(text, count)).toBe(refusal);
  });
});

describe('price type names', () => {
  // An empty id is the own price, a known id gives the type's name, and an id missing from the
  // list is shown as it is.
  it.each<[string, string]>([
    ['', 'Своя цена'],
    ['wholesale', 'Опт'],
    ['gone', 'gone'],
  ])('%j is %j', (id, name) => {
    expect(outcomePriceTypeName(id, types)).toBe(name);
  });
});
