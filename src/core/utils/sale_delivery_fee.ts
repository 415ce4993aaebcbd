import { isJsonMap, type JsonMap } from './record_reader';
import { roundAmount } from './round_amount';

/** A sale as far as what it charges its buyer goes. */
export interface ChargedSale {
  readonly storeOrderId?: string | null;
  readonly totalPrice: number;
  readonly cartItems: readonly { readonly count: number; readonly priceList: { readonly price: number } }[];
}

/** What a sale charges for its goods: Σ price × count of its lines, rounded once. */
export function saleGoodsTotal(lines: ChargedSale['cartItems']): number {
  let sum = 0;
  for (const line of lines) sum += line.priceList.price * line.count;
  return roundAmount(sum);
}

/**
 * What the buyer pays for delivery on top of the goods, as a sale holds it: a shop order's buyer is charged
 * the order's delivery, which the sale's total carries beside its lines (its posting books it so). Any other
 * sale's delivery is a courier's fee outside its total, so it charges none.
 */
export function saleDeliveryFee(sale: ChargedSale): number {
  if ((sale.storeOrderId ?? '') === '' || sale.cartItems.length === 0) return 0;
  const fee = roundAmount(sale.totalPrice - saleGoodsTotal(sale.cartItems));
  return fee >= 0.01 ? fee : 0;
}

/** The same over a stored sale's map; a map that does not read charges none. */
export function saleDeliveryFeeOfJson(map: JsonMap | null | undefined): number {
  if (!map || typeof map.storeOrderId !== 'string' || typeof map.totalPrice !== 'number') return 0;
  if (!Array.isArray(map.cartItems)) return 0;
  const lines: { count: number; priceList: { price: number } }[] = [];
  for (const item of map.cartItems) {
    if (!isJsonMap(item) || typeof item.count !== 'number' || !isJsonMap(item.priceList)) return 0;
    const price = item.priceList.price;
    if (typeof price !== 'number') return 0;
    lines.push({ count: item.count, priceList: { price } });
  }
  return saleDeliveryFee({ storeOrderId: map.storeOrderId, totalPrice: map.totalPrice, cartItems: lines });
}

/**
 * The part of every payment to a sale that pays for its goods: cashback is earned on the goods, not on the
 * delivery the buyer pays beside them. 1 for a sale without a fee.
 */
export function goodsShareOf(total: number, deliveryFee: number): number {
  if (!(deliveryFee > 0) || !(total > deliveryFee)) return deliveryFee > 0 ? 0 : 1;
  return (total - deliveryFee) / total;
}
