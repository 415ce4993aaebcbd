/*
 * Runs unit tests on the path from a product's stored data to a finished poster: price and saving,
 * characteristic rows and feature tiles, shortened texts, the QR code, photo and info blocks. Each
 * group first exercises a single builder with small fixtures, and the last one sends one product
 * through `buildPosterItem`, where those pieces have to work together, then repeats the result by
 * its copies. The currencies and the `product`, `prices` and `poster` helpers are shared by the
 * groups; each helper call builds a fresh value, so a case states just the fields it depends on.
 */
import { describe, expect, it } from 'vitest';
import { formatMoney } from '../../../core/shared_widgets/format_money';
import { AttributeEntity, AttributeOption } from '../../attributes/domain/entities/attribute_entity';
import { CategoryEntity } from '../../category/domain/entities/category_entity';
import { CurrencyEntity } from '../../currency/domain/entities/currency_entity';
import { InfoBlockEntity } from '../../info_blocks/domain/entities/info_block_entity';
import { PriceInfoEntity } from '../../price/domain/entities/price_info_entity';
import { ProductEntity, type ProductFields } from '../../product/domain/entities/product_entity';
import { LabelSettings } from './label_settings';
import {
  buildPosterInfoBlocks,
  buildPosterItem,
  buildPosterPrice,
  buildPosterSpecs,
  posterFeaturesInTable,
  posterProductImage,
  posterQr,
  posterSaving,
} from './poster_builder';
import {
  enabledPosterSpecIds,
  expandPosters,
  PosterRefs,
  PosterStore,
  posterSpecChoices,
  shortPosterLink,
  shortenPosterText,
} from './poster_data';

/**
 * The rates drive the conversion case: one USD counts as 89.5 KGS. The third currency has a blank
 * name and symbol, which forces the fallback to its code.
 */
const KGS = new CurrencyEntity('KGS', 'Сом', 1, 'сом', true);
const USD = new CurrencyEntity('USD', 'Доллар', 89.5, '$', false);
const NONAME = new CurrencyEntity('X', '', 1, '', false);
const currencies = [KGS, USD, NONAME];

/**
 * The patch is spread last, so its fields win over the empty product's. The id stays `p1` unless
 * patched, and the QR link expectation relies on that.
 */
function product(patch: Partial<ProductFields> = {}): ProductEntity {
  return new ProductEntity({ ...ProductEntity.empty({ id: 'p1', name: 'Кондиционер' }), ...patch });
}

/**
 * Turns `{ retail: [1000, 'KGS'] }` into the map from price type to amount and currency code that
 * a product carries.
 */
const prices = (entries: Record<string, [number, string]>) =>
  new Map(Object.entries(entries).map(([k, [p, c]]) => [k, new PriceInfoEntity(p, c)]));

const poster = (patch: Parameters<LabelSettings['copyWith']>[0] = {}) =>
  LabelSettings.defaults.copyWith({ template: 'poster', ...patch });

describe('poster price', () => {
  const base = poster({ priceTypeId: 'retail', posterOldPriceTypeId: () => 'old' });
  const money = (n: number) => formatMoney(n);

  it.each([
    [
      'a saving in the same currency',
      { retail: [1000, 'KGS'], old: [1200, 'KGS'] },
      ['1\u00a0000', 'сом', '1\u00a0200', '200'],
    ],
    ['an old price in another currency', { retail: [1000, 'KGS'], old: [20, 'USD'] }, ['1\u00a0000', 'сом', '', '']],
    ['an old price equal to the price', { retail: [1000, 'KGS'], old: [1000, 'KGS'] }, ['1\u00a0000', 'сом', '', '']],
    ['an old price below the price', { retail: [1000, 'KGS'], old: [900, 'KGS'] }, ['1\u00a0000', 'сом', '', '']],
    ['no entry for the price type', { old: [900, 'KGS'] }, ['', '', '', '']],
    ['a price of 0', { retail: [0, 'KGS'], old: [900, 'KGS'] }, ['', '', '', '']],
    ['a currency without symbol and name: its code', { retail: [5, 'X'] }, ['5', 'X', '', '']],
    ['a currency removed since: its code', { retail: [5, 'GONE'] }, ['5', 'GONE', '', '']],
  ] as const)('%s', (_, entries, [amount, currency, oldAmount, saving]) => {
    // `as const` makes the table's tuples readonly, which the mutable tuple parameter of `prices`
    // would refuse; the cast gets round that for the types alone.
    const p = buildPosterPrice(currencies, money, product({ pricesByType: prices(entries as never) }), base);
    // The thousands separator expected here is a non-breaking space, so an ordinary space would
    // fail. In the first row 1200 − 1000 gives the saving of 200; an old price that is not higher,
    // or is in another currency, blanks both the old amount and the saving.
    expect([p.amount, p.currency, p.oldAmount, p.saving]).toEqual([amount, currency, oldAmount, saving]);
    // The flag has to agree with the text, so a layout may rely on either one.
    expect(p.hasOldPrice).toBe(oldAmount !== '');
  });

  it('shows no old price when its type is the price type, or a purchase price, or the switch is off', () => {
    // The purchase price of 1500 is above the price of 1000, so by amount alone it would pass as
    // an old price; it has to be refused because of its type.
    const p = product({ pricesByType: prices({ retail: [1000, 'KGS'], cost_price: [1500, 'KGS'] }) });
    const cases = [
      base.copyWith({ posterOldPriceTypeId: () => 'retail' }),
      base.copyWith({ posterOldPriceTypeId: () => 'cost_price' }),
      base.copyWith({ posterShowOldPrice: false, posterOldPriceTypeId: () => 'cost_price' }),
    ];
    for (const s of cases) expect(buildPosterPrice(currencies, money, p, s).hasOldPrice).toBe(false);
  });

  it('converts both prices to the chosen currency before comparing them', () => {
    const p = product({ pricesByType: prices({ retail: [10, 'USD'], old: [1000, 'KGS'] }) });
    // 10 USD × 89.5 = 895 KGS, and 1000 − 895 = 105. Without a chosen currency the two prices
    // would differ in currency and no old price would show.
    const r = buildPosterPrice(currencies, money, p, base.copyWith({ currencyId: 'KGS' }));
    expect([r.amount, r.oldAmount, r.saving]).toEqual(['895', '1\u00a0000', '105']);
  });

  it('rounds the saving as money and keeps only a positive one', () => {
    // In binary floating point 10.3 − 10.1 is not exactly 0.2, and `toBe` compares exactly, so the
    // result must be rounded.
    expect(posterSaving(10.1, 10.3)).toBe(0.2);
    // A difference of 0.004 rounds to zero at two decimals, and a zero saving counts as none.
    expect(posterSaving(10, 10.004)).toBeUndefined();
    expect(posterSaving(10, undefined)).toBeUndefined();
  });
});

describe('poster specs and features', () => {
  // The name is padded on purpose: the expected names have no outer spaces, so the builder must
  // trim them.
  const bool = (id: string, sortOrder: number) =>
    new AttributeEntity({ id, name: ` Опция ${id} `, type: 'boolean', sortOrder, categoryIds: ['c'], icon: 'wifi' });
  // `white` is the sole option, which makes any other stored value, such as `black`, unknown.
  const colour = new AttributeEntity({
    id: 'colour',
    name: 'Цвет',
    type: 'enumeration',
    options: [new AttributeOption('white', 'Белый')],
    categoryIds: ['c'],
    sortOrder: 10,
  });
  const sizes = new AttributeEntity({
    id: 'sizes',
    name: 'Размеры',
    type: 'multi',
    options: [new AttributeOption('s', 'S')],
    categoryIds: ['c'],
    sortOrder: 11,
  });
  const power = new AttributeEntity({
    id: 'power',
    name: 'Мощность',
    type: 'number',
    unit: ' кВт ',
    categoryIds: ['c'],
    sortOrder: 12,
  });

  it('makes four tiles of six true booleans and rows "да" of the rest', () => {
    const attrs = [1, 2, 3, 4, 5, 6].map((i) => bool(`b${i}`, i));
    const p = product({ specs: Object.fromEntries(attrs.map((a) => [a.id!, true])) });
    // `undefined` means no choice of characteristics was made, and 14 is the limit on them. The
    // fifth argument turns feature tiles on.
    const r = buildPosterSpecs(attrs, undefined, 14, p, true, true);
    // Tiles are filled in `sortOrder`, so b1 to b4 take the four places and b5 and b6 overflow
    // into rows instead of being lost.
    expect(r.features.map((f) => f.name)).toEqual(['Опция b1', 'Опция b2', 'Опция b3', 'Опция b4']);
    expect(r.specs.map((s) => [s.name, s.value])).toEqual([
      ['Опция b5', 'да'],
      ['Опция b6', 'да'],
    ]);
    expect(r.features[0].icon).toBe('wifi');
  });

  it('puts a false boolean in a row "нет", and every boolean in rows without tiles', () => {
    const attrs = [bool('yes', 1), bool('no', 2)];
    const p = product({ specs: { yes: true, no: false } });
    expect(buildPosterSpecs(attrs, undefined, 14, p, true, true).specs.map((s) => s.value)).toEqual(['нет']);
    // With tiles off the true boolean joins the table too, in its sorted place before the false
    // one.
    expect(buildPosterSpecs(attrs, undefined, 14, p, false, true).specs.map((s) => s.value)).toEqual(['да', 'нет']);
  });

  it('skips empty and unknown values and writes numbers with a decimal comma and the unit', () => {
    // One value per reason to skip or keep: `black` matches no option, the list of sizes is empty,
    // and the power is text that already has a decimal comma.
    const p = product({ specs: { colour: 'black', sizes: [], power: '2,5' } });
    const r = buildPosterSpecs([colour, sizes, power], undefined, 14, p, true, true);
    expect(r.specs.map((s) => [s.name, s.value])).toEqual([['Мощность', '2,5 кВт']]);
  });

  it('follows a chosen list, ignoring attributes of other categories; an empty choice shows nothing', () => {
    const p = product({ specs: { colour: 'white', power: 3, b1: true } });
    const attrs = [colour, power, bool('b1', 1)];
    // The chosen order beats `sortOrder`: power (12) comes before colour (10). The id that matches
    // no given attribute is dropped, the repeated `power` counts once, and `b1` is left out
    // although it is true, because it was not chosen.
    const chosen = buildPosterSpecs(attrs, ['power', 'foreign', 'colour', 'power'], 14, p, true, true);
    expect(chosen.specs.map((s) => s.name)).toEqual(['Мощность', 'Цвет']);
    expect(chosen.features).toEqual([]);
    // An empty list differs from `undefined`: it is a choice of nothing, whereas `undefined` shows
    // all filled characteristics.
    expect(buildPosterSpecs(attrs, [], 14, p, true, true)).toEqual({ features: [], specs: [] });
  });

  it("puts the product's own order first and stops at the characteristics limit", () => {
    // Just `power` is listed in the product's own order; colour is not, yet it still follows after
    // the listed one.
    const p = product({ specs: { colour: 'white', power: 3 }, specsOrder: ['power'] });
    expect(buildPosterSpecs([colour, power], undefined, 14, p, true, true).specs.map((s) => s.name)).toEqual([
      'Мощность',
      'Цвет',
    ]);
    expect(buildPosterSpecs([colour, power], undefined, 1, p, true, true).specs).toHaveLength(1);
  });

  it('lists characteristic choices: all on without a choice, else the chosen first and the rest off', () => {
    const attrs = [power, colour, sizes];
    // The attributes are passed out of order, so this result also proves the sorting by
    // `sortOrder`: 10, 11, 12.
    expect(posterSpecChoices(attrs, undefined).map((c) => [c.attribute.id, c.enabled])).toEqual([
      ['colour', true],
      ['sizes', true],
      ['power', true],
    ]);
    // The unknown `ghost` disappears and the second `power` is ignored; the attributes left over
    // follow in sorted order, switched off, so they can still be offered.
    const chosen = posterSpecChoices(attrs, ['power', 'ghost', 'power']);
    expect(chosen.map((c) => [c.attribute.id, c.enabled])).toEqual([
      ['power', true],
      ['colour', false],
      ['sizes', false],
    ]);
    expect(enabledPosterSpecIds(chosen)).toEqual(['power']);
  });

  it('sends yes-features of a small landscape poster into the table', () => {
    // No orientation is given here, so this relies on the default settings not being portrait.
    expect(posterFeaturesInTable(poster({ posterSize: 'a6' }))).toBe(true);
    expect(posterFeaturesInTable(poster({ posterSize: 'a6', posterOrientation: 'portrait' }))).toBe(false);
    expect(posterFeaturesInTable(poster({ posterSize: 'a5' }))).toBe(false);
  });
});

describe('poster texts', () => {
  it('trims and joins white space of a short text, without an ellipsis', () => {
    expect(shortenPosterText('  Мощный \n\t кондиционер  ', 260)).toBe('Мощный кондиционер');
  });

  it('cuts a long text at its last space past half the limit and drops hanging punctuation', () => {
    // Each repeat is 22 × 6 + 7 = 139 characters, 417 in all, far enough past 260 to force a cut.
    const words = `${'слово '.repeat(22)}конец, `.repeat(3);
    const out = shortenPosterText(words, 260);
    expect(out.endsWith('…')).toBe(true);
    const body = out.slice(0, -1);
    // The limit applies to the text before the ellipsis, so the whole result may be one character
    // longer.
    expect(body.length).toBeLessThanOrEqual(260);
    expect(body.length).toBeGreaterThan(130);
    expect(body).not.toMatch(/[\s,.;:—–-]$/u);
    // The shortened text must be a plain prefix of the original with its white space joined:
    // cutting may not alter any words.
    expect(words.replace(/\s+/gu, ' ').startsWith(body)).toBe(true);
  });

  it('cuts in the middle of a word when the last space is too early', () => {
    // The one space is at index 2, before half of the limit of 10. Cutting there would leave just
    // `ab`, so the word is split: 3 + 7 = 10 characters, then the ellipsis.
    expect(shortenPosterText(`ab ${'x'.repeat(20)}`, 10)).toBe(`ab ${'x'.repeat(7)}…`);
  });

  it.each([
    ['https://www.market.kg/', 'market.kg'],
    [' http://shop.example.com/path/// ', 'shop.example.com/path'],
    ['market.kg', 'market.kg'],
  ])('short link of %s', (address, short) => {
    expect(shortPosterLink(address)).toBe(short);
  });
});

describe('poster QR, photo and info blocks', () => {
  const store = new PosterStore('Магазин', '', '', 'https://market.kg', 'comp1');

  it.each([
    [
      'a product on the marketplace',
      product({ productCode: '123' }),
      store,
      ['https://market.kg/q/comp1/p1', 'Подробнее', 'market.kg'],
    ],
    [
      'no site address but a code',
      product({ productCode: ' 4600 ' }),
      new PosterStore('', '', '', undefined, 'comp1'),
      ['4600', 'Код товара', '4600'],
    ],
    [
      'an archived product with a code',
      new ProductEntity({ ...product({ productCode: '77' }), isDeleted: true }),
      store,
      ['77', 'Код товара', '77'],
    ],
    ['neither', product(), new PosterStore('', '', '', undefined, 'comp1'), ['', '', '']],
  ])('%s', (_, p, st, [qrData, qrTitle, qrText]) => {
    // The marketplace link wins over a code when both are possible. A deleted product gets no link
    // even though the store has an address, so its code is used; with neither, all three texts are
    // blank.
    expect(posterQr(p, st)).toEqual({ qrData, qrTitle, qrText });
  });

  it('takes the first non-blank photo, else the first thumbnail', () => {
    expect(posterProductImage(product({ images: [' https://a/1.jpg '], thumbs: ['https://a/t.jpg'] }))).toBe(
      'https://a/1.jpg',
    );
    expect(posterProductImage(product({ images: ['  '], thumbs: ['https://a/t.jpg'] }))).toBe('https://a/t.jpg');
    expect(posterProductImage(product())).toBe('');
  });

  it('keeps active, named, distinct blocks up to the limit', () => {
    const blocks = new Map(
      [
        new InfoBlockEntity({
          id: 'a',
          name: ' Доставка ',
          text: 'Бесплатно по городу при заказе от пяти тысяч сом',
          isActive: true,
        }),
        new InfoBlockEntity({ id: 'off', name: 'Скрытый', isActive: false }),
        new InfoBlockEntity({ id: 'blank', name: '  ', isActive: true }),
        new InfoBlockEntity({ id: 'b', name: 'Гарантия', imageUrl: 'https://img/b.png', isActive: true }),
        new InfoBlockEntity({ id: 'c', name: 'Рассрочка', isActive: true }),
      ].map((b) => [b.id!, b]),
    );
    // Block order follows this list, not the map. The second `a`, the inactive, the unknown and
    // the blank-named ids drop out, leaving a, b and c.
    const p = product({ infoBlockIds: ['a', 'off', 'a', 'missing', 'blank', 'b', 'c'] });
    const all = buildPosterInfoBlocks(p, blocks, 3);
    expect(all.map((b) => b.title)).toEqual(['Доставка', 'Гарантия', 'Рассрочка']);
    // The 48-character text is cut at a word end, keeping 38 characters before the ellipsis.
    expect(all[0].text).toBe('Бесплатно по городу при заказе от пяти…');
    expect(all[1].imageUrl).toBe('https://img/b.png');
    // The limit counts kept blocks, not ids: the first two ids, `a` and `off`, would give just one
    // block.
    expect(buildPosterInfoBlocks(p, blocks, 2)).toHaveLength(2);
  });
});

describe('poster item', () => {
  // The attribute belongs to the parent category while the product sits in the child, so it
  // reaches the poster only if parent categories are looked through.
  const attrs = [new AttributeEntity({ id: 'w', name: 'Wi-Fi', type: 'boolean', categoryIds: ['parent'] })];
  const categories = [
    new CategoryEntity({ id: 'parent', name: 'Климат', parentCategoryId: '' }),
    new CategoryEntity({ id: 'child', name: 'Кондиционеры', parentCategoryId: 'parent' }),
  ];
  const blocks = new Map([['i', new InfoBlockEntity({ id: 'i', name: 'Монтаж', isActive: true })]]);
  const refs = new PosterRefs(attrs, blocks, categories);
  const p = product({
    categoryId: 'child',
    artikul: ' AC-9 ',
    description: '  Тихий   инвертор ',
    specs: { w: true },
    infoBlockIds: ['i'],
    images: ['https://img/p.jpg'],
    productCode: '123',
    pricesByType: prices({ outcome_price: [1000, 'KGS'] }),
  });
  // There is no site address, so the QR data expected below is the product code.
  const store = new PosterStore(' Магазин ', ' Всё для дома ', ' https://img/logo.png ', undefined, 'comp1');
  const build = (s: LabelSettings) =>
    buildPosterItem(' Gree ', ' Кондиционеры ', 2, currencies, (n) => formatMoney(n), p, refs, s, store);

  it('gathers trimmed texts, the category line attributes, blocks and flags', () => {
    const item = build(poster({ posterBadgeText: ' Хит ' }));
    expect(item).toMatchObject({
      storeName: 'Магазин',
      storeTagline: 'Всё для дома',
      storeLogoUrl: 'https://img/logo.png',
      brandName: 'Gree',
      badgeText: 'Хит',
      categoryName: 'Кондиционеры',
      title: 'Кондиционер',
      model: 'AC-9',
      description: 'Тихий инвертор',
      photoUrl: 'https://img/p.jpg',
      qrData: '123',
      copies: 2,
    });
    expect(item.features.map((f) => f.name)).toEqual(['Wi-Fi']);
    expect(item.infoBlocks.map((b) => b.title)).toEqual(['Монтаж']);
    // No price type is set in these settings, so the amount comes from the default type, which
    // must be `outcome_price` for this to hold.
    expect(item.price.amount).toBe('1\u00a0000');
    expect(item.hasBrandBlock && item.hasBottomInfo && item.hasQr).toBe(true);
    // Lists the pictures a poster needs, photo before logo; the info block has no image and adds
    // no entry.
    expect(item.imageUrls).toEqual(['https://img/p.jpg', 'https://img/logo.png']);
  });

  it('leaves out what the switches and the minimal density leave out', () => {
    const off = build(
      poster({
        posterShowQr: false,
        posterShowDescription: false,
        posterShowInfoBlocks: false,
        posterShowPhoto: false,
      }),
    );
    expect([off.qrData, off.qrTitle, off.description, off.infoBlocks.length]).toEqual(['', '', '', 0]);
    // A hidden photo must also leave the image list, otherwise it would be loaded for nothing.
    expect(off.imageUrls).toEqual(['https://img/logo.png']);
    const a6 = build(poster({ posterSize: 'a6' }));
    expect([a6.description, a6.infoBlocks.length, a6.features.length]).toEqual(['', 0, 0]);
    // The feature tile is gone on the small landscape poster, but its information is kept as a
    // "да" row.
    expect(a6.specs.map((s) => s.value)).toEqual(['да']);
  });

  it('repeats each item by its copies in place', () => {
    const a = build(poster());
    const b = a.copyWith({ title: 'B', copies: 3 });
    const none = a.copyWith({ title: 'none', copies: 0 });
    // Copies are 2, 0 and 3, giving five posters. Zero copies remove the item, and copies of one
    // item stay together in the original order.
    expect(expandPosters([a, none, b]).map((i) => i.title)).toEqual(['Кондиционер', 'Кондиционер', 'B', 'B', 'B']);
  });
});
