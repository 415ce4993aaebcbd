/*
 * Checks the assembly of a printed offer from stored offer data, loaded products and display
 * switches, and the helpers that choose seller, buyer, specs, blocks and images. The `offer` and
 * `input` factories give a full default document, and a test overrides just the part it is about.
 * Their data is deliberately uneven: a repeated product, one that cannot be found, padded texts,
 * and inactive or unknown info blocks. Default expectations such as line and card counts therefore
 * depend on these shared fixtures.
 */
import { describe, expect, it } from 'vitest';
import { AttributeEntity } from '../../attributes/domain/entities/attribute_entity';
import { CurrencyEntity } from '../../currency/domain/entities/currency_entity';
import { InfoBlockEntity } from '../../info_blocks/domain/entities/info_block_entity';
import { CommercialOfferEntity } from './entities/commercial_offer_entity';
import { KpDisplayOptions } from './entities/kp_display_options';
import {
  buildKpDocumentData,
  kpPick,
  kpProductBlocks,
  kpProductImage,
  kpProductSpecs,
  kpSignerLine,
  KpBuyer,
  KpSeller,
  resolveKpBuyer,
  resolveKpSeller,
  type KpClient,
  type KpCompany,
  type KpDocumentInput,
  type KpProduct,
  type KpWarehouse,
} from './kp_document';

const KGS = new CurrencyEntity('KGS', 'Сом', 1, 'с', true);
const USD = new CurrencyEntity('USD', 'Доллар', 87.5, '$', false);

/**
 * The image and description carry the product id, so an expectation shows which product a value
 * came from.
 */
const product = (id: string, p: Partial<KpProduct> = {}): KpProduct => ({
  id,
  name: `Товар ${id}`,
  categoryId: 'cat',
  brandId: 'br',
  description: `Описание ${id}`,
  images: [`img-${id}`],
  thumbs: [],
  specs: {},
  specsOrder: [],
  infoBlockIds: [],
  ...p,
});

/**
 * The stored name differs from the name `product` builds, which makes it visible whether a line
 * used the live product or the saved item.
 */
const item = (productId: string, name = 'Сохранённое имя') => ({
  productId,
  name,
  unit: '',
  qty: 2,
  price: 10,
  sum: 20,
});

/**
 * Three items over two product ids: `p1` twice and `gone`, which the default `productOf` does not
 * find. That gives three lines but two detail cards.
 */
const offer = (data: Record<string, unknown> = {}) =>
  CommercialOfferEntity.fromDoc('o1', {
    number: 12,
    currencyId: 'KGS',
    warehouseId: 'w1',
    dateTime: new Date(2026, 0, 10),
    items: [item('p1'), item('gone'), item('p1')],
    ...data,
  });

const seller = new KpSeller('ОсОО Тест', '123', 'Бишкек', '+996', 'a@b.kg', 'Иванов', 'stamp', 'sign');
const buyer = new KpBuyer('Покупатель', '', '', '', '', '');

/**
 * `b1` is active with a padded title and `b2` is inactive, so `b2` must not reach a document even
 * when a product lists it.
 */
const blocks = new Map([
  ['b1', new InfoBlockEntity({ id: 'b1', name: ' Гарантия ', text: 'Год', imageUrl: 'blk-1', isActive: true })],
  ['b2', new InfoBlockEntity({ id: 'b2', name: 'Старый', isActive: false })],
]);

const input = (display: KpDisplayOptions, more: Partial<KpDocumentInput> = {}): KpDocumentInput => ({
  seller,
  buyer,
  display,
  currencies: [KGS, USD],
  currencyLabel: 'с',
  attributes: [],
  infoBlocks: blocks,
  // The ids cover an active block, an inactive one, a repeat and an unknown one; a single block is
  // left of the four.
  productOf: (id) => (id === 'p1' ? product('p1', { infoBlockIds: ['b1', 'b2', 'b1', 'nope'] }) : undefined),
  // The padding here and in the spec line and partner name checks that the builder trims what the
  // lookups return.
  categoryName: () => ' Чайники ',
  brandName: () => 'Bosch',
  descriptionOf: () => undefined,
  specLineOf: (id) => (id === 'p1' ? ' Китай ' : ''),
  serviceName: (id) => (id === 's1' ? 'Монтаж' : ''),
  partnerName: (id) => (id === 'pt' ? ' Партнёр ' : ''),
  ...more,
});

describe('the offer document', () => {
  it('gives a row per item, one card per product and keeps the stored name of a lost product', () => {
    const data = buildKpDocumentData(offer(), input(KpDisplayOptions.all));
    // The title pads number 12 to six digits, while the file name keeps it as it is.
    expect(data.title).toBe('Коммерческое предложение № КП-000012');
    expect(data.fileName).toBe('kp_12');
    expect(data.lines.map((l) => [l.number, l.name, l.category, l.brand, l.imageUrl, l.specLine])).toEqual([
      [1, 'Товар p1', 'Чайники', 'Bosch', 'img-p1', 'Китай'],
      [2, 'Сохранённое имя', '', '', '', ''],
      [3, 'Товар p1', 'Чайники', 'Bosch', 'img-p1', 'Китай'],
    ]);
    // The second `p1` item adds no card, and `gone` still gets one, with its subtitle, description
    // and blocks empty.
    expect(data.details.map((d) => [d.productId, d.subtitle, d.description, d.infoBlocks.length])).toEqual([
      ['p1', 'Bosch · Чайники', 'Описание p1', 1],
      ['gone', '', '', 0],
    ]);
    expect(data.details[0]!.infoBlocks[0]).toMatchObject({ title: 'Гарантия', imageUrl: 'blk-1' });
    // `img-p1` stands on two lines and one card but is listed once; the block image follows, then
    // stamp and signature.
    expect(data.imageUrls).toEqual(['img-p1', 'blk-1', 'stamp', 'sign']);
  });

  it('prefers a loaded long description and drops it when descriptions are off', () => {
    // Only `gone` has a loaded text, so `p1` falls back to the description of its product. `gone`
    // has no product, which shows that a loaded text is enough by itself.
    const long = input(KpDisplayOptions.all, { descriptionOf: (id) => (id === 'gone' ? ' Длинное ' : undefined) });
    expect(buildKpDocumentData(offer(), long).details.map((d) => d.description)).toEqual(['Описание p1', 'Длинное']);
    const off = input(new KpDisplayOptions({ showDescription: false }));
    expect(buildKpDocumentData(offer(), off).details.map((d) => d.description)).toEqual(['', '']);
  });

  it('has no detail cards with all detail switches off', () => {
    // Images, stamp and signature stay on, so these three switches alone decide whether there are
    // cards.
    const s = { showDescription: false, showSpecs: false, showInfoBlocks: false };
    expect(buildKpDocumentData(offer(), input(new KpDisplayOptions(s))).details).toEqual([]);
  });

  it('without images leaves only info-block images, stamp and signature', () => {
    const data = buildKpDocumentData(offer(), input(new KpDisplayOptions({ showImages: false })));
    expect(data.showImages).toBe(false);
    expect(data.lines.every((l) => l.imageUrl === '')).toBe(true);
    // `blk-1` stays because `showImages` governs product images; info blocks have their own
    // switch.
    expect(data.imageUrls).toEqual(['blk-1', 'stamp', 'sign']);
  });

  it.each([
    [{ showStamp: false }, '', 'sign'],
    [{ showSignature: false }, 'stamp', ''],
  ])('the switches %o leave stamp %j and signature %j', (s, stamp, sign) => {
    const data = buildKpDocumentData(offer(), input(new KpDisplayOptions(s)));
    expect([data.seller.stampUrl, data.seller.signatureUrl]).toEqual([stamp, sign]);
    // Hiding the stamp or the signature image leaves the director's name in place.
    expect(data.seller.directorName).toBe('Иванов');
  });

  it('prints services in the offer currency, unknown ones as "Услуга"', () => {
    const o = offer({
      services: [
        { serviceId: 's1', partnerId: 'pt', price: 1, currencyId: 'USD' },
        { serviceId: 'x', partnerId: '', price: 5.005, currencyId: 'KGS' },
      ],
      validUntil: new Date(2026, 0, 20),
      terms: 'Оплата вперёд',
    });
    const data = buildKpDocumentData(o, input(KpDisplayOptions.all));
    // 1 USD at rate 87.5 becomes 87.5 in the offer's KGS. The second price needs no conversion and
    // is only rounded, 5.005 to 5.01.
    expect(data.extras.map((e) => [e.name, e.partnerName, e.price])).toEqual([
      ['Монтаж', 'Партнёр', 87.5],
      ['Услуга', '', 5.01],
    ]);
    expect(data.sums.hasServices).toBe(true);
    expect(data.validity).not.toBe('');
    expect(data.termsBullets.length).toBeGreaterThan(0);
    // The default offer has no `validUntil`, so its validity text is empty.
    expect(buildKpDocumentData(offer(), input(KpDisplayOptions.all)).validity).toBe('');
  });
});

describe('the seller', () => {
  const company: KpCompany = {
    name: 'Тест',
    legalName: ' ОсОО Тест ',
    address: '',
    inn: ' 111 ',
    ceo: ' Петров ',
    phone: '',
    email: 'c@t.kg',
    stampUrl: 'c-stamp',
    signatureUrl: 'c-sign',
  };
  // `own` is the opposite of `useCompanyDetails`: `wh(true)` is a warehouse with its own
  // requisites.
  const wh = (own: boolean, p: Partial<KpWarehouse> = {}): KpWarehouse => ({
    name: 'Склад',
    useCompanyDetails: !own,
    legalName: 'ИП Склад',
    ceo: 'Сидоров',
    address: ' ул. Склада ',
    inn: '222',
    phone: '+996 555',
    email: undefined,
    stampUrl: '',
    signatureUrl: 'w-sign',
    ...p,
  });

  it('takes the company requisites with the store and warehouse fallbacks', () => {
    // The company's address and phone are blank here. The address comes from the warehouse, and
    // the phone from the store, which is asked before the warehouse's `+996 555`. The warehouse's
    // own name, INN, director and signature stay unused.
    expect(resolveKpSeller(company, 'Магазин', '+996 700', wh(false))).toEqual(
      new KpSeller('ОсОО Тест', '111', 'ул. Склада', '+996 700', 'c@t.kg', 'Петров', 'c-stamp', 'c-sign'),
    );
  });

  it('takes a warehouse with own details without falling back to the company phone', () => {
    // Company and store both have a phone, yet the result is blank: contacts of a warehouse with
    // own details come from it alone. The stamp differs, since the blank warehouse stamp gives way
    // to the company's.
    const s = resolveKpSeller({ ...company, phone: '+996 111' }, 'Магазин', '+996 700', wh(true, { phone: undefined }));
    expect(s).toEqual(new KpSeller('ИП Склад', '222', 'ул. Склада', '', '', 'Сидоров', 'c-stamp', 'w-sign'));
  });

  it('falls back to the store name without a company', () => {
    expect(resolveKpSeller(undefined, ' Магазин ', '', undefined).name).toBe('Магазин');
  });
});

describe('the buyer', () => {
  // The padded name and phone check trimming of the offer's own buyer fields, which serve as
  // fallbacks for the client's.
  const o = offer({ buyerName: ' Айбек ', buyerPhone: ' 0555 ', buyerEmail: 'x@y.kg' });
  // The default client is a person who still has an INN, address and director filled in, so the
  // cases can show that these are left out unless `isCompany` is set.
  const client = (p: Partial<KpClient> = {}): KpClient => ({
    name: 'Асан',
    lastName: 'Усенов',
    isCompany: false,
    inn: '999',
    address: 'Ош',
    ceo: 'Директор',
    phoneNumber: '',
    email: '',
    ...p,
  });

  it.each([
    ['no client', undefined, new KpBuyer('Айбек', '', '', '', '0555', 'x@y.kg')],
    ['a person', client(), new KpBuyer('Асан Усенов', '', '', '', '0555', 'x@y.kg')],
    [
      'a company',
      client({ isCompany: true, phoneNumber: '0700', email: 'c@c.kg' }),
      new KpBuyer('Асан Усенов', '999', 'Ош', 'Директор', '0700', 'c@c.kg'),
    ],
    ['a blank name', client({ name: ' ', lastName: '' }), new KpBuyer('Айбек', '', '', '', '0555', 'x@y.kg')],
  ])('with %s', (_, c, expected) => {
    expect(resolveKpBuyer(o, c)).toEqual(expected);
  });

  it('is "—" without any name', () => {
    // The default offer has no buyer name either, so the dash is the last candidate left.
    expect(resolveKpBuyer(offer(), client({ name: '', lastName: '' })).name).toBe('—');
  });
});

describe('product parts', () => {
  const attrs = [
    new AttributeEntity({ id: 'a', name: 'Цвет', type: 'multi', sortOrder: 1 }),
    new AttributeEntity({ id: 'b', name: 'Мощность', type: 'number', unit: 'Вт', sortOrder: 2 }),
    new AttributeEntity({ id: 'c', name: 'Беспроводной', type: 'boolean', sortOrder: 3 }),
  ];

  it('keeps set specs in the product order and drops empty lists', () => {
    // `a` is dropped for its empty list and `zz` because no attribute has that id. `c` leads
    // because `specsOrder` names it, and `b` follows although the order does not mention it.
    const p = product('p', { specs: { a: [], b: 1500, c: true, zz: 1 }, specsOrder: ['c'] });
    expect(kpProductSpecs(p, attrs).map((s) => `${s.name}: ${s.value}`)).toEqual([
      'Беспроводной: Да',
      'Мощность: 1500 Вт',
    ]);
    // Without loaded attributes a set value has no name or unit to print with, so nothing is
    // returned.
    expect(kpProductSpecs(product('p', { specs: { b: 1 } }), [])).toEqual([]);
  });

  it('takes each active block once', () => {
    expect(kpProductBlocks(product('p', { infoBlockIds: ['b1', 'b1', 'b2'] }), blocks).map((b) => b.title)).toEqual([
      'Гарантия',
    ]);
  });

  it.each([
    [undefined, ''],
    [{ thumbs: ['t'], images: ['i'] }, 't'],
    [{ thumbs: [''], images: ['i'] }, 'i'],
    [{ thumbs: [], images: [] }, ''],
  ])('the image of %o is %j', (p, url) => {
    // An empty first thumb counts as no thumb, so the third case moves on to the full image.
    expect(kpProductImage(p)).toBe(url);
  });

  it.each([
    ['', 'Директор:'],
    ['  Иванов ', 'Директор: Иванов'],
  ])('signs %j as %j', (name, line) => expect(kpSignerLine(name)).toBe(line));

  it('picks the first non-blank value', () => {
    // Null and whitespace are skipped, and the search stops at `a` without reaching `b`.
    expect(kpPick([null, ' ', ' a ', 'b'])).toBe('a');
    expect(kpPick([undefined])).toBe('');
  });
});
