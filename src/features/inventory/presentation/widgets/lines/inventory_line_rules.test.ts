/*
 * Pins the rules behind the stock-taking lines: the totals card, the conversion into the document
 * currency and the reading of text typed into the count and price dialogs. The rules are called
 * directly, without rendering, on lines built by one small helper and on two company currencies. A
 * third currency id, unknown to the company, plays the deleted one throughout.
 */
import { describe, expect, it } from 'vitest';
import { CurrencyEntity } from '../../../../currency/domain/entities/currency_entity';
import { PriceListEntity } from '../../../../price/domain/entities/price_list_entity';
import {
  convertInventoryLines,
  inventoryTotals,
  readInventoryCount,
  readInventoryPrice,
  unknownLineCurrencies,
  type InventoryLineLike,
} from './inventory_line_rules';

/**
 * One USD is worth 90 KGS here. USD has an empty symbol, so its sums end in its name, and EUR is
 * absent on purpose.
 */
const currencies = [new CurrencyEntity('KGS', 'Сом', 1, 'с', true), new CurrencyEntity('USD', 'Доллар', 90, '')];
/**
 * The total is worked out here because inventoryTotals adds up totalPrice as it stands and does
 * not multiply count by price again.
 */
const line = (productId: string, count: number, price: number, currencyId: string): InventoryLineLike => ({
  productId,
  count,
  priceList: new PriceListEntity(productId, 'income_price', price, currencyId),
  totalPrice: count * price,
});
/**
 * Turns every kind of whitespace, non-breaking included, into a plain space, so the expected texts
 * can be typed normally.
 */
const plain = (s: string | null) => s?.replace(/\s/gu, ' ') ?? null;
const make = (l: InventoryLineLike, p: { priceList: PriceListEntity; totalPrice: number }) => ({ ...l, ...p });

describe('totals card', () => {
  // The first case gives 3 × 12.5 + 1 × 2.5 = 40.00 in one row. Rows follow the order of the
  // currencies, not of the lines.
  it.each([
    [
      'one currency: its purchase-price row',
      [line('a', 3, 12.5, 'KGS'), line('b', 1, 2.5, 'KGS')],
      [['По цене закупки (Сом)', '40.00 с']],
    ],
    [
      'two currencies: two rows',
      [line('a', 3, 12.5, 'KGS'), line('b', 2, 5, 'USD')],
      [
        ['По цене закупки (Сом)', '37.50 с'],
        ['По цене закупки (Доллар)', '10.00 Доллар'],
      ],
    ],
    [
      'a deleted currency is in no row',
      [line('a', 3, 12.5, 'KGS'), line('b', 2, 5, 'EUR')],
      [['По цене закупки (Сом)', '37.50 с']],
    ],
    ['a currency summing to 0 shows no row', [line('a', 0, 12.5, 'KGS')], []],
  ])('%s', (_, lines, rows) => {
    const t = inventoryTotals(lines, currencies);
    expect(t.currencyRows.map((r) => [r.label, plain(r.value)])).toEqual(rows);
    // The line in a deleted currency has no row but still counts here.
    expect(t.lines).toBe(lines.length);
    // Without a cost argument the total is null, not a zero amount.
    expect(t.cost).toBeNull();
  });

  it('its total is the value at cost the posting books, named, beside the purchase-price sum', () => {
    // A write-off of 3 pieces bought at 45 whose cost (with landed costs) is 47.38.
    const t = inventoryTotals([line('a', 3, 45, 'KGS')], currencies, { value: 142.14, currencyId: 'KGS' });
    // 3 × 45 = 135.00 comes from the lines alone; the cost passed in does not alter it.
    expect(t.currencyRows.map((r) => [r.label, plain(r.value)])).toEqual([['По цене закупки (Сом)', '135.00 с']]);
    expect(t.cost && [t.cost.label, plain(t.cost.value)]).toEqual(['По себестоимости', '142.14 с']);
  });

  it('counts units per unit and names a currency without symbol by its name', () => {
    const t = inventoryTotals([line('a', 3, 1, 'USD'), line('b', 4, 0, 'KGS')], currencies);
    // No unit lookup is given, so both lines share the empty unit name and add up to 3 + 4 = 7.
    expect(t.units).toBe('7 шт.');
    // litres are never added to pieces
    const units = new Map([['b', 'л']]);
    // Only product b has a unit; a falls back to the empty name, which is shown as pieces.
    const mixed = inventoryTotals(
      [line('a', 3, 1, 'USD'), line('b', 4, 0, 'KGS')],
      currencies,
      undefined,
      (id) => units.get(id) ?? '',
    );
    expect(mixed.units).toBe('3 шт. · 4 л');
    // The KGS line sums to 0 and is skipped, so USD is the first row although KGS leads the
    // currency list.
    expect(plain(t.currencyRows[0].value)).toBe('3.00 Доллар');
  });
});

describe('conversion into the document currency', () => {
  it('re-prices known currencies, keeps a deleted currency, gives a currency-less line the document’s', () => {
    const lines = [line('a', 2, 100, 'USD'), line('b', 1, 7, 'EUR'), line('c', 1, 5, '')];
    const out = convertInventoryLines(currencies, lines, 'KGS', make);
    // 100 USD × 90 = 9000, times 2 pieces = 18000. The EUR line comes back as it was, and the line
    // without a currency becomes KGS with its 5 unconverted.
    expect(out.map((l) => [l.priceList.currencyId, l.priceList.price, l.totalPrice])).toEqual([
      ['KGS', 9000, 18000],
      ['EUR', 7, 7],
      ['KGS', 5, 5],
    ]);
    expect(unknownLineCurrencies(out, currencies)).toEqual(['EUR']);
    // The way back divides by the rate: 9000 / 90 = 100.
    expect(convertInventoryLines(currencies, out, 'USD', make)[0].priceList.price).toBe(100);
  });
});

describe('line dialogs', () => {
  // Only the listed keys are compared, so a refusal given without a message accepts any message.
  // The limit is inclusive: 1000000000 is still saved.
  it.each([
    ['-2', { kind: 'refused' }],
    ['2.5', { kind: 'refused', message: 'Количество — целое число' }],
    ['0,5', { kind: 'refused', message: 'Количество — целое число' }],
    ['', { kind: 'cancel' }],
    ['0', { kind: 'save', value: 0 }],
    ['4', { kind: 'save', value: 4 }],
    ['1000000000', { kind: 'save', value: 1e9 }],
    // a barcode typed into the count field
    [
      '4700001000012',
      { kind: 'refused', message: 'Количество больше допустимого: не более 1\u00a0000\u00a0000\u00a0000' },
    ],
  ])('count %j', (text, result) => expect(readInventoryCount(text)).toMatchObject(result));

  // The outcomes differ from the count dialog: here an empty text is refused and a negative number
  // cancels, while there it is the other way round.
  it.each([
    ['12,5', { kind: 'save', value: 12.5 }],
    [' 1 250,50 ', { kind: 'save', value: 1250.5 }],
    ['-1', { kind: 'cancel' }],
    ['-0,5', { kind: 'cancel' }],
    ['0', { kind: 'save', value: 0 }],
    ['0,00', { kind: 'save', value: 0 }],
    ['12.5', { kind: 'save', value: 12.5 }],
    ['abc', { kind: 'refused' }],
    ['1,2,3', { kind: 'refused' }],
    ['', { kind: 'refused' }],
    ['1000000000000', { kind: 'save', value: 1e12 }],
    [
      '999999999999999',
      { kind: 'refused', message: 'Цена больше допустимой: не более 1\u00a0000\u00a0000\u00a0000\u00a0000' },
    ],
  ])('price %j', (text, result) => expect(readInventoryPrice(text)).toMatchObject(result));
});
