import { type Firestore } from '../../../platform/firestore';
import {
  data,
  paymentsOf,
  rebuildMonthFigures,
  stockOf,
  storedMonthFigures as storedDocumentFigures,
} from '../../../core/utils/testing/stored_documents';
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

export { data, paymentsOf, stockOf };

/** The month's figures as a rebuild from its payments gives them. */
export async function rebuiltMonthFigures(db: Firestore, companyId: string, month: string) {
  return rebuildMonthFigures(db, companyId, month);
}

/** The month's stored totals as figures by path, only the paths a stock-taking's payments move. */
export async function storedMonthFigures(db: Firestore, companyId: string, month: string) {
  const all = await storedDocumentFigures(db, companyId, month);
  return Object.fromEntries(
    Object.entries(all).filter(([k]) =>
      /^(totalIncome|totalExpense|totalNoncash|categoryTotals|netProfitParts)\//.test(k),
    ),
  );
}
