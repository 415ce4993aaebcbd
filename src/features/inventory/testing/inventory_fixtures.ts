import { Timestamp, type Firestore } from '../../../platform/firestore';
import { paymentCacheIncrements } from '../../../core/utils/monthly_totals_delta';
import { isJsonMap, type JsonMap } from '../../../core/utils/record_reader';
import { CurrencyEntity } from '../../currency/domain/entities/currency_entity';
import { seedMembers, seedWarehouses } from '../../new_outcome/testing/posting_fixtures';
import { PriceListEntity } from '../../price/domain/entities/price_list_entity';
import {
  InventoryCartEntity,
  InventoryEntity,
  mockInventory,
  uniqueProductIds,
  type InventoryProps,
} from '../domain/entities/inventory_entity';

/** The company's currencies in these fixtures: USD main, EUR worth 2 USD. */
export const RATES = [
  new CurrencyEntity('USD', 'Доллар', 1, '$', true),
  new CurrencyEntity('EUR', 'Евро', 2, '€', false),
];

/** A document date in an earlier month than the posting, so the month of the date is seen to win. */
export const DOC_DATE = new Date(2024, 4, 15, 10, 30, 0);
export const DOC_MONTH = '2024_05';

/** Cost prices of the seeded products: p1 5 USD, p2 2 EUR (4 USD), p3 none. */
export const COSTS: Readonly<Record<string, { price: number; currencyId: string } | undefined>> = {
  p1: { price: 5, currencyId: 'USD' },
  p2: { price: 2, currencyId: 'EUR' },
  p3: undefined,
};

export function line(productId: string, count: number, price = 0, currencyId = 'USD'): InventoryCartEntity {
  return new InventoryCartEntity(
    productId,
    count,
    new PriceListEntity(productId, '', price, currencyId),
    price * count,
  );
}

/** Currencies, store w1, member u1 and the products of `COSTS` (or `count` products p0…), each with `stock` units in w1. */
export async function seedStore(db: Firestore, companyId: string, stock = 10, count?: number): Promise<void> {
  const base = `companies/${companyId}`;
  let batch = db.batch();
  for (const c of RATES) batch.set(db.doc(`${base}/currency/${c.id}`), c.toJson());
  const ids = count === undefined ? Object.keys(COSTS) : Array.from({ length: count }, (_, i) => `p${i}`);
  let n = 0;
  for (const p of ids) {
    const cost = count === undefined ? COSTS[p] : { price: 1 + (n % 7), currencyId: 'USD' };
    batch.set(db.doc(`${base}/products/${p}`), {
      id: p,
      name: `Товар ${p}`,
      stocksByWarehouse: { w1: { amount: stock } },
      pricesByType: { retail: { price: 99, currencyId: 'USD' }, ...(cost ? { cost_price: cost } : {}) },
    });
    if (++n % 400 === 0) {
      await batch.commit();
      batch = db.batch();
    }
  }
  await batch.commit();
  await seedWarehouses(db, companyId, ['w1']);
  await seedMembers(db, companyId, ['u1']);
}

/** A stock-taking of store w1 in USD dated `DOC_DATE`. */
export function stockTaking(patch: Partial<InventoryProps> = {}): InventoryEntity {
  const lines = patch.cartItems ?? [line('p1', 3, 10), line('p2', 1, 1)];
  return mockInventory().with({
    id: 'inv1',
    dateTime: DOC_DATE,
    userId: 'u1',
    warehouseId: 'w1',
    status: 'waiting',
    isIncome: true,
    documentCurrencyId: 'USD',
    ...patch,
    cartItems: lines,
    productIdList: uniqueProductIds(lines),
    totalPrice: lines.reduce((s, l) => s + l.totalPrice, 0),
  });
}

export async function data(db: Firestore, path: string): Promise<JsonMap | undefined> {
  return (await db.doc(path).get()).data();
}

export async function stockOf(db: Firestore, companyId: string, productId: string, warehouseId = 'w1') {
  const d = await data(db, `companies/${companyId}/products/${productId}`);
  const stores = (d?.stocksByWarehouse ?? {}) as Record<string, { amount?: number }>;
  return stores[warehouseId]?.amount;
}

export async function paymentsOf(db: Firestore, companyId: string, month: string): Promise<JsonMap[]> {
  const snap = await db.collection(`companies/${companyId}/payments/${month}/payment`).get();
  return snap.docs.map((d) => ({ ...d.data(), id: d.id }));
}

/** Non-zero figures by path. */
function figures(sums: Map<string, number>): Record<string, number> {
  const out: Record<string, number> = {};
  for (const [k, v] of [...sums].sort(([a], [b]) => (a < b ? -1 : 1))) if (Math.abs(v) > 1e-9) out[k] = v;
  return out;
}

/** The month's figures as a rebuild from its payments gives them. */
export async function rebuiltMonthFigures(db: Firestore, companyId: string, month: string) {
  const sums = new Map<string, number>();
  for (const p of await paymentsOf(db, companyId, month))
    for (const [k, v] of paymentCacheIncrements(p)) sums.set(k, (sums.get(k) ?? 0) + v);
  return figures(sums);
}

/** The month's stored totals as figures by path (the increments of the cached paths). */
export async function storedMonthFigures(db: Firestore, companyId: string, month: string) {
  const d = (await data(db, `companies/${companyId}/monthly_totals/${month}`)) ?? {};
  const sums = new Map<string, number>();
  const walk = (node: JsonMap, path: string[]) => {
    for (const [k, v] of Object.entries(node)) {
      if (typeof v === 'number') sums.set([...path, k].join('/'), v);
      else if (isJsonMap(v) && !(v instanceof Timestamp)) walk(v, [...path, k]);
    }
  };
  walk(d, []);
  for (const k of [...sums.keys()])
    if (!/^(totalIncome|totalExpense|totalNoncash|categoryTotals|netProfitParts)\//.test(k)) sums.delete(k);
  return figures(sums);
}
