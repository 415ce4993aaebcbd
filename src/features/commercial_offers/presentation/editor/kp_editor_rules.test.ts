/*
 * Checks the offer editor's rules as plain functions, with no screen drawn. A rule that edits
 * gives back a change, a function from one offer to the next, so a test builds a small offer,
 * applies the change and compares the lines as short rows. New lines are priced by the real
 * product-to-line code, in som, with the dollar at 90. The remaining tests hand offers, lines or
 * settings straight to the functions that choose captions, buyer texts and display options.
 */
import { describe, expect, it } from 'vitest';
import { CurrencyEntity } from '../../../currency/domain/entities/currency_entity';
import { PriceInfoEntity } from '../../../price/domain/entities/price_info_entity';
import { ProductEntity } from '../../../product/domain/entities/product_entity';
import {
  CommercialOfferEntity,
  CommercialOfferItem,
  CommercialOfferSource,
} from '../../domain/entities/commercial_offer_entity';
import { KpDisplayOptions } from '../../domain/entities/kp_display_options';
import { kpItemFromProduct, type KpRefs } from '../kp_ui';
import {
  kpAddProduct,
  kpBuyerLabel,
  kpBuyerMainText,
  kpDateKeepingTime,
  kpDisplayDefaults,
  kpLinesSummary,
  kpMergePicked,
  kpMobileLineCaption,
  kpSavedCaption,
  kpSetCurrency,
  kpSetDisplay,
  kpSetPrice,
  kpSetQty,
  kpShowsBuyerPlaque,
  kpShowsClientLine,
  kpWideLineCaption,
} from './kp_editor_rules';

const KGS = new CurrencyEntity('KGS', 'Сом', 1, 'с', true);
const USD = new CurrencyEntity('USD', 'Доллар', 90, '$', false);
/**
 * Without a retail price the map stays empty, which is how p3 below comes to have no price of the
 * offer's type.
 */
const product = (id: string, retail?: number) =>
  ProductEntity.empty({ id, name: `Товар ${id}` }).copyWith({
    pricesByType: new Map(retail === undefined ? [] : [['retail', new PriceInfoEntity(retail, 'KGS')]]),
  });
const catalogue = new Map([
  ['p1', product('p1', 100)],
  ['p2', product('p2', 50)],
]);
/**
 * Currency changes read type prices from this catalogue, which is why p1 can find its 100 again
 * after a trip through dollars.
 */
const refs: KpRefs = { currencies: () => [KGS, USD], product: (id) => catalogue.get(id) };
const newLine = (p: ProductEntity, c: string, t: string) => kpItemFromProduct(refs, p, c, t);
/**
 * A line made without a type is hand-set, so leaving out the last argument is what picks the
 * "своя" cases below.
 */
const line = (id: string, qty: number, price: number, type?: string) =>
  CommercialOfferItem.create(id, `Товар ${id}`, 'шт.', qty, price, type, type === undefined);

/**
 * The defaults give a never-saved offer in som at retail prices, with no lines, buyer or client.
 * The patch is spread last, so a test names just the fields it is about.
 */
function offer(p: Partial<ConstructorParameters<typeof CommercialOfferEntity>[0]> = {}) {
  return new CommercialOfferEntity({
    id: 'k1',
    number: 1,
    dateTime: new Date(2026, 2, 5, 9, 7, 33),
    source: CommercialOfferSource.manual,
    outcomeId: undefined,
    createdOutcomeId: undefined,
    clientId: undefined,
    buyerName: '',
    buyerPhone: '',
    buyerEmail: '',
    customerUid: undefined,
    warehouseId: 'w1',
    currencyId: 'KGS',
    priceTypeId: 'retail',
    items: [],
    subtotal: 0,
    services: [],
    deliveries: [],
    servicesTotal: 0,
    deliveryTotal: 0,
    total: 0,
    terms: '',
    validUntil: undefined,
    display: undefined,
    createdBy: 'u1',
    createdAt: undefined,
    updatedAt: undefined,
    isDeleted: false,
    ...p,
  });
}
/**
 * A missing price type becomes null, so an expected row can state a hand-set line outright.
 */
const rows = (o: CommercialOfferEntity) => o.items.map((l) => [l.productId, l.qty, l.price, l.priceTypeId ?? null]);

// Unsaved edits win even when a save time is known. After that savedAt goes before the offer's own
// updatedAt, and with neither there is no caption.
describe('the save caption', () => {
  // Months count from zero, so 2 is March and the captions read 05.03.2026.
  const at = new Date(2026, 2, 5, 9, 7);
  it.each([
    { state: { dirty: true, savedAt: at }, want: 'Есть несохранённые изменения' },
    { state: { dirty: false, savedAt: at }, want: 'Сохранено 05.03.2026 09:07' },
    { state: { dirty: false, offer: offer({ updatedAt: at }) }, want: 'Сохранено 05.03.2026 09:07' },
    { state: { dirty: false, offer: offer() }, want: undefined },
  ])('$want', ({ state, want }) => expect(kpSavedCaption(state)).toBe(want));
});

describe('the lines summary counts each unit apart', () => {
  // A blank unit counts as pieces, so 2 + 3 gives 5 шт. In the last case the two litre lines join
  // to 3 + 4 = 7, and кг is printed ahead of л although л came earlier in the list. The first
  // number still counts lines, 4, not units.
  it.each<[readonly { qty: number; unit: string }[], string]>([
    [[], 'Итого · 0 поз. / 0 шт.'],
    [
      [
        { qty: 2, unit: 'шт.' },
        { qty: 3, unit: '' },
      ],
      'Итого · 2 поз. / 5 шт.',
    ],
    [
      [
        { qty: 2, unit: 'шт.' },
        { qty: 3, unit: 'л' },
        { qty: 1, unit: 'кг' },
        { qty: 4, unit: 'л' },
      ],
      'Итого · 4 поз. / 2 шт. · 1 кг · 7 л',
    ],
  ])('%j', (items, text) => expect(kpLinesSummary('Итого', items)).toBe(text));
});

describe('lines', () => {
  it('a product already in the offer grows by one; a new one joins at the end at its price', () => {
    const o = offer({ items: [line('p1', 2, 90, 'retail')] });
    // The quantity goes from 2 to 3 while the price stays 90, although the product costs 100:
    // adding a product again does not reprice its line.
    expect(rows(kpAddProduct(product('p1', 100), newLine)!(o))).toEqual([['p1', 3, 90, 'retail']]);
    expect(rows(kpAddProduct(product('p2', 50), newLine)!(o))).toEqual([
      ['p1', 2, 90, 'retail'],
      ['p2', 1, 50, 'retail'],
    ]);
    // A product without an id cannot be matched to a line, so the caller gets undefined instead of
    // a change. That is why the other calls need "!".
    expect(kpAddProduct(ProductEntity.empty({ name: 'без id' }), newLine)).toBeUndefined();
  });

  it('a product without a price of the offer type comes in at 0 as a hand-set price', () => {
    const o = kpAddProduct(product('p3'), newLine)!(offer());
    expect(o.items[0]).toMatchObject({ price: 0, priceTypeId: undefined, customPrice: true });
  });

  it('the picker keeps chosen lines as they were, drops the rest and adds new ones in its order', () => {
    const o = offer({ items: [line('p1', 4, 77), line('p9', 1, 5, 'retail')] });
    // The picker lists p2 first, yet p1 leads the result because kept lines stand ahead of new
    // ones. p1 keeps its 4 pieces at 77 instead of going to 100, and p9 goes because it was not
    // picked.
    const merged = kpMergePicked([product('p2', 50), product('p1', 100)], newLine)(o);
    expect(rows(merged)).toEqual([
      ['p1', 4, 77, null],
      ['p2', 1, 50, 'retail'],
    ]);
  });

  it.each([0, -1, Number.NaN])('a quantity of %s changes nothing', (qty) => {
    // Zero and -1 fail the lower bound, but NaN needs the separate finite check, since NaN <= 0 is
    // false. The refusal comes before an offer is involved.
    expect(kpSetQty(0, qty)).toBeUndefined();
  });

  it('a typed price marks the line hand-set; a type price clears the mark', () => {
    const o = offer({ items: [line('p1', 2, 100, 'retail')] });
    const typed = kpSetPrice(0, 95.5, undefined)(o);
    // The sum follows the typed price: 2 × 95.5 = 191.
    expect(typed.items[0]).toMatchObject({ price: 95.5, priceTypeId: undefined, customPrice: true, sum: 191 });
    // Starts from the typed offer, not from o, so there is a hand-set mark to clear.
    expect(kpSetPrice(0, 80, 'wholesale')(typed).items[0]).toMatchObject({
      price: 80,
      priceTypeId: 'wholesale',
      customPrice: false,
    });
  });
});

describe('the offer currency', () => {
  const set = (o: CommercialOfferEntity, id: string) => kpSetCurrency(refs, [KGS, USD], id)(o);

  it('the same currency leaves the lines; an offer without one just takes it', () => {
    const o = offer({ items: [line('p1', 1, 100, 'retail')] });
    // toBe asks for the very same object: choosing the current currency must not even make a copy.
    expect(set(o, 'KGS')).toBe(o);
    // 100 stays 100, because with no old currency there is no rate to convert from.
    expect(rows(set(offer({ currencyId: '', items: o.items }), 'USD'))).toEqual([['p1', 1, 100, 'retail']]);
  });

  it('there and back: typed lines take their type price again, hand-set ones go by rate each way', () => {
    // p2 costs 50 in the catalogue but is typed at 100 here, so a result of 1.11 and not 0.56
    // shows that its catalogue price was not used.
    const o = offer({ items: [line('p1', 1, 100, 'retail'), line('p2', 1, 100)] });
    const usd = set(o, 'USD');
    expect(usd.currencyId).toBe('USD');
    // 100 / 90 is rounded to 1.11 for both lines.
    expect(rows(usd)).toEqual([
      ['p1', 1, 1.11, 'retail'],
      ['p2', 1, 1.11, null],
    ]);
    // p1 reads its retail price afresh and is back at 100. p2 has just the rounded 1.11 to go by,
    // and 1.11 × 90 = 99.9, so a hand-set price can drift on a round trip.
    expect(rows(set(usd, 'KGS'))).toEqual([
      ['p1', 1, 100, 'retail'],
      ['p2', 1, 99.9, null],
    ]);
  });
});

describe('price captions', () => {
  // With retail as the offer's type, a wholesale line counts as "своя" just as a hand-set one
  // does. A hand-set line shows the arrow in the narrow layout but not in the wide one.
  it.each([
    { l: line('p1', 1, 100, 'retail'), wide: 'Розница ▾', narrow: 'Розница ▾' },
    { l: line('p1', 1, 80, 'wholesale'), wide: 'Опт ▾ · своя', narrow: 'Опт ▾ · своя' },
    { l: line('p1', 1, 80), wide: 'своя', narrow: 'Своя цена ▾' },
  ])('$wide / $narrow', ({ l, wide, narrow }) => {
    // The hand-set line has no type yet is handed "Розница", so both captions have to ignore the
    // name for it.
    const name = l.priceTypeId === 'wholesale' ? 'Опт' : 'Розница';
    expect(kpWideLineCaption(l, 'retail', name)).toBe(wide);
    expect(kpMobileLineCaption(l, 'retail', name)).toBe(narrow);
  });
});

describe('header', () => {
  it('a new date keeps the time of day to the minute', () => {
    // The day comes from the first date and 09:07 from the second; its 33 seconds and 120
    // milliseconds are dropped.
    expect(kpDateKeepingTime(new Date(2026, 6, 1), new Date(2026, 2, 5, 9, 7, 33, 120))).toEqual(
      new Date(2026, 6, 1, 9, 7, 0, 0),
    );
  });

  // The label follows the source alone. The plaque needs a buyer without a client: a phone is
  // enough to count as a buyer, a name of spaces is not.
  it.each([
    { p: { source: CommercialOfferSource.store, buyerPhone: '+996 555' }, plaque: true, label: 'Покупатель сайта' },
    { p: { buyerName: 'Айгуль' }, plaque: true, label: 'Покупатель' },
    { p: { buyerName: 'Айгуль', clientId: 'c1' }, plaque: false, label: 'Покупатель' },
    { p: { buyerName: '  ' }, plaque: false, label: 'Покупатель' },
  ])('buyer $p.buyerName$p.buyerPhone: plaque $plaque', ({ p, plaque, label }) => {
    const o = offer(p);
    expect(kpShowsBuyerPlaque(o)).toBe(plaque);
    // The two conditions must stay exact opposites, or the header would show both the plaque and
    // the client line, or neither.
    expect(kpShowsClientLine(o)).toBe(!plaque);
    expect(kpBuyerLabel(o)).toBe(label);
  });

  it('the buyer text: name and phone, the e-mail only in the wide layout', () => {
    const o = offer({ buyerName: ' Айгуль ', buyerPhone: '', buyerEmail: 'a@x.kg' });
    // The name is trimmed and the empty phone leaves no stray separator.
    expect(kpBuyerMainText(o, true)).toBe('Айгуль · a@x.kg');
    expect(kpBuyerMainText(o, false)).toBe('Айгуль');
  });
});

describe('display options', () => {
  // The company and the shop switch off different options, so the comparison tells whose set was
  // chosen.
  const company = { kpDisplay: new KpDisplayOptions({ showStamp: false }) };
  const shopOwn = new KpDisplayOptions({ showImages: false });

  // The shop's flag decides between the two sets. A shop that opts out without options of its own
  // gets everything shown, not the company's set, while no shop at all falls back to the company.
  it.each([
    { store: { kpDisplayFromCompany: true, kpDisplay: shopOwn }, want: company.kpDisplay },
    { store: { kpDisplayFromCompany: false, kpDisplay: shopOwn }, want: shopOwn },
    { store: undefined, want: company.kpDisplay },
    { store: { kpDisplayFromCompany: false, kpDisplay: undefined }, want: KpDisplayOptions.all },
  ])('from company $store.kpDisplayFromCompany', ({ store, want }) => {
    expect(kpDisplayDefaults(company, store).equals(want)).toBe(true);
  });

  it('own options are kept even when equal to the defaults; none follows the defaults again', () => {
    // Equal options are still stored, because an offer with none would move along when the
    // defaults change.
    const own = kpSetDisplay(KpDisplayOptions.all)(offer());
    expect(own.display?.equals(KpDisplayOptions.all)).toBe(true);
    expect(kpSetDisplay(undefined)(own).display).toBeUndefined();
  });
});
