/*
 * Builds the stored data and the entities that stock transfer tests start from. Seeding writes
 * currencies, stores, a member and products under one company, while the builders only return
 * entities and store nothing. The defaults fit together: a transfer goes from store "s" to store
 * "t" as user u1, and seeding passes these same ids on.
 */
import { Timestamp, type Firestore } from '../../../platform/firestore';
import { RATES, seedMembers, seedWarehouses } from '../../new_outcome/testing/posting_fixtures';
import { PriceListEntity } from '../../price/domain/entities/price_list_entity';
import { ProductMovementCartEntity } from '../domain/entities/product_movement_cart_entity';
import { ProductMovementEntity } from '../domain/entities/product_movement_entity';

/** Currencies, stores "s" (sender), "t" (receiver) and every store stocked, member u1, and products with their stock per store. */
export async function seedProducts(
  db: Firestore,
  companyId: string,
  stock: Record<string, Record<string, number>>,
): Promise<void> {
  for (const c of RATES) await db.doc(`companies/${companyId}/currency/${c.id}`).set(c.toJson());
  // The Set drops duplicates, so a store stocked by several products is passed on once: { p1: { s:
  // 5, x: 2 } } gives s, t and x.
  const stores = new Set(['s', 't', ...Object.values(stock).flatMap((byStore) => Object.keys(byStore))]);
  await seedWarehouses(db, companyId, stores);
  await seedMembers(db, companyId, ['u1']);
  for (const [id, byStore] of Object.entries(stock))
    await db.doc(`companies/${companyId}/products/${id}`).set({
      id,
      name: `Товар ${id}`,
      stocksByWarehouse: Object.fromEntries(
        Object.entries(byStore).map(([w, amount]) => [w, { amount, minAmount: 0 }]),
      ),
    });
}

export async function stockOf(db: Firestore, companyId: string, productId: string, storeId: string): Promise<number> {
  const snap = await db.doc(`companies/${companyId}/products/${productId}`).get();
  // A missing product, a missing stock map and a store without an entry read as 0 alike, so a
  // result of 0 does not prove that the product exists.
  const stocks = (snap.data()?.stocksByWarehouse ?? {}) as Record<string, { amount?: number }>;
  return stocks[storeId]?.amount ?? 0;
}

export function movementLine(productId: string, count: number, price = 10): ProductMovementCartEntity {
  return new ProductMovementCartEntity(
    productId,
    count,
    new PriceListEntity(productId, 'income_price', price, 'USD'),
    price * count,
  );
}

/**
 * Lines are keyed by product, so a product has one line at most: { p1: 2, p2: 3 } at the default
 * price of 10 gives totals of 20 and 30, 50 in all. Two transfers in one test need different
 * `patch.id` values, or both are "m1".
 */
export function transfer(
  lines: Record<string, number>,
  patch: { id?: string; status?: string; warehouseId?: string; toWarehouseId?: string; day?: Date } = {},
): ProductMovementEntity {
  const cartItems = Object.entries(lines).map(([p, n]) => movementLine(p, n));
  return new ProductMovementEntity({
    id: patch.id ?? 'm1',
    dateTime: Timestamp.fromDate(patch.day ?? new Date()),
    cartItems,
    totalPrice: cartItems.reduce((s, l) => s + l.totalPrice, 0),
    userId: 'u1',
    warehouseId: patch.warehouseId ?? 's',
    status: patch.status ?? 'waiting',
    description: '',
    toWarehouseId: patch.toWarehouseId ?? 't',
    productIdList: Object.keys(lines),
    sentQuantities: {},
  });
}
