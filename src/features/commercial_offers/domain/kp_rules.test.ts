/*
 * Pins down the rules that number, title, date, search, total and reprice commercial offers, and
 * those that turn an offer into a sale and back. The helpers build small offers and lines on fixed
 * rates, each test passes them to the pure functions, and the results are compared with literal
 * texts and amounts, so a change of wording or rounding shows up here. Nothing is mutated between
 * tests: an offer is adapted through `copyWith` or through the data handed to `offer`.
 */
import { describe, expect, it } from 'vitest';
import { CurrencyEntity } from '../../currency/domain/entities/currency_entity';
import { NewOutcomeCartEntity } from '../../new_outcome/domain/entities/new_outcome_cart_entity';
import { NewOutcomeDeliveryEntity } from '../../new_outcome/domain/entities/new_outcome_delivery_entity';
import { NewOutcomeEntity } from '../../new_outcome/domain/entities/new_outcome_entity';
import { NewOutcomeServiceEntity } from '../../new_outcome/domain/entities/new_outcome_service_entity';
import { PriceListEntity } from '../../price/domain/entities/price_list_entity';
import { CommercialOfferEntity, CommercialOfferItem, CommercialOfferSource } from './entities/commercial_offer_entity';
import {
  applyKpPriceType,
  buildKpFromOutcome,
  buildOutcomeFromKp,
  clockOutcomeId,
  convertKpItemsCurrency,
  kpDocNumber,
  kpFileName,
  kpMatches,
  kpOutcomeBlocker,
  kpPriceTypeSummary,
  kpShiftMonth,
  kpSums,
  kpTermsBullets,
  kpTitle,
  kpValidityHint,
  kpValidityPeriod,
  nextKpNumber,
  normalizeKpTerms,
  withKpTotals,
} from './kp_rules';

const KGS = new CurrencyEntity('KGS', 'Сом', 1, 'с', true);
/**
 * The converted amounts below rest on this rate: 10 USD gives 875 KGS, and 100 KGS gives 100 /
 * 87.5 = 1.142…, rounded to 1.14.
 */
const USD = new CurrencyEntity('USD', 'Доллар', 87.5, '$', false);
const currencies = [KGS, USD];

/** `type` null: a line without price type. */
const line = (qty: number, price: number, type: string | null = 'retail', custom = false) =>
  CommercialOfferItem.create('p1', 'Чайник', 'шт.', qty, price, type ?? undefined, custom);

/** `id` null: an offer never saved. */
const offer = (data: Record<string, unknown> = {}, id: string | null = 'o1') =>
  CommercialOfferEntity.fromDoc(id ?? undefined, { currencyId: 'KGS', warehouseId: 'w1', clientId: 'c1', ...data });

/**
 * Takes months from 1, unlike `Date`. The time is 12:30 rather than midnight, so a rule that
 * counted hours instead of calendar days could give a different result.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12, 30);

describe('numbers and titles', () => {
  it.each([
    [undefined, 1],
    ['41', 1],
    [-3, 1],
    [41, 42],
    [0, 1],
  ])('the counter %s gives %s', (value, n) => expect(nextKpNumber(value)).toBe(n));

  // Padding to six digits only lengthens, so 1234567 stays whole. Without a number, the document
  // number and title take the last six characters of a longer id, while the file name keeps the
  // whole id and replaces each character outside Latin letters, digits, `_` and `-`.
  it.each([
    [{ number: 7 }, 'o1', 'КП-000007', 'КП № 7', 'kp_7'],
    [{ number: 1234567 }, 'o1', 'КП-1234567', 'КП № 1234567', 'kp_1234567'],
    [{}, null, 'КП-000000', 'Новое КП', 'kp_new'],
    [{}, 'AbCdEfGhIj', 'КП-EfGhIj', 'КП № EfGhIj', 'kp_AbCdEfGhIj'],
    [{}, 'a/b c', 'КП-a/b c', 'КП № a/b c', 'kp_a_b_c'],
  ])('%o with id %s', (data, id, doc, title, file) => {
    const o = offer(data, id);
    expect([kpDocNumber(o), kpTitle(o), kpFileName(o)]).toEqual([doc, title, file]);
  });
});

describe('validity', () => {
  // The rows cover the Russian plural forms: 21 takes the singular, 22 the few form, but 11 the
  // many form. An offer ending on its own date has 0 days left, so the count is dropped and only
  // the date remains.
  it.each([
    [day(2025, 3, 29), '14 дней (до 29.03.2025)'],
    [day(2025, 4, 5), '21 день (до 05.04.2025)'],
    [day(2025, 4, 6), '22 дня (до 06.04.2025)'],
    [day(2025, 3, 26), '11 дней (до 26.03.2025)'],
    [day(2025, 3, 15), 'до 15.03.2025'],
    [undefined, ''],
  ])('from 15.03.2025 until %s', (until, text) => expect(kpValidityPeriod(day(2025, 3, 15), until)).toBe(text));

  // Today is 23:59 here, so the first deadline, at 12:30, has already passed by the clock. It
  // still counts as the last day because the difference is 0 calendar days; the offer expires only
  // at -1.
  it.each([
    [day(2025, 3, 15), 'последний день'],
    [day(2025, 3, 14), 'истекло'],
    [day(2025, 3, 18), 'ещё 3 дня'],
  ])('the hint until %s', (until, text) => expect(kpValidityHint(until, new Date(2025, 2, 15, 23, 59))).toBe(text));

  it('shifts months across the year', () => {
    // January has month index 0, so the shift asks `Date` for month -1, which rolls back to
    // December 2024. The rule starts from day 1 of the month, since a day such as the 31st could
    // spill over into the month after a shorter one.
    const [from, to] = kpShiftMonth(day(2025, 1, 20), -1);
    expect([from.getFullYear(), from.getMonth(), from.getDate(), to.getDate()]).toEqual([2024, 11, 1, 31]);
  });
});

describe('terms and search', () => {
  it('normalises line ends and cuts the text at 3000 characters', () => {
    expect(normalizeKpTerms(' a\r\nb\rc ')).toBe('a\nb\nc');
    // The input has 2998 + 2 + 500 = 3500 characters. The cut at 3000 leaves the two spaces at the
    // end, and the second trim removes them, hence 2998.
    const long = normalizeKpTerms(`${'x'.repeat(2998)}  ${'y'.repeat(500)}`);
    expect(long).toBe('x'.repeat(2998));
  });

  it('turns the terms into bullets without their marks', () => {
    expect(kpTermsBullets('• Оплата 50%\r\n- Доставка 3 дня\r\n\r\n')).toEqual(['Оплата 50%', 'Доставка 3 дня']);
  });

  const o = offer({ number: 12, buyerName: 'Айгуль', buyerPhone: '+996 555 123 456', buyerEmail: 'a@b.kg' });
  // A query that is only a number, with or without its prefix, must equal the whole offer number:
  // "1" does not find 12, and "55" fails although the phone contains it. The space inside "555 12"
  // makes it an ordinary query, so its digits 55512 are looked up in the phone's digits, which
  // takes at least three.
  it.each([
    ['кп 12', true],
    ['№12', true],
    ['12', true],
    ['1', false],
    ['55', false],
    ['555 12', true],
    ['айгуль', true],
    ['Иванов', true],
    ['b.kg', true],
    ['777', false],
  ])('the query %s', (q, matches) => expect(kpMatches(o, q, 'Иванов Пётр')).toBe(matches));
});

describe('totals', () => {
  // An amount already in the document currency needs no rate, so it counts even with an empty
  // currency list. A rate of 0 is treated like a missing currency, and two EUR services name EUR
  // once.
  it.each([
    ['services converted into the document currency', [new NewOutcomeServiceEntity('s', 'p', 10, 'USD')], currencies, 875, []],
    ['a service in a removed currency left out and named', [new NewOutcomeServiceEntity('s', 'p', 10, 'EUR'), new NewOutcomeServiceEntity('s', 'p', 1, 'EUR')], currencies, 0, ['EUR']],
    ['a service of a currency without a rate left out', [new NewOutcomeServiceEntity('s', 'p', 10, 'USD')], [KGS, USD.copyWith({ rate: 0 })], 0, ['USD']],
    ['no currencies: a foreign one is left out', [new NewOutcomeServiceEntity('s', 'p', 10, 'USD')], [], 0, ['USD']],
    ['no currencies: the document currency counts', [new NewOutcomeServiceEntity('s', 'p', 10, 'KGS')], [], 10, []],
  ])('%s', (_n, services, list, servicesTotal, unconverted) => {
    // The third decimal shows that the line sum is rounded, not the price: 2 × 100.005 = 200.01,
    // whereas a price first rounded to 100.01 would give 200.02.
    const s = kpSums([line(2, 100.005)], list, 'KGS', services, [new NewOutcomeDeliveryEntity('', 'KGS', 50, '50')]);
    expect([s.subtotal, s.servicesTotal, s.deliveryTotal, s.total]).toEqual([200.01, servicesTotal, 50, 250.01 + servicesTotal]);
    expect(s.unconverted).toEqual(unconverted);
  }); // prettier-ignore

  it('a delivery in a removed currency is left out of the totals, and the offer cannot become a sale', () => {
    const o = offer().copyWith({
      items: [line(1, 1000)],
      deliveries: [new NewOutcomeDeliveryEntity('', 'USD', 50, '50'), new NewOutcomeDeliveryEntity('', '', 20, '20')],
    });
    // The delivery without a currency counts as KGS and the USD one adds nothing, so the total is
    // 1000 + 20.
    expect(withKpTotals(o, [KGS])).toMatchObject({ subtotal: 1000, deliveryTotal: 20, total: 1020 });
    const message = 'Не удалось перевести сумму из валюты «USD» в «KGS»: валюта удалена или у неё не задан курс. Проверьте валюты и курсы в справочнике валют.';
    expect(() => buildOutcomeFromKp([KGS], 'u1', 'KGS', new Date(), o, '1')).toThrow(message);
    // With USD known again the same offer converts. The sale still charges 1000, because
    // deliveries stay outside what the client pays.
    expect(buildOutcomeFromKp(currencies, 'u1', 'KGS', new Date(), o, '1').totalPrice).toBe(1000);
  }); // prettier-ignore

  it('without currencies keeps the services and delivery totals the editor computed', () => {
    // The offer lists no services or deliveries, so 30 and 20 can only come from the stored
    // totals: 3 × 10 + 30 + 20 = 80.
    const o = offer({ servicesTotal: 30, deliveryTotal: 20 }).copyWith({ items: [line(3, 10)] });
    expect(withKpTotals(o)).toMatchObject({ subtotal: 30, servicesTotal: 30, deliveryTotal: 20, total: 80 });
  });

  it('names the own-price lines beside the price type', () => {
    // Only the first line follows the offer's price type. The others count as own-price: one has
    // no type, one is hand-set although its type matches, and one has another type.
    const o = offer({ priceTypeId: 'retail' }).copyWith({
      items: [line(1, 1), line(1, 1, null), line(1, 1, 'retail', true), line(1, 1, 'wholesale')],
    });
    expect(kpPriceTypeSummary(o, ' Розница ')).toBe('Розница, 3 строки со своей ценой');
    expect(kpPriceTypeSummary(offer(), '')).toBe('—');
  });
});

describe('repricing', () => {
  const prices = { retail: { price: 2, currencyId: 'USD' }, wholesale: { price: -1, currencyId: 'KGS' } };

  it('takes the type price in the document currency, repricing hand-set lines too', () => {
    const lines = [line(2, 5, null, true)];
    const out = applyKpPriceType(currencies, lines, () => prices, 'KGS', 'retail');
    // 2 USD × 87.5 = 175 for one piece and 350 for two. The line also loses its hand-set mark, so
    // later currency changes look up its type price again.
    expect(out[0]).toMatchObject({ price: 175, priceTypeId: 'retail', customPrice: false, sum: 350 });
  });

  it.each([['wholesale'], ['cost_price'], ['missing']])('returns the same list for the type %s', (type) => {
    const lines = [line(2, 5)];
    // `toBe` checks identity: when no line gets a new price, the input array itself comes back, so
    // a caller can detect "nothing changed" by reference.
    expect(applyKpPriceType(currencies, lines, () => prices, 'KGS', type)).toBe(lines);
  });

  it('converts hand-set lines by the rate and typed lines by their type price', () => {
    const out = convertKpItemsCurrency(currencies, 'KGS', [line(1, 175, 'retail'), line(1, 100, null, true)], () => prices, 'USD');
    // The typed line takes the retail price, already 2 in USD; the hand-set one has no type to
    // look up, so its 100 KGS is divided by 87.5.
    expect(out.map((l) => l.price)).toEqual([2, 1.14]);
  }); // prettier-ignore
});

describe('an offer becomes a sale', () => {
  // The checks stop at the first reason, in the order client, store, goods, amounts, limits,
  // cents. The client and store rows therefore need no items, while the rows after the goods check
  // carry a line of one piece to get past it.
  it.each([
    ['no client', { clientId: '' }, 'Выберите клиента'],
    ['a site buyer without client', { clientId: '', buyerPhone: ' 555 ' }, 'Сначала найдите или создайте клиента для покупателя сайта'],
    ['no store', { warehouseId: '' }, 'Выберите магазин'],
    ['no line of one piece or more', { items: [{ qty: 0, price: 5 }] }, 'В КП нет товаров'],
    ['a negative line price', { items: [{ qty: 1, price: -5 }] }, 'Цена товара не может быть отрицательной'],
    ['a negative service price', { items: [{ qty: 1, price: 5 }], services: [{ serviceId: 's', price: -1 }] }, 'Цена услуги не может быть отрицательной'],
    ['a negative delivery price', { items: [{ qty: 1, price: 5 }], deliveries: [{ deliveryPrice: -1 }] }, 'Цена доставки не может быть отрицательной'],
    // stored before the dialogs refused a third decimal: the sale's posting would refuse it later
    ['a service priced in fractions of a cent', { items: [{ qty: 1, price: 5 }], services: [{ serviceId: 's', price: 1 }, { serviceId: 's', price: 10.555 }] }, 'Доп. услуга 2 в КП: цена с долями копейки — откройте КП и исправьте цену.'],
    ['a delivery priced in fractions of a cent', { items: [{ qty: 1, price: 5 }], deliveries: [{ deliveryPrice: 0.001 }] }, 'Доставка 1 в КП: цена с долями копейки — откройте КП и исправьте цену.'],
  ])('is refused with %s', (_n, data, message) => {
    const o = offer(data);
    expect(kpOutcomeBlocker(o)).toBe(message);
    // Building the sale repeats the check itself, so a caller that skipped the blocker still gets
    // the same text as an exception.
    expect(() => buildOutcomeFromKp(currencies, 'u1', 'KGS', new Date(), o, '1')).toThrow(message);
  }); // prettier-ignore

  it('leaves out empty lines and hand-set price types, and keeps the sale a draft', () => {
    const o = offer({ priceTypeId: 'retail' }).copyWith({
      items: [line(0, 9), line(2, 10.5, 'retail', true), line(1, 3)],
      services: [new NewOutcomeServiceEntity('s', 'partner', 1, 'USD')],
      deliveries: [new NewOutcomeDeliveryEntity('', '', 0, ''), new NewOutcomeDeliveryEntity('', 'KGS', 99.5, '')],
    });
    // USD is only the fallback for an offer without a currency; this one has KGS, so the amounts
    // below are in KGS.
    const sale = buildOutcomeFromKp(currencies, 'u1', 'USD', new Date(), o, '777');
    // The hand-set line gives up its type even though it was stored as retail, because its price
    // is not that type's price.
    expect(sale.cartItems.map((c) => [c.count, c.priceList.priceTypeId, c.totalPrice])).toEqual([
      [2, '', 21],
      [1, 'retail', 3],
    ]);
    // The client owes 2 × 10.5 + 3 = 24. The 1 USD service is recorded apart as 87.5, and two
    // lines of the same product give one product id.
    expect(sale).toMatchObject({
      id: '777',
      status: 'waiting',
      totalPrice: 24,
      toPay: 24,
      totalServicesPrice: 87.5,
      partnerIdList: ['partner'],
      productIdList: ['p1'],
      documentPriceTypeId: 'retail',
      payments: 0,
    });
    // The delivery with neither price nor courier is dropped. The text of the other is rebuilt
    // from the number 99.5, not copied from its empty text.
    expect(sale.outcomeDeliveryList?.map((d) => d.totalDeliveryPrice)).toEqual(['99.50']);
  });

  it('the sale number is a decimal number below 2^30', () => {
    const id = clockOutcomeId();
    expect(id).toMatch(/^[1-9]\d*$|^0$/);
    expect(Number(id)).toBeLessThan(2 ** 30);
  });
});

describe('an offer made from a sale', () => {
  // `patch` is spread last, so a test can override any default. The line has an empty price type
  // and a price in USD, while the document is in KGS.
  const sale = (patch: Partial<ConstructorParameters<typeof NewOutcomeEntity>[0]> = {}) =>
    new NewOutcomeEntity({
      ...NewOutcomeEntity.empty(new Date(2025, 2, 1)),
      id: 's1',
      clientId: '0',
      warehouseId: 'w1',
      documentCurrencyId: 'KGS',
      cartItems: [new NewOutcomeCartEntity('p1', 2, new PriceListEntity('p1', '', 1, 'USD'), 2)],
      ...patch,
    });
  const input = (s: NewOutcomeEntity, existing?: CommercialOfferEntity) => ({
    currencies,
    deliveries: [],
    services: [],
    existing,
    nameOf: () => 'Чайник',
    unitOf: () => 'шт.',
    now: new Date(),
    sale: s,
    terms: ' Оплата\r\nсразу ',
    userId: 'u1',
  });

  it('a sale of the walk-in client gives an offer without client, priced in the document currency', () => {
    const o = buildKpFromOutcome(input(sale()));
    // 1 USD becomes 87.5 KGS, and two pieces make 175. The client id "0" is turned into no client.
    expect(o).toMatchObject({ clientId: undefined, source: CommercialOfferSource.outcome, outcomeId: 's1', terms: 'Оплата\nсразу', subtotal: 175, total: 175 });
    expect(o.items[0]).toMatchObject({ price: 87.5, customPrice: true, priceTypeId: undefined });
  }); // prettier-ignore

  it('an existing offer is only relinked with new terms and validity', () => {
    const existing = offer({ number: 3, validUntil: new Date() }).copyWith({ items: [line(1, 1)] });
    const o = buildKpFromOutcome(input(sale(), existing));
    // The input has no validity date, and that clears the old one instead of keeping it.
    expect(o).toMatchObject({ number: 3, outcomeId: 's1', terms: 'Оплата\nсразу', validUntil: undefined });
    // The same array comes back: the sale's lines do not replace those of an offer that already
    // exists.
    expect(o.items).toBe(existing.items);
  });

  it.each([
    ['an unsaved sale', { id: null }, 'Сначала сохраните реализацию'],
    ['a sale without lines', { cartItems: [] }, 'В реализации нет товаров'],
  ])('refuses %s', (_n, patch, message) => {
    expect(() => buildKpFromOutcome(input(sale(patch)))).toThrow(message);
  });
});
