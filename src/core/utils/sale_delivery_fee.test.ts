/*
 * Checks that the fee hidden in a shop order's total is found by subtracting its goods, and that
 * this split carries on into cashback. The same sale goes through the typed function and the one
 * reading a stored map, so the two must agree. The last case starts from a stored sale and ends at
 * the accrued amount.
 */
import { describe, expect, it } from 'vitest';
import { CurrencyEntity } from '../entities/currency_entity';
import { CashbackDoc, planAccrual } from './cashback_engine';
import { goodsShareOf, saleDeliveryFee, saleDeliveryFeeOfJson } from './sale_delivery_fee';

/**
 * The goods come to 3 × 90 + 1 × 0.1 = 270.1, so a total of 420.1 leaves 150 and a total of 270.1
 * leaves 0.
 */
const lines = [
  { count: 3, priceList: { price: 90 } },
  { count: 1, priceList: { price: 0.1 } },
];

describe('the delivery fee a sale charges its buyer', () => {
  it.each([
    ['a shop order’s sale: its total less its goods', { storeOrderId: 'o1', totalPrice: 420.1 }, 150],
    ['a shop order’s sale without delivery', { storeOrderId: 'o1', totalPrice: 270.1 }, 0],
    ['a sale of the till, whatever its total says', { storeOrderId: null, totalPrice: 420.1 }, 0],
    ['a total below its goods', { storeOrderId: 'o1', totalPrice: 200 }, 0],
  ])('%s', (_name, sale, fee) => {
    expect(saleDeliveryFee({ ...sale, cartItems: lines })).toBe(fee);
    expect(saleDeliveryFeeOfJson({ ...sale, cartItems: lines })).toBe(fee);
  });

  it('a stored map that does not read charges none', () => {
    // One unreadable line voids the whole map: dropping just that line from a longer sale would
    // lower the goods sum and pass its price off as delivery.
    expect(saleDeliveryFeeOfJson({ storeOrderId: 'o1', totalPrice: 420, cartItems: [{ count: 'x' }] })).toBe(0);
    expect(saleDeliveryFeeOfJson({ storeOrderId: 'o1', totalPrice: 420 })).toBe(0);
    expect(saleDeliveryFeeOfJson(undefined)).toBe(0);
  });

  it.each([
    [420, 150, 270 / 420],
    [100, 0, 1],
    [150, 150, 0],
  ])('of a total %s with a fee %s, the goods take %s of each payment', (total, fee, share) => {
    expect(goodsShareOf(total, fee)).toBeCloseTo(share, 12);
  });

  it('cashback of a payment to such a sale counts its goods only', () => {
    const rates = [new CurrencyEntity('KGS', 'Сом', 1, 'с', true)];
    const doc = CashbackDoc.fromOutcomeJson('s1', {
      clientId: 'c1',
      cashbackPercent: 5,
      currentCurrencyRates: rates.map((r) => r.toJson()),
      storeOrderId: 'o1',
      totalPrice: 420,
      cartItems: [{ count: 3, priceList: { price: 90 } }],
    })!;
    const accrual = (amount: number) =>
      planAccrual({ allocationId: 'a1', currencyId: 'KGS', doc, mainCurrencyId: 'KGS', paymentId: 'p1', amount })
        ?.amount;
    // The goods are 270 of 420, so a full payment earns 420 × 270/420 × 5 % = 13.5, and half of it
    // earns half.
    expect(accrual(420)).toBe(13.5);
    expect(accrual(210)).toBe(6.75);
  });
});
