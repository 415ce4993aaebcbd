import { figuresOf, seedMembers } from '../../new_outcome/testing/posting_fixtures';
import { Timestamp, type Firestore } from '../../../platform/firestore';
import { OwnerType } from '../../../core/constants/owner_type';
import { writePendingCredit } from '../../../core/utils/pending_credit_cache';
import { paymentCacheIncrements, type CacheIncrements } from '../../../core/utils/monthly_totals_delta';
import { isJsonMap, type JsonMap } from '../../../core/utils/record_reader';
import { CurrencyEntity } from '../../currency/domain/entities/currency_entity';
import { PriceListEntity } from '../../price/domain/entities/price_list_entity';
import { IncomeCartEntity } from '../domain/entities/income_cart_entity';
import { IncomeEntity, incomeProductIds, type IncomeProps } from '../domain/entities/income_entity';
import { IncomeServiceEntity } from '../domain/entities/income_service_entity';

/** The company's currencies in these fixtures: USD main, KGS at 1/87. */
export const RATES = [
  new CurrencyEntity('USD', 'Доллар', 1, '$', true),
  new CurrencyEntity('KGS', 'Сом', 1 / 87, 'с', false),
];

export const RECEIPT_DATE = new Date(2025, 2, 10, 12, 0, 0);
export const RECEIPT_MONTH = '2025_03';

/** A line of `count` units bought at `price` of the currency. */
export function line(productId: string, count: number, price: number, currencyId = 'USD'): IncomeCartEntity {
  return new IncomeCartEntity(
    productId,
    count,
    new PriceListEntity(productId, 'income_price', price, currencyId),
    price * count,
  );
}

export function service(partnerId: string, price: number, currencyId = 'USD'): IncomeServiceEntity {
  return new IncomeServiceEntity('delivery', partnerId, price, currencyId);
}

/** Currencies, suppliers s1 and s2, partners pa and pb, products p1..p3 with stock 10 in store w1, member u1. */
export async function seedStore(db: Firestore, companyId: string, stock = 10): Promise<void> {
  const base = `companies/${companyId}`;
  const batch = db.batch();
  for (const c of RATES) batch.set(db.doc(`${base}/currency/${c.id}`), c.toJson());
  for (const id of ['s1', 's2']) batch.set(db.doc(`${base}/suppliers/${id}`), { id, name: `Поставщик ${id}` });
  for (const id of ['pa', 'pb']) batch.set(db.doc(`${base}/partners/${id}`), { id, name: `Партнёр ${id}` });
  batch.set(db.doc(`${base}/warehouse/w1`), { id: 'w1', name: 'Склад' });
  for (const p of ['p1', 'p2', 'p3'])
    batch.set(db.doc(`${base}/products/${p}`), {
      id: p,
      name: `Товар ${p}`,
      stocksByWarehouse: { w1: { amount: stock } },
      pricesByType: { retail: { price: 999, currencyId: 'USD' } },
    });
  await batch.commit();
  await seedMembers(db, companyId, ['u1']);
}

/** An advance of the supplier: a pending credit of `paymentId` created `age` days before the receipt. */
export async function supplierAdvance(
  db: Firestore,
  companyId: string,
  paymentId: string,
  amount: number,
  age: number,
  supplierId = 's1',
): Promise<void> {
  const at = new Date(RECEIPT_DATE.getTime() - age * 86_400_000);
  await db.runTransaction(async (tx) =>
    writePendingCredit(db, companyId, 'USD', supplierId, OwnerType.supplier, at, amount, paymentId, tx),
  );
}

/** A receipt ready to post: 10 × 100 and 5 × 200 USD from supplier s1 into store w1, never saved. */
export function receiptToPost(patch: Partial<IncomeProps> = {}): IncomeEntity {
  const cartItems = patch.cartItems ?? [line('p1', 10, 100), line('p2', 5, 200)];
  return new IncomeEntity({
    ...IncomeEntity.empty(RECEIPT_DATE),
    id: 'r1',
    cartItems,
    totalPrice: cartItems.reduce((s, l) => s + l.totalPrice, 0),
    userId: 'u1',
    supplierId: 's1',
    warehouseId: 'w1',
    incomeServiceList: [],
    status: '',
    currentCurrencyRates: RATES,
    mainCurrencyId: 'USD',
    documentCurrencyId: 'USD',
    productIdList: incomeProductIds(cartItems),
    ...patch,
  });
}

export async function data(db: Firestore, path: string): Promise<JsonMap | undefined> {
  return (await db.doc(path).get()).data();
}

export async function balance(db: Firestore, companyId: string, id: string): Promise<number | undefined> {
  return (await data(db, `companies/${companyId}/balances/${id}`))?.amount as number | undefined;
}

export async function stockOf(db: Firestore, companyId: string, productId: string, warehouseId = 'w1') {
  const d = await data(db, `companies/${companyId}/products/${productId}`);
  return ((d?.stocksByWarehouse as JsonMap | undefined)?.[warehouseId] as JsonMap | undefined)?.amount;
}

export async function pricesOf(db: Firestore, companyId: string, productId: string): Promise<JsonMap | undefined> {
  return (await data(db, `companies/${companyId}/products/${productId}`))?.pricesByType as JsonMap | undefined;
}

export async function paymentsOf(db: Firestore, companyId: string, month: string): Promise<JsonMap[]> {
  const q = await db.collection(`companies/${companyId}/payments/${month}/payment`).get();
  return q.docs.map((d): JsonMap => ({ ...d.data(), id: d.id }));
}

export async function allocationsOf(db: Firestore, companyId: string, docId: string): Promise<JsonMap[]> {
  const q = await db.collection(`companies/${companyId}/allocation`).where('docId', '==', docId).get();
  return q.docs.map((d) => d.data());
}

function addAll(into: Map<string, number>, from: CacheIncrements): void {
  for (const [k, v] of from) into.set(k, (into.get(k) ?? 0) + v);
}

/** The month's figures rebuilt from the payments of its bucket; the increments kept must equal it. */
export async function rebuildMonthFigures(
  db: Firestore,
  companyId: string,
  month: string,
): Promise<Record<string, number>> {
  const sum = new Map<string, number>();
  for (const p of await paymentsOf(db, companyId, month)) addAll(sum, paymentCacheIncrements(p));
  return figuresOf(sum);
}

/** The stored month totals as figures by path. */
export async function storedMonthFigures(
  db: Firestore,
  companyId: string,
  month: string,
): Promise<Record<string, number>> {
  const d = (await data(db, `companies/${companyId}/monthly_totals/${month}`)) ?? {};
  const sums = new Map<string, number>();
  const walk = (node: JsonMap, path: string[]) => {
    for (const [k, v] of Object.entries(node)) {
      if (typeof v === 'number') sums.set([...path, k].join('/'), v);
      else if (isJsonMap(v) && !(v instanceof Timestamp)) walk(v, [...path, k]);
    }
  };
  walk(d, []);
  return figuresOf(sums);
}
