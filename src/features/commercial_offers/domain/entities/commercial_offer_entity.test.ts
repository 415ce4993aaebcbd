/*
 * Checks both directions an offer travels: a loose stored map through `fromDoc` into an entity,
 * and an entity through `toJson` into a map. The reading cases feed missing, mistyped or
 * contradictory fields and expect a fallback value instead of an exception. The storing cases
 * mostly start from one shared offer, which stays unchanged because `copyWith` builds a new one.
 * No database takes part; stored documents are plain objects.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../../../platform/firestore';
import { OwnerType } from '../../../../core/constants/owner_type';
import { CounterpartyReferenceCollector } from '../../../../core/utils/counterparty_reference_collector';
import { NewOutcomeDeliveryEntity } from '../../../new_outcome/domain/entities/new_outcome_delivery_entity';
import { CommercialOfferEntity, CommercialOfferItem, CommercialOfferSource } from './commercial_offer_entity';

/**
 * Dates must be wrapped as a Timestamp, because the reader ignores strings: 'yesterday' below
 * counts as no date at all.
 */
const at = (iso: string) => Timestamp.fromDate(new Date(iso));

describe('reading a stored offer', () => {
  it.each([
    ['its own date', { dateTime: at('2025-03-15T10:00:00Z'), createdAt: at('2025-01-01T00:00:00Z') }, '2025-03-15T10:00:00.000Z'],
    ['the creation time without a date', { createdAt: at('2025-01-02T00:00:00Z') }, '2025-01-02T00:00:00.000Z'],
    ['the start of the epoch with neither', { dateTime: 'yesterday' }, '1970-01-01T00:00:00.000Z'],
  ])('dates an offer from %s', (_n, data, iso) => {
    expect(CommercialOfferEntity.fromDoc('o', data).dateTime.toISOString()).toBe(iso);
  }); // prettier-ignore

  it.each([
    ['one older delivery sum', { deliveryAmount: 250 }, [250], 250],
    ['a negative older sum as free', { deliveryAmount: -5 }, [0], 0],
    ['the sum of the listed prices without a total', { deliveries: [{ deliveryPrice: 100 }, 'x', { deliveryPrice: 50 }] }, [100, 50], 150],
    ['the stored total when there is one', { deliveries: [{ deliveryPrice: 100 }], deliveryTotal: 90 }, [100], 90],
    ['no delivery at all', {}, [], 0],
  ])('reads deliveries: %s', (_n, data, prices, total) => {
    const o = CommercialOfferEntity.fromDoc('o', { currencyId: 'KGS', ...data });
    expect(o.deliveries.map((d) => d.deliveryPrice)).toEqual(prices);
    // The older sum is clamped before it becomes the total, so -5 gives 0 in both places. A stored
    // total beats the prices (90 against 100), and the entry 'x' is dropped before summing,
    // leaving 100 + 50 = 150.
    expect(o.deliveryTotal).toBe(total);
  }); // prettier-ignore

  it('reads a delivery without its own currency in the offer currency, and keeps a set address', () => {
    const o = CommercialOfferEntity.fromDoc('o', {
      currencyId: 'KGS',
      deliveries: [{ deliveryCurrency: '', deliveryPrice: 1, address: 'Ленина 1', city: '' }],
    });
    // An empty string counts as absent, so the currency falls back to the offer's and the city
    // becomes null.
    expect(o.deliveries[0]).toMatchObject({ deliveryCurrency: 'KGS', address: 'Ленина 1', city: null });
  });

  it.each([
    ['a fractional quantity rounds', { qty: 2.5, price: 10 }, { qty: 3, sum: 30 }],
    ['a missing sum is price × quantity', { qty: 3, price: 0.335 }, { sum: 1.01 }],
    // the sale books price × quantity: a stored sum that says otherwise is not shown or printed
    ['a stored sum of another quantity follows the rounded one', { qty: 2.5, price: 100, sum: 250 }, { qty: 3, sum: 300 }],
    ['a stored sum other than price × quantity', { qty: 2, price: 100, sum: 180 }, { sum: 200 }],
    ['an empty price type is none', { priceTypeId: '' }, { priceTypeId: undefined }],
    ['only the boolean true marks a hand-set price', { customPrice: 'true' }, { customPrice: false }],
  ])('reads a line: %s', (_n, line, expected) => {
    // The stray 7 is not a map and must be skipped, hence exactly one line is expected. Quantity
    // is rounded before multiplying: 2.5 becomes 3, and 3 × 100 gives 300 whatever sum was stored.
    expect(CommercialOfferEntity.fromDoc('o', { items: [line, 7] }).items).toEqual([expect.objectContaining(expected)]);
  }); // prettier-ignore

  it.each([
    ['shift by what the lines changed, keeping the extras stored', { sum: 180 }, { subtotal: 180, servicesTotal: 30, total: 210 }, { subtotal: 200, total: 230 }],
    ['stay as stored when no line changed', { sum: 200 }, { subtotal: 999, total: 1005 }, { subtotal: 999, total: 1005 }],
    ['shift a total stored without its goods total', { sum: 150 }, { total: 150 }, { subtotal: 200, total: 200 }],
  ])('the stored header totals %s', (_n, sum, totals, expected) => {
    // The line is worth 2 × 100 = 200. A stored sum of 180 shifts the totals by 20, so 210 becomes
    // 230 and the 30 of services survives. With a shift of 0 even 999 and 1005 are left alone.
    const o = CommercialOfferEntity.fromDoc('o', { items: [{ qty: 2, price: 100, ...sum }], ...totals });
    expect(o).toMatchObject(expected);
  }); // prettier-ignore

  it('reads loose fields by their rules', () => {
    const o = CommercialOfferEntity.fromDoc('o', {
      source: 'elsewhere',
      isDeleted: 'true',
      outcomeId: '',
      createdOutcomeId: '',
      clientId: '',
      customerUid: '',
      items: 'none',
      services: [{ serviceId: 's', price: 'x' }, null],
      display: 'hide',
    });
    // Only the boolean true marks deletion, the same value the datasource's count of deleted
    // offers queries for.
    expect(o).toMatchObject({
      source: CommercialOfferSource.manual,
      isDeleted: false,
      outcomeId: undefined,
      createdOutcomeId: undefined,
      clientId: undefined,
      customerUid: undefined,
      items: [],
      display: undefined,
    });
    expect(o.services).toEqual([expect.objectContaining({ serviceId: 's', partnerId: '', price: 0 })]);
  });

  it('reports the client and the services’ partners, so archived ones are still named', () => {
    const reported: string[] = [];
    const collector = new CounterpartyReferenceCollector();
    // Shadows the method on this one instance. The stub skips empty ids itself, because the entity
    // passes on each service's partner, '' included, and a client that may be undefined.
    collector.report = (type: OwnerType, id: string | null | undefined) =>
      void (id && reported.push(`${type.name}:${id}`));
    const service = (partnerId: string) => ({ serviceId: 's', partnerId, price: 5, currencyId: 'KGS' });
    const o = CommercialOfferEntity.fromDoc(
      'o1',
      { id: 'other', clientId: 'c9', services: [service('p1'), service(''), service('p2')] },
      collector,
    );
    // The id argument wins over an `id` key inside the data.
    expect([o.id, reported]).toEqual(['o1', ['client:c9', 'partner:p1', 'partner:p2']]);
    reported.length = 0;
    CommercialOfferEntity.fromDoc('o2', { clientId: '', services: [service('')] }, collector);
    expect(reported).toEqual([]);
  });
});

describe('storing an offer', () => {
  const base = CommercialOfferEntity.fromDoc('o', { currencyId: 'KGS', number: 4 });

  it('writes the delivery amount only when the offer has deliveries', () => {
    // An explicit null, not a missing key, so that an update overwrites an amount stored earlier.
    expect(base.toJson().deliveryAmount).toBeNull();
    // `copyWith` recomputes no totals, so the delivery total has to be given along with the
    // deliveries.
    const d = base.copyWith({ deliveries: [new NewOutcomeDeliveryEntity('', 'KGS', 70, '70')], deliveryTotal: 70 });
    expect(d.toJson()).toMatchObject({ deliveryAmount: 70, deliveryTotal: 70 });
    expect(d.toJson().deliveries).toEqual([
      { userId: '', deliveryCurrency: 'KGS', deliveryPrice: 70, totalDeliveryPrice: '70' },
    ]);
  });

  it('reads back what it wrote', () => {
    const o = base.copyWith({
      items: [CommercialOfferItem.create('p1', 'Чайник', 'шт.', 2, 150.5, 'retail', false)],
      validUntil: new Date('2025-04-01T00:00:00Z'),
      clientId: 'c1',
    });
    const back = CommercialOfferEntity.fromDoc('o', o.toJson());
    expect(back.items[0].equals(o.items[0])).toBe(true);
    expect(back.validUntil?.toISOString()).toBe('2025-04-01T00:00:00.000Z');
    // The header totals stay 0 although the line is worth 301: its stored and recomputed sums
    // agree, so nothing shifts.
    expect(back.toJson()).toEqual(o.toJson());
  });

  it('keeps the links to sales, the creator and the site customer through copyWith', () => {
    const linked = CommercialOfferEntity.fromDoc('o', {
      outcomeId: 's1',
      createdOutcomeId: 's2',
      createdBy: 'u1',
      customerUid: 'cu',
      clientId: 'c1',
    });
    // A patch value of undefined means "keep", which is why removing the client needs its own
    // flag. The creator and site customer cannot be patched and are carried over by spreading the
    // old entity.
    const edited = linked.copyWith({ buyerName: 'Айбек', clearClient: true });
    expect(edited).toMatchObject({ outcomeId: 's1', createdOutcomeId: 's2', createdBy: 'u1', customerUid: 'cu' });
    expect(edited.clientId).toBeUndefined();
    expect(edited.hasBuyer).toBe(true);
  });

  it('a line copy recomputes its sum and can drop its price type', () => {
    const l = CommercialOfferItem.create('p', 'n', 'u', 2, 10, 'retail', false).copyWith({
      qty: 5,
      clearPriceType: true,
    });
    // The copy goes through `create`, so the sum of 20 becomes 5 × 10 = 50.
    expect(l).toMatchObject({ qty: 5, sum: 50, priceTypeId: undefined });
  });
});
