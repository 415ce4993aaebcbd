/*
 * Pins down how a sale is written to and read from its stored map, and the values derived from it.
 * The first group goes through `toJson` and `fromJson`: key order, defaults, refused shapes and
 * the counterparties reported while reading. The second works on entities from the fixtures:
 * copies, card client, store origin, totals and the shared blank sale. The entity itself lives in
 * core and is read by other features, so a change that breaks a test here can reach beyond this
 * one.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../../../platform/firestore';
import { OwnerType } from '../../../../core/constants/owner_type';
import { CounterpartyReferenceCollector } from '../../../../core/utils/counterparty_reference_collector';
import { line, sale, service } from '../../testing/outcome_fixtures';
import {
  calculateOutcomeTotal,
  calculatePartnerIdListFromJson,
  NewOutcomeEntity,
  newMockOutcome,
} from './new_outcome_entity';
import { NewOutcomeCartEntity } from './new_outcome_cart_entity';

/** A collector that only records what it was told. */
function recorder(): { collector: CounterpartyReferenceCollector; reported: Array<[string, string]> } {
  const reported: Array<[string, string]> = [];
  const collector = new CounterpartyReferenceCollector();
  // Replaced on this one object, so `fromJson` reports into the local list and other collectors
  // keep their own method. The type is kept by name so that expectations can be plain text pairs.
  collector.report = (type: OwnerType, id: string | null | undefined) => {
    if (id) reported.push([type.name, id]);
  };
  return { collector, reported };
}

/**
 * Patching the map instead of the entity lets a test store values that the entity's types would
 * not allow, such as a date as text.
 */
const stored = (patch: Record<string, unknown> = {}) => ({ ...sale().toJson(), ...patch });

describe('the stored form of a sale', () => {
  it('writes the 30 keys in their order, dates as timestamps, and reads them back', () => {
    // Services, history and cashback are filled in so that the round trip below carries real
    // values for these optional keys.
    const s = sale({ outcomeServiceList: [service('p1')], history: [{ action: 'posted' }], cashbackPercent: 5 });
    const map = s.toJson();
    // Comparing arrays makes the order count: moving a key in `toJson` fails this even if its
    // value is right.
    expect(Object.keys(map)).toEqual([
      'id', 'dateTime', 'updatedDateTime', 'completeTime', 'cartItems', 'totalPrice', 'totalServicesPrice',
      'totalEarnings', 'documentCurrencyId', 'userId', 'userThatGetsBonusesId', 'clientId', 'warehouseId',
      'outcomeServiceList', 'outcomeDeliveryList', 'status', 'currentCurrencyRates', 'payments', 'sellerEarning',
      'nds', 'nsp', 'productIdList', 'partnerIdList', 'toPay', 'history', 'storeOrderId', 'storeOrderCode',
      'cashbackPercent', 'clientByCard', 'documentPriceTypeId',
    ]); // prettier-ignore
    expect(map.dateTime).toBeInstanceOf(Timestamp);
    expect(Object.keys((map.cartItems as object[])[0])).toEqual(['productId', 'count', 'priceList', 'totalPrice']);
    // Maps are compared, not entities, so whatever reading lost or altered would show up in the
    // second `toJson`.
    const back = NewOutcomeEntity.fromJson(map, recorder().collector);
    expect(back.toJson()).toEqual(map);
  });

  it('stores the partners of the services, each once, whatever the record held', () => {
    const s = sale({
      outcomeServiceList: [service('p1'), service(''), service('p2'), service('p1')],
      partnerIdList: ['x'],
    });
    // The list is worked out from the services on writing, in order of first appearance: the empty
    // id and the second p1 drop out, and the given 'x' is ignored.
    expect(s.toJson().partnerIdList).toEqual(['p1', 'p2']);
    // Without services the result is an empty list, neither null nor the list that was passed in.
    expect(sale({ outcomeServiceList: null, partnerIdList: ['x'] }).toJson().partnerIdList).toEqual([]);
  });

  it.each([
    ['a list of maps with text ids', [{ partnerId: 'a' }, { partnerId: '' }, { partnerId: 'b' }, { partnerId: 'a' }], ['a', 'b']],
    ['items that are not maps and ids that are not text', ['x', { partnerId: 3 }, { partnerId: 'c' }], ['c']],
    ['a value that is not a list', { partnerId: 'a' }, []],
  ])('partners from stored services: %s', (_name, value, expected) => {
    // This variant takes raw stored data, so it has to skip what it cannot use instead of
    // throwing: a text item, a numeric id, or a whole value that is not a list.
    expect(calculatePartnerIdListFromJson(value)).toEqual(expected);
  }); // prettier-ignore

  it.each([
    [2.0, 2],
    [2.7, 2],
  ])('a stored line count %s reads as %s', (count, expected) => {
    // The count is put in after `toJson`, as a raw stored number. 2.7 gives 2, so the fraction is
    // cut off and not rounded.
    const map = stored({ cartItems: [{ ...line('p1', 1, 5).toJson(), count }] });
    expect(NewOutcomeEntity.fromJson(map, recorder().collector).cartItems[0].count).toBe(expected);
  });

  it('reads missing optional keys as their defaults; a missing history stays null', () => {
    const map: Record<string, unknown> = stored();
    for (const k of ['toPay', 'partnerIdList', 'clientByCard', 'history', 'outcomeServiceList', 'cashbackPercent'])
      delete map[k];
    // The keys were deleted, not set to null. An absent history reads as null, which keeps it
    // distinct from an empty one, while an absent partner list becomes an empty list.
    const s = NewOutcomeEntity.fromJson(map, recorder().collector);
    expect([s.toPay, s.partnerIdList, s.clientByCard, s.history, s.outcomeServiceList, s.cashbackPercent]).toEqual([
      0,
      [],
      false,
      null,
      null,
      null,
    ]);
    expect(NewOutcomeEntity.fromJson(stored({ toPay: 7 }), recorder().collector).toPay).toBe(7);
  });

  it.each([
    ['a date stored as text', { dateTime: '2025-03-10' }],
    ['a total stored as text', { totalPrice: '100' }],
    ['a missing status', { status: undefined }],
    ['a line that is not a map', { cartItems: ['p1'] }],
    ['a line price without its currency', { cartItems: [{ productId: 'p', count: 1, totalPrice: 1, priceList: { productId: 'p', priceTypeId: '', price: 1 } }] }],
  ])('refuses %s', (_name, patch) => {
    // Required values are not converted: the text '100' is refused as a total instead of being
    // read as 100. A patch with `undefined` leaves the key in place without a value, which stands
    // for a missing status.
    expect(() => NewOutcomeEntity.fromJson(stored(patch), recorder().collector)).toThrow(TypeError);
  }); // prettier-ignore

  it('reports the client and the service partners, never empty ids or the stored partner list', () => {
    const r = recorder();
    NewOutcomeEntity.fromJson(
      stored({
        clientId: 'c9',
        outcomeServiceList: [service('p1').toJson(), service('').toJson()],
        partnerIdList: ['zz'],
      }),
      r.collector,
    );
    // The order matters too: the client comes before the partners. 'zz' is absent because only the
    // services are consulted, not the stored partner list.
    expect(r.reported).toEqual([
      ['client', 'c9'],
      ['partner', 'p1'],
    ]);
    // A second recorder, so the reports of the first reading do not mix with this one.
    const quiet = recorder();
    NewOutcomeEntity.fromJson(stored({ clientId: '', outcomeServiceList: [service('').toJson()] }), quiet.collector);
    expect(quiet.reported).toEqual([]);
  });
});

describe('copies and derived values', () => {
  it('a copy never clears a field and never changes the fields it does not take', () => {
    const s = sale({ storeOrderId: 'o1', nds: 12 });
    // A null in the patch means "keep", so the client stays c1, while 0 is a real value and
    // replaces `toPay`. A test for truthiness in the copy would break the latter.
    const c = s.copyWith({ clientId: null, status: 'order', toPay: 0 });
    expect([c.clientId, c.status, c.toPay, c.warehouseId, c.storeOrderId, c.nds]).toEqual([
      'c1',
      'order',
      0,
      'w1',
      'o1',
      12,
    ]);
  });

  it.each([
    [true, 'c1', 'c1', true],
    [true, '', '', false],
    [true, 'c1', 'c2', false],
    [false, 'c1', 'c1', false],
  ])('chosen by card %s, client %s, asked for %s: keeps the card client %s', (byCard, client, asked, expected) => {
    // All three must hold: the client was chosen by card, the id asked for is the same, and it is
    // not empty. Two equal empty ids therefore give false.
    expect(sale({ clientByCard: byCard, clientId: client }).keepsCardClient(asked)).toBe(expected);
  });

  it.each([
    [null, false],
    ['', false],
    ['o1', true],
  ])('store order %s: from the store %s', (storeOrderId, expected) => {
    expect(sale({ storeOrderId }).isFromStore).toBe(expected);
  });

  it('a line copy always takes the new total and keeps the rest unless given', () => {
    const l = line('p1', 2, 5);
    // The arguments are the new total, then the count. The total is taken as given: 30 stays,
    // although 3 pieces at 5 would make 15.
    const c = l.copyWith(30, 3);
    expect([c.productId, c.count, c.totalPrice, c.priceList]).toEqual(['p1', 3, 30, l.priceList]);
    // Equal because it shares the same `priceList` object, and 10 is the total of 2 × 5.
    expect(l.equals(new NewOutcomeCartEntity('p1', 2, l.priceList, 10))).toBe(true);
    expect(l.equals(line('p1', 2, 5))).toBe(false); // another price entry of the same value
  });

  it('the client total is the lines, or the stored total of a sale without lines', () => {
    // 2 × 10.25 + 5 = 25.5; the stored 999 is ignored as long as there are lines.
    expect(calculateOutcomeTotal(sale({ cartItems: [line('a', 2, 10.25), line('b', 1, 5)], totalPrice: 999 }))).toBe(
      25.5,
    );
    expect(calculateOutcomeTotal(sale({ cartItems: [], totalPrice: 40 }))).toBe(40);
  });

  it('the blank sale is made once', () => {
    const m = newMockOutcome();
    // `toBe` demands the very same object, so all callers share one instance and a change made to
    // it would be seen by each of them.
    expect(newMockOutcome()).toBe(m);
    expect([m.id, m.clientId, m.status, m.cartItems.length, m.totalPrice, m.clientByCard]).toEqual([
      null,
      '',
      '',
      0,
      0,
      false,
    ]);
  });
});
