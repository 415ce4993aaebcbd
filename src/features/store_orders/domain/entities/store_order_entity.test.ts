/*
 * Pins how a stored order document turns into a `StoreOrderEntity` and how the seller's log entry
 * is built for storing. The cases hand raw maps straight to `fromDoc`, so no database is involved.
 * They cover both sides of the reader: values that fall back to a default, and the few wrong types
 * that throw a `TypeError`.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../../../platform/firestore';
import { StoreOrderEntity, StoreOrderStatus, storeOrderHistoryEntry } from './store_order_entity';

describe('the shop order as the sales read it', () => {
  // Without a stored code the last six characters of the id are used, so the eleven letters of
  // `abcdefghijk` give `fghijk`, while an id of up to six characters stays whole. An empty stored
  // code counts as missing.
  it.each([
    ['abcd', {}, 'abcd'],
    ['abcdefghijk', {}, 'fghijk'],
    ['abcdefghijk', { shortCode: '' }, 'fghijk'],
    ['abcdefghijk', { shortCode: 'A-17' }, 'A-17'],
  ])('order %s with %o shows the short code %s', (id, patch, code) => {
    expect(StoreOrderEntity.fromDoc(id, patch).shortCode).toBe(code);
  });

  it.each([
    ['confirmed', StoreOrderStatus.confirmed],
    ['shipped', StoreOrderStatus.newOrder],
    [undefined, StoreOrderStatus.newOrder],
  ])('status %s reads as %o', (status, expected) => {
    // `toBe` compares by identity, which works because `fromCode` returns the shared static
    // instances.
    expect(StoreOrderEntity.fromDoc('o1', { status }).status).toBe(expected);
  });

  it('a status that is not text fails the read', () => {
    expect(() => StoreOrderEntity.fromDoc('o1', { status: 3 })).toThrow(TypeError);
  });

  it('the bonus: approved when stored, else requested; missing numbers read as 0 and none', () => {
    const asked = StoreOrderEntity.fromDoc('o1', { bonusRequested: 150 });
    expect([asked.bonusApproved, asked.effectiveBonus]).toEqual([null, 150]);
    const approved = StoreOrderEntity.fromDoc('o1', { bonusRequested: 150, bonusApproved: 90, outcomeId: 's1' });
    expect([approved.effectiveBonus, approved.outcomeId]).toEqual([90, 's1']);
    // Text in a number field is not parsed but replaced by 0, and an empty sale id becomes null,
    // so a null check is enough to tell that no sale is linked.
    expect(StoreOrderEntity.fromDoc('o1', { bonusRequested: 'x', outcomeId: '' })).toMatchObject({
      bonusRequested: 0,
      outcomeId: null,
    });
  });

  it('reads the history entries that are maps and writes the seller entry', () => {
    const at = new Date(2025, 2, 1);
    // `at` has to be a `Timestamp` to be read as a date; another type would give null. The `junk`
    // entry is filtered out before `fromJson` sees it.
    const o = StoreOrderEntity.fromDoc('o1', {
      history: [{ status: 'new', at: Timestamp.fromDate(at), by: 'buyer' }, 'junk'],
    });
    expect(o.history.map((h) => [h.status, h.at, h.by, h.note])).toEqual([['new', at, 'buyer', null]]);
    expect(storeOrderHistoryEntry(StoreOrderStatus.completed, at, 'u7')).toEqual({
      status: 'completed',
      at: Timestamp.fromDate(at),
      by: 'seller',
      byUserId: 'u7',
      note: null,
    });
  });
});

describe('the order record read whole', () => {
  it('reads lines, contact and delivery leniently', () => {
    const o = StoreOrderEntity.fromDoc('o1', {
      contact: { name: 'Айгуль', phone: 555 },
      items: [{ productId: 'p1', name: 'Чай', qty: 2.9, price: 10, sum: 20, availableAtCheckout: true }, 7],
      delivery: { type: 'delivery', address: '', price: 100 },
      subtotal: '20',
      rateSnapshot: { USD: 88 },
      comment: '',
    });
    // The numeric phone reads as empty text and the subtotal `'20'` as 0, since neither is
    // converted.
    expect([o.contactName, o.contactPhone, o.subtotal, o.comment, o.rateSnapshot]).toEqual([
      'Айгуль',
      '',
      0,
      null,
      { USD: 88 },
    ]);
    // The quantity 2.9 is cut to 2, not rounded to 3.
    expect(o.items.map((i) => [i.productId, i.qty, i.priceTypeId, i.availableAtCheckout])).toEqual([
      ['p1', 2, null, true],
    ]);
    // units count the whole quantities as read, the line that is not a map adds nothing
    expect(o.units).toBe(2);
    expect([o.delivery.type, o.delivery.address, o.deliveryPrice]).toEqual(['delivery', null, 100]);
  });

  // The type is matched exactly, so `Delivery` becomes a pickup and its stored price of 100 is
  // ignored.
  it.each([
    ['a delivery type in other letter case', { type: 'Delivery', price: 100 }, 'pickup', 0],
    ['no delivery map', 'delivery', 'pickup', 0],
    ['a delivery without a price', { type: 'delivery' }, 'delivery', 0],
  ])('%s is a %s costing %s', (_, delivery, type, price) => {
    const o = StoreOrderEntity.fromDoc('o1', { delivery });
    expect([o.delivery.type, o.deliveryPrice]).toEqual([type, price]);
  });

  // The error of a single line leaves `fromDoc`, so the whole order fails to read, not just that
  // line.
  it.each([
    ['an item quantity as text', { items: [{ qty: '2' }] }],
    ['an availability that is not yes/no', { items: [{ qty: 1, availableAtCheckout: 'yes' }] }],
  ])('%s fails the read', (_, doc) => {
    expect(() => StoreOrderEntity.fromDoc('o1', doc)).toThrow(TypeError);
  });

  // One entry must have both the seller as its author and the status `new`; either alone does not
  // count as an edit.
  it.each([
    [[{ status: 'confirmed', by: 'seller' }], false],
    [[{ status: 'new', by: 'customer' }], false],
    [[{ status: 'new', by: 'seller' }], true],
  ])('history %o is edited: %s', (history, edited) => {
    expect(StoreOrderEntity.fromDoc('o1', { history }).edited).toBe(edited);
  });

  it('a seller entry keeps a trimmed note and drops a blank one', () => {
    const at = new Date(2025, 2, 1);
    expect(storeOrderHistoryEntry(StoreOrderStatus.canceled, at, 'u7', { note: '  нет в наличии ' }).note).toBe(
      'нет в наличии',
    );
    expect(storeOrderHistoryEntry(StoreOrderStatus.canceled, at, 'u7', { note: '   ' }).note).toBeNull();
  });
});
