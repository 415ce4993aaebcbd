/*
 * Checks how catalog products and document lines become finished label texts. Document lines are
 * first summed into entries with a label count, an entry can then be laid over the product as
 * stored now, and its price is resolved into a currency and turned into text. The last block runs
 * the path from entries to label items, including the address or code that goes into the QR. The
 * currency fixtures at the top are shared by the price, currency and item tests, so changing a
 * rate or a symbol there shifts expected values in several tables.
 */
import { describe, expect, it } from 'vitest';
import { CurrencyEntity } from '../../currency/domain/entities/currency_entity';
import { PriceInfoEntity } from '../../price/domain/entities/price_info_entity';
import { ProductEntity } from '../../product/domain/entities/product_entity';
import { StockInfoEntity } from '../../product/domain/entities/stock_info_entity';
import {
  buildDocumentLabelEntries,
  buildLabelItems,
  defaultLabelCurrencyId,
  isFractionalUnitName,
  isLabelCurrencySelectable,
  LabelItem,
  labelCountForQuantity,
  labelCurrencySymbol,
  labelPriceText,
  resolveLabelCurrencyId,
  resolveLabelPrice,
  skippedText,
  withStoredProduct,
} from './label_entry';
import { LabelSettings } from './label_settings';

/**
 * Money text groups thousands with a no-break space, so an expected string written with an
 * ordinary space would not match.
 */
const NBSP = '\u00A0';
/**
 * KGS is the main currency, the one the defaults fall back to; the other rates are amounts of KGS
 * per unit, so 100 USD becomes 8950.
 */
const KGS = new CurrencyEntity('KGS', 'Сом', 1, 'сом', true);
const USD = new CurrencyEntity('USD', 'Доллар', 89.5, '$', false);
/**
 * A rate of 0 stands for an unknown one: prices in EUR stay unconverted and EUR cannot be chosen
 * for labels.
 */
const EUR = new CurrencyEntity('EUR', 'Евро', 0, '€', false);
/**
 * The symbol is blank but not empty, which makes the text fall back to the name only if symbols
 * are trimmed first.
 */
const TNG = new CurrencyEntity('TNG', 'Тенге', 0.2, '  ', false);
const currencies = [KGS, USD, EUR, TNG];

const product = (id: string, patch: Parameters<typeof ProductEntity.empty>[0] = {}) =>
  ProductEntity.empty({ id, name: `Товар ${id}`, ...patch });

describe('document lines to label entries', () => {
  const units: Record<string, string> = { pc: 'шт', kg: 'Кг.' };
  // The unit of `p3` is absent from `units`, and `old` is marked deleted; both drive special
  // branches below.
  const products: Record<string, ProductEntity> = {
    p1: product('p1', { unitId: 'pc' }),
    p2: product('p2', { unitId: 'kg' }),
    p3: product('p3', { unitId: 'nope' }),
    old: new ProductEntity({ ...product('old', { name: 'Старый товар' }), isDeleted: true }),
  };
  const build = (lines: Array<[string, number]>) =>
    buildDocumentLabelEntries(
      (id) => products[id],
      lines.map(([productId, quantity]) => ({ productId, quantity })),
      (unitId) => units[unitId],
    );

  // Ids are trimmed before summing, so ' p1 ' joins 'p1' and gives 2 + 3 = 5 while keeping its
  // first position. Blank ids are dropped silently and do not appear among the skipped.
  it('sums quantities per product in the order of first appearance and skips empty ids', () => {
    const r = build([
      ['p1', 2],
      ['p3', 1],
      [' p1 ', 3],
      ['', 5],
      ['  ', 5],
    ]);
    expect(r.entries.map((e) => [e.product.id, e.count])).toEqual([
      ['p1', 5],
      ['p3', 1],
    ]);
    expect(r.skipped).toEqual([]);
  });

  // A product that cannot be found has no name to report, hence null; an archived one still has
  // its name. The 2.5 kg line gets a single label.
  it('skips missing and archived products, naming only the archived one', () => {
    const r = build([
      ['ghost', 1],
      ['old', 4],
      ['p2', 2.5],
    ]);
    expect(r.skipped).toEqual([
      { productId: 'ghost', name: null },
      { productId: 'old', name: 'Старый товар' },
    ]);
    expect(r.entries.map((e) => [e.product.id, e.count])).toEqual([['p2', 1]]);
  });

  // The unit lookup yields undefined here, which counts as not fractional, so seven pieces give
  // seven labels.
  it('a product whose unit is unknown is counted by its quantity', () => {
    expect(build([['p3', 7]]).entries[0].count).toBe(7);
  });

  // Only whole quantities from 1 up are used as counts, capped at 999. A fractional unit, a
  // fraction, zero, a negative or a non-finite number each give one label, so an entry made from a
  // document line has at least one.
  it.each<[number, boolean, number]>([
    [2.5, false, 1],
    [12, false, 12],
    [12, true, 1],
    [1500, false, 999],
    [999, false, 999],
    [0, false, 1],
    [-3, false, 1],
    [NaN, false, 1],
    [Infinity, false, 1],
  ])('labelCountForQuantity(%s, fractional %s) = %s', (q, f, n) => {
    expect(labelCountForQuantity(q, f)).toBe(n);
  });

  // Names are compared trimmed, in lower case, without trailing dots and inner blanks: 'кв. м.'
  // becomes 'кв.м'. A name of dots alone becomes empty and is not fractional.
  it.each<[string | null, boolean]>([
    ['Кг.', true],
    ['кв. м.', true],
    ['M', true],
    [' м³ ', true],
    ['п.м.', true],
    ['шт', false],
    ['уп.', false],
    ['', false],
    ['...', false],
    [null, false],
  ])('isFractionalUnitName(%s) = %s', (name, yes) => {
    expect(isFractionalUnitName(name)).toBe(yes);
  });

  // Russian plural forms depend on the last two digits: 21 takes the singular, but 11 and 112 take
  // the form of 5.
  it.each<[number, string]>([
    [1, 'позиция пропущена'],
    [2, 'позиции пропущены'],
    [5, 'позиций пропущено'],
    [11, 'позиций пропущено'],
    [21, 'позиция пропущена'],
    [112, 'позиций пропущено'],
    [104, 'позиции пропущены'],
  ])('skippedText(%s)', (n, word) => {
    expect(skippedText(n)).toBe(`${n} ${word} (товар удалён или не найден)`);
  });
});

describe('an entry over its product as stored now', () => {
  const stored = (code: string, price: number) =>
    product('p', { productCode: code, pricesByType: new Map([['outcome_price', new PriceInfoEntity(price, 'KGS')]]) });
  // The columns are the code on the entry, the code when the product was first heard, the code
  // stored now and the code expected. An entry code equal to the first heard one is not the
  // caller's own, so 'A' gives way to 'B'.
  it.each([
    ['the stored code and price follow the store', 'A', 'A', 'B', 'B'],
    ['a code typed on the card, never stored, stays', 'TYPED', 'A', 'A', 'TYPED'],
    ['a typed code stays over a later stored one', 'TYPED', '', 'B', 'TYPED'],
  ])('%s', (_l, entryCode, openedCode, nowCode, printed) => {
    const entry = { product: stored(entryCode, 85), count: 3 };
    // The store's price moves from 85 to 90 between the two snapshots; the result must take 90
    // even when the typed code is kept.
    const out = withStoredProduct(entry, stored(openedCode, 85), stored(nowCode, 90));
    expect([out.product.productCode, out.product.pricesByType.get('outcome_price')?.price, out.count]).toEqual([
      printed,
      90,
      3,
    ]);
  });
});

describe('label price and currency', () => {
  // Rounding comes after conversion: 0.00004 USD is 0.00358 KGS, which rounds to zero and so
  // counts as no price. Halves round away from zero, so 10.005 gives 10.01 and -2.675 gives -2.68.
  // With a missing rate the price keeps its own currency and is flagged.
  it.each<[string, PriceInfoEntity | undefined, string, ReturnType<typeof resolveLabelPrice>]>([
    ['no price', undefined, 'KGS', undefined],
    ['a zero price', new PriceInfoEntity(0, 'KGS'), 'KGS', undefined],
    // a price below half a tyiyn prints nothing, as on a poster, never «0 сом»
    ['a price that rounds to zero', new PriceInfoEntity(0.004, 'KGS'), 'KGS', undefined],
    ['converted to zero', new PriceInfoEntity(0.00004, 'USD'), 'KGS', undefined],
    ['converted', new PriceInfoEntity(100, 'USD'), 'KGS', { amount: 8950, currencyId: 'KGS', notConverted: false }],
    ['no rate', new PriceInfoEntity(100, 'EUR'), 'KGS', { amount: 100, currencyId: 'EUR', notConverted: true }],
    [
      'no currency chosen',
      new PriceInfoEntity(10.005, 'USD'),
      '',
      { amount: 10.01, currencyId: 'USD', notConverted: false },
    ],
    [
      'to a rate below one',
      new PriceInfoEntity(1, 'KGS'),
      'TNG',
      { amount: 5, currencyId: 'TNG', notConverted: false },
    ],
    [
      'same currency',
      new PriceInfoEntity(-2.675, 'KGS'),
      'KGS',
      { amount: -2.68, currencyId: 'KGS', notConverted: false },
    ],
  ])('%s', (_c, price, currencyId, out) => {
    expect(resolveLabelPrice(currencies, price, currencyId)).toEqual(out);
  });

  describe('the price text', () => {
    const p = (amount: number, currencyId: string) => ({ amount, currencyId, notConverted: false });
    // The blank name sends the by-name text back to the symbol.
    const nameless = new CurrencyEntity('GEL', ' ', 30, '₾', false);
    const list = [...currencies, nameless];
    it.each([
      ['the symbol', p(8950, 'KGS'), false, `8${NBSP}950 сом`],
      ['the name where the symbol is blank', p(12.5, 'TNG'), false, '12.50 Тенге'],
      ['by name: the name', p(5, 'USD'), true, '5 Доллар'],
      ['by name: the symbol where the name is blank', p(5, 'GEL'), true, '5 ₾'],
      // a bare number would read as the local money
      ['a currency removed since: its code', p(3, 'XXX'), false, '3 XXX'],
      ['a currency removed since, by name: its code', p(3, 'XXX'), true, '3 XXX'],
      ['no price', undefined, false, ''],
    ])('%s', (_c, price, byName, text) => {
      expect(labelPriceText(price, list, byName)).toBe(text);
    });

    // With no id there is neither a currency nor a code to print, so the last fallback is empty
    // too.
    it('names no currency for an empty id', () => {
      expect(labelCurrencySymbol('', currencies)).toBe('');
    });
  });

  // An id needs a known rate, which rules out EUR with its zero rate as well as ids not in the
  // list.
  it('offers only currencies with a known rate', () => {
    expect(['KGS', 'USD', 'EUR', 'XXX', ''].map((id) => isLabelCurrencySelectable(id, currencies))).toEqual([
      true,
      true,
      false,
      false,
      false,
    ]);
  });

  // Empty ids are ignored and repeats collapse, so the first row has one shared currency. Two
  // different ones, or a single one without a rate, lead to the main currency. In the last row no
  // currency is flagged as main and USD is expected.
  it.each<[string[], readonly CurrencyEntity[], string]>([
    [['USD', 'USD', ''], currencies, 'USD'],
    [['USD', 'EUR'], currencies, 'KGS'],
    [[], currencies, 'KGS'],
    [['EUR'], currencies, 'KGS'],
    [['USD'], [], ''],
    [[], [USD, EUR], 'USD'],
  ])('defaultLabelCurrencyId(%j)', (ids, list, out) => {
    expect(defaultLabelCurrencyId(ids, list)).toBe(out);
  });

  // A stored choice can lose its rate later; the fallback then replaces it, as it does for an
  // empty id.
  it('keeps a stored currency only while it can be chosen', () => {
    expect(resolveLabelCurrencyId('USD', 'KGS', currencies)).toBe('USD');
    expect(resolveLabelCurrencyId('EUR', 'KGS', currencies)).toBe('KGS');
    expect(resolveLabelCurrencyId('', 'KGS', currencies)).toBe('KGS');
  });
});

describe('label items', () => {
  // The blanks around the code and article must be gone from the item, and the two warehouses add
  // up to 5 - 2 = 3.
  const p = product('p1', {
    name: 'Молоко',
    productCode: ' 4601234567893 ',
    artikul: ' A-7 ',
    pricesByType: new Map([['outcome_price', new PriceInfoEntity(100, 'USD')]]),
    stocksByWarehouse: new Map([
      ['w1', new StockInfoEntity(5)],
      ['w2', new StockInfoEntity(-2)],
    ]),
  });
  const context = { currencies, titleOf: (x: ProductEntity) => `Молочное ${x.name}` };
  // Only `p1` has a marketplace address; for `p2` the undefined result becomes a null `qrUrl`.
  const qr = { productLabelUrl: (x: ProductEntity) => (x.id === 'p1' ? 'https://m.example/q/c/p1' : undefined) };

  it('makes one item per entry with the texts of its labels', () => {
    // The settings' 3 copies apply to the entry whose count is null; the entry with a count of 2
    // keeps its own.
    const settings = LabelSettings.defaults.copyWith({ currencyId: 'KGS', copies: 3 });
    const items = buildLabelItems(
      context,
      [
        { product: p, count: null },
        { product: product('p2', { productCode: 'X1' }), count: 2 },
      ],
      settings,
      qr,
    );
    expect(items.map((i) => i.toFields())).toEqual([
      {
        title: 'Молочное Молоко',
        price: `8${NBSP}950 сом`,
        priceByName: `8${NBSP}950 Сом`,
        code: '4601234567893',
        qrUrl: 'https://m.example/q/c/p1',
        article: 'A-7',
        stock: '3',
        copies: 3,
      },
      {
        title: 'Молочное Товар p2',
        price: '',
        priceByName: '',
        code: 'X1',
        qrUrl: null,
        article: '',
        stock: '0',
        copies: 2,
      },
    ]);
    // The second item has no address, so its QR falls back to the product code.
    expect(items.map((i) => i.qr)).toEqual(['https://m.example/q/c/p1', 'X1']);
  });

  // In floating point 0.3 + 0.6 + 0.1 comes to just under 1, and plain truncation would print 0.
  // Noise must be absorbed while a real fraction such as 2.7 is still cut to 2, with negative sums
  // handled the same way.
  it.each<[string, number[], string]>([
    ['float noise below a whole unit', [0.3, 0.6, 0.1], '1'],
    ['a real fraction', [2.7], '2'],
    ['a negative sum with noise', [-0.3, -0.6, -0.1], '-1'],
  ])('the stock line: %s', (_c, amounts, stock) => {
    const stocks = new Map(amounts.map((a, i) => [`w${i}`, new StockInfoEntity(a)]));
    const [item] = buildLabelItems(
      context,
      [{ product: product('p3', { stocksByWarehouse: stocks }), count: 1 }],
      LabelSettings.defaults,
      qr,
    );
    expect(item.stock).toBe(stock);
  });

  // An address of blanks counts as none, and a real one is trimmed. `LabelItem.of` is given plain
  // fields here, so it has to build an instance before `qr` exists.
  it('the QR holds the marketplace address, else the code, else nothing', () => {
    const base = { title: '', price: '', article: '', stock: '0', copies: 1 };
    expect(new LabelItem({ ...base, qrUrl: '   ', code: 'C1' }).qr).toBe('C1');
    expect(new LabelItem({ ...base, qrUrl: null, code: '' }).qr).toBe('');
    expect(LabelItem.of({ ...base, qrUrl: ' https://a.kg/q/x ', code: 'C1' }).qr).toBe('https://a.kg/q/x');
  });
});
