import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../../../platform/firestore';
import { StoreOrderEntity, StoreOrderStatus, storeOrderHistoryEntry } from './store_order_entity';

describe('the shop order as the sales read it', () => {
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
    expect(StoreOrderEntity.fromDoc('o1', { bonusRequested: 'x', outcomeId: '' })).toMatchObject({
      bonusRequested: 0,
      outcomeId: null,
    });
  });

  it('reads the history entries that are maps and writes the seller entry', () => {
    const at = new Date(2025, 2, 1);
    const o = StoreOrderEntity.fromDoc('o1', {
      history: [{ status: 'new', at: Timestamp.fromDate(at), by: 'buyer' }, 'junk'],
    });
    expect(o.history.map((h) => [h.status, h.at, h.by, h.note])).toEqual([['new', at, 'buyer', null]]);
    expect(storeOrderHistoryEntry(StoreOrderStatus.completed, at)).toEqual({
      status: 'completed',
      at: Timestamp.fromDate(at),
      by: 'seller',
      note: null,
    });
  });
});
