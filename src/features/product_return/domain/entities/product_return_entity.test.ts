/*
 * Pins how a product return is read from its stored map, written back and copied. The tests start
 * from one complete map, changed by a patch or by removing a key, and check the entity or the
 * error that comes out.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../../../platform/firestore';
import type { JsonMap } from '../../../../core/utils/record_reader';
import { ProductReturnEntity } from './product_return_entity';

/**
 * Builds a new map on each call, so a test may delete keys without touching the others. The patch
 * is spread last and therefore wins. The figures agree: 2 pieces at 50 make the line's 100 and the
 * return's 100.
 */
const stored = (patch: JsonMap = {}): JsonMap => ({
  id: 'r1',
  dateTime: Timestamp.fromDate(new Date(2025, 2, 20, 12)),
  cartItems: [
    {
      productId: 'p1',
      count: 2.0,
      priceList: { productId: 'p1', priceTypeId: 'retail', price: 50, currencyId: 'USD' },
      totalPrice: 100,
    },
  ],
  totalPrice: 100,
  userId: 'u1',
  warehouseId: 'w1',
  status: 'waiting',
  description: '',
  clientId: 'c1',
  productIdList: ['p1'],
  ...patch,
});

describe('ProductReturnEntity', () => {
  it('reads the optional keys as absent and writes them back as null, in order', () => {
    const r = ProductReturnEntity.fromJson(stored());
    expect([r.reason, r.reasonText, r.baseOutcomeId, r.documentCurrencyId]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(r.cartItems[0].count).toBe(2);
    const json = r.toJson();
    // The exact list also shows that the margin fields stay out of the written map.
    expect(Object.keys(json)).toEqual([
      'id',
      'dateTime',
      'cartItems',
      'totalPrice',
      'userId',
      'warehouseId',
      'status',
      'description',
      'clientId',
      'productIdList',
      'documentCurrencyId',
      'baseOutcomeId',
      'reason',
      'reasonText',
    ]);
    expect(json.reason).toBeNull();
    expect((json.dateTime as Timestamp).toMillis()).toBe(r.dateTime.getTime());
  });

  it.each([['clientId'], ['dateTime'], ['cartItems'], ['status']])('cannot be read without %s', (key) => {
    const map = stored();
    delete map[key];
    expect(() => ProductReturnEntity.fromJson(map)).toThrow();
  });

  it('copyWith replaces only what it may', () => {
    const r = ProductReturnEntity.fromJson(stored({ reason: 'other', reasonText: 'велик' }));
    const c = r.copyWith({ id: 'r2', status: 'finished' });
    // `copyWith` takes neither the reason's text nor the total, so both must come over from the
    // source entity.
    expect([c.id, c.status, c.reasonText, c.totalPrice]).toEqual(['r2', 'finished', 'велик', 100]);
  });
});
