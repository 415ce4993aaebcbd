/*
 * Builds the supplier returns and stored receipts that the posting tests start from. `returnLine`
 * makes the lines, `returnToPost` wraps them in an unsaved entity whose totals follow from them,
 * and `postedReceipt` writes a receipt document directly, without moving stock or balance.
 */
import { Timestamp, type Firestore } from '../../../platform/firestore';
import { PriceListEntity } from '../../price/domain/entities/price_list_entity';
import {
  ProductReturnSupplierCartEntity,
  ProductReturnSupplierEntity,
} from '../domain/entities/product_return_supplier_entity';

/**
 * Months count from 0, so 2 is March; `RETURN_MONTH` must name the same month, as tests use it to
 * look up payments and month figures.
 */
export const RETURN_DATE = new Date(2025, 2, 20, 12, 0, 0);
export const RETURN_MONTH = '2025_03';

export function returnLine(productId: string, count: number, price: number, currencyId = 'USD') {
  return new ProductReturnSupplierCartEntity(
    productId,
    count,
    new PriceListEntity(productId, 'income_price', price, currencyId),
    count * price,
  );
}

/** A return of goods to supplier s1 from store w1, never saved. */
export function returnToPost(
  patch: Partial<ConstructorParameters<typeof ProductReturnSupplierEntity>[0]> = {},
): ProductReturnSupplierEntity {
  // Settled first because the total and the product ids derive from it: one line of 3 × 5 gives
  // 15. Fields in `patch` are spread last and override even these derived values.
  const cartItems = patch.cartItems ?? [returnLine('p1', 2, 50)];
  return new ProductReturnSupplierEntity({
    id: 'ret1',
    dateTime: RETURN_DATE,
    cartItems,
    totalPrice: cartItems.reduce((s, l) => s + l.totalPrice, 0),
    userId: 'u1',
    warehouseId: 'w1',
    status: 'waiting',
    description: '',
    supplierId: 's1',
    paymentId: '',
    documentCurrencyId: 'USD',
    productIdList: [...new Set(cartItems.map((l) => l.productId))],
    ...patch,
  });
}

/** A posted purchase receipt of s1: `total` in `currencyId`, dated `day` of March 2025. */
export async function postedReceipt(
  db: Firestore,
  companyId: string,
  id: string,
  total: number,
  opts: { status?: string; currencyId?: string; day?: number; paid?: number; supplierId?: string } = {},
): Promise<void> {
  // `status` is not derived from `paid`, so a caller passing `paid: 10` for a total of 10 must
  // also pass `paid`as the status.
  await db.doc(`companies/${companyId}/income/${id}`).set({
    id,
    supplierId: opts.supplierId ?? 's1',
    totalPrice: total,
    documentCurrencyId: opts.currencyId ?? 'USD',
    status: opts.status ?? 'complete',
    paid: opts.paid ?? 0,
    remain: total - (opts.paid ?? 0),
    dateTime: Timestamp.fromDate(new Date(2025, 2, opts.day ?? 1)),
  });
}
