import { Timestamp, type Firestore, type WriteBatch } from '../../../platform/firestore';
import { CurrencyEntity } from '../../entities/currency_entity';
import { NewOutcomeCartEntity } from '../../entities/new_outcome_cart_entity';
import { PriceListEntity } from '../../entities/price_list_entity';
import type { OwnerType } from '../../constants/owner_type';
import { paymentCacheIncrements, type CacheIncrements } from '../monthly_totals_delta';
import { isJsonMap, type JsonMap } from '../record_reader';
import { roundAmount } from '../round_amount';
import { writePendingCredit } from '../../server/pending_cache_writes';

// What the postings' tests of the stock documents seed and read back, written once for every document.

/** The company's currencies in these fixtures: USD main, KGS at 1/87. */
export const RATES = [
  new CurrencyEntity('USD', 'Доллар', 1, '$', true),
  new CurrencyEntity('KGS', 'Сом', 1 / 87, 'с', false),
];

/** A document line of `count` units at `price` of the currency, priced by the price type. */
export function pricedLine(
  productId: string,
  count: number,
  price: number,
  currencyId: string,
  priceType: string,
): NewOutcomeCartEntity {
  return new NewOutcomeCartEntity(
    productId,
    count,
    new PriceListEntity(productId, priceType, price, currencyId),
    price * count,
  );
}

/** The currencies and products p1..p3 with `stock` in store w1, priced as given, put into the batch. */
export function batchCurrenciesAndProducts(
  db: Firestore,
  batch: WriteBatch,
  companyId: string,
  stock: number,
  pricesByType: JsonMap,
): void {
  const base = `companies/${companyId}`;
  for (const c of RATES) batch.set(db.doc(`${base}/currency/${c.id}`), c.toJson());
  for (const p of ['p1', 'p2', 'p3'])
    batch.set(db.doc(`${base}/products/${p}`), {
      id: p,
      name: `Товар ${p}`,
      stocksByWarehouse: { w1: { amount: stock } },
      pricesByType,
    });
}

/** An advance of the counterparty: a pending credit of `paymentId` in USD created `age` days before `date`. */
export async function seedAdvance(
  db: Firestore,
  companyId: string,
  advance: { paymentId: string; amount: number; age: number; ownerId: string; ownerType: OwnerType; date: Date },
): Promise<void> {
  const at = new Date(advance.date.getTime() - advance.age * 86_400_000);
  const { ownerId, ownerType, amount, paymentId } = advance;
  await db.runTransaction(async (tx) =>
    writePendingCredit(db, companyId, 'USD', ownerId, ownerType, at, amount, paymentId, tx),
  );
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

export async function paymentsOf(db: Firestore, companyId: string, month: string): Promise<JsonMap[]> {
  const q = await db.collection(`companies/${companyId}/payments/${month}/payment`).get();
  return q.docs.map((d): JsonMap => ({ ...d.data(), id: d.id }));
}

export function addIncrements(into: Map<string, number>, from: CacheIncrements): void {
  for (const [k, v] of from) into.set(k, (into.get(k) ?? 0) + v);
}

/** Figures by path ("salesTotals/USD"), rounded to cents, zeros left out. */
export function figuresOf(sums: Map<string, number>): Record<string, number> {
  const out: Record<string, number> = {};
  for (const [k, v] of [...sums].sort(([a], [b]) => a.localeCompare(b))) {
    const r = roundAmount(v);
    if (r !== 0) out[k] = r;
  }
  return out;
}

/**
 * The month's figures rebuilt from what is stored: what `documents` adds of the month's documents, and every
 * payment of the month's bucket. The increments kept by postings and cancels must equal it.
 */
export async function rebuildMonthFigures(
  db: Firestore,
  companyId: string,
  month: string,
  documents: (sum: Map<string, number>) => Promise<void> = async () => {},
): Promise<Record<string, number>> {
  const sum = new Map<string, number>();
  await documents(sum);
  for (const p of await paymentsOf(db, companyId, month)) addIncrements(sum, paymentCacheIncrements(p));
  return figuresOf(sum);
}

/** The stored month totals as figures by path, to compare with a rebuild. */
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
