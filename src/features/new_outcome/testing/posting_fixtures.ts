import { roundAmount } from '../../../core/utils/round_amount';
import { Timestamp, type Firestore } from '../../../platform/firestore';
import { OwnerType } from '../../../core/constants/owner_type';
import { writePendingCredit } from '../../../core/utils/pending_credit_cache';
import { formatYearMonth } from '../../../core/utils/month_key';
import {
  outcomeCacheIncrements,
  paymentCacheIncrements,
  type CacheIncrements,
} from '../../../core/utils/monthly_totals_delta';
import { isJsonMap, type JsonMap } from '../../../core/utils/record_reader';
import { CurrencyEntity } from '../../currency/domain/entities/currency_entity';
import { NewOutcomeDeliveryEntity } from '../domain/entities/new_outcome_delivery_entity';
import { NewOutcomeEntity, type NewOutcomeProps } from '../domain/entities/new_outcome_entity';
import { line } from './outcome_fixtures';

/** The company's currencies in these fixtures: USD main, KGS at 1/87. */
export const RATES = [
  new CurrencyEntity('USD', 'Доллар', 1, '$', true),
  new CurrencyEntity('KGS', 'Сом', 1 / 87, 'с', false),
];

export const SALE_DATE = new Date(2025, 2, 10, 12, 0, 0);

/** A client record as the client reader wants it. */
export function clientDoc(name: string, patch: JsonMap = {}): JsonMap {
  return {
    name,
    lastName: '',
    phoneNumber: '',
    bonusList: [],
    clientType: 'retail',
    isCompany: false,
    ...patch,
  };
}

/** Currencies, clients c1 and c2, products p1..p3 with stock 10 in store w1, members u1, u7, u8 and u9. */
export async function seedShop(db: Firestore, companyId: string, stock = 10): Promise<void> {
  const base = `companies/${companyId}`;
  const batch = db.batch();
  for (const c of RATES) batch.set(db.doc(`${base}/currency/${c.id}`), c.toJson());
  for (const id of ['c1', 'c2']) batch.set(db.doc(`${base}/clients/${id}`), clientDoc(`Клиент ${id}`));
  // The partners the fixtures' services are owed to.
  for (const id of ['pa', 'p1', 'p2'])
    batch.set(db.doc(`${base}/partners/${id}`), { name: `Партнёр ${id}`, isDeleted: false });
  for (const p of ['p1', 'p2', 'p3'])
    batch.set(db.doc(`${base}/products/${p}`), {
      id: p,
      name: `Товар ${p}`,
      stocksByWarehouse: { w1: { amount: stock } },
      pricesByType: { cost_price: { price: COST_PRICE, currencyId: 'USD' } },
    });
  batch.set(db.doc(`${base}/warehouse/w1`), {
    id: 'w1',
    name: 'Магазин',
    ndsTax: 0,
    nspTaxForCompanies: 0,
    nspTaxForIndividuals: 0,
  });
  await batch.commit();
  await seedMembers(db, companyId, ['u1', 'u7', 'u8', 'u9']);
}

/** Store documents of the company that are not there yet; a store a test set up itself (its keepers) stays. */
export async function seedWarehouses(db: Firestore, companyId: string, ids: Iterable<string>): Promise<void> {
  for (const id of ids) {
    const ref = db.doc(`companies/${companyId}/warehouse/${id}`);
    if (!(await ref.get()).exists) await ref.set({ id, name: `Склад ${id}` });
  }
}

/** Member profiles of the company for the employees a fixture names on its documents. */
export async function seedMembers(db: Firestore, companyId: string, ids: readonly string[]): Promise<void> {
  const batch = db.batch();
  for (const id of ids) batch.set(db.doc(`users/${id}@${companyId}.kg`), sellerDoc(companyId, id));
  await batch.commit();
}

/** The cost price of every seeded product, in USD. */
export const COST_PRICE = 30;

/** An employee of the company that can get a seller's bonus; no percents unless given. */
export function sellerDoc(
  companyId: string,
  id: string,
  percents: { fromTotal?: number; fromEarning?: number } = {},
): JsonMap {
  return {
    id,
    name: `Продавец ${id}`,
    lastName: '',
    email: `${id}@${companyId}.kg`,
    companyId,
    userRole: 'owner',
    percentFromTotal: percents.fromTotal ?? 0,
    percentFromEarning: percents.fromEarning ?? 0,
  };
}

/** Sets the stored percents of a seeded seller. */
export async function setSellerPercents(
  db: Firestore,
  companyId: string,
  id: string,
  percents: { fromTotal?: number; fromEarning?: number },
): Promise<void> {
  await db.doc(`users/${id}@${companyId}.kg`).set(sellerDoc(companyId, id, percents));
}

/** An advance of the client: a pending credit of `paymentId` created `age` days before the sale. */
export async function advance(
  db: Firestore,
  companyId: string,
  paymentId: string,
  amount: number,
  age: number,
  clientId = 'c1',
) {
  const at = new Date(SALE_DATE.getTime() - age * 86_400_000);
  await db.runTransaction(async (tx) =>
    writePendingCredit(db, companyId, 'USD', clientId, OwnerType.client, at, amount, paymentId, tx),
  );
}

/** A sale ready to post: lines of 50 USD each, client c1, store w1, the company's rates. */
export function saleToPost(patch: Partial<NewOutcomeProps> = {}): NewOutcomeEntity {
  return new NewOutcomeEntity({
    ...NewOutcomeEntity.empty(SALE_DATE),
    id: 's1',
    cartItems: [line('p1', 2, 50)],
    totalPrice: 100,
    totalEarnings: 30,
    documentCurrencyId: 'USD',
    userId: 'u1',
    clientId: 'c1',
    warehouseId: 'w1',
    status: 'complete',
    currentCurrencyRates: RATES,
    productIdList: ['p1'],
    ...patch,
  });
}

export function delivery(userId: string, price: number, currencyId = 'USD'): NewOutcomeDeliveryEntity {
  return new NewOutcomeDeliveryEntity(userId, currencyId, price, String(price), 'ул. Киевская 1', 'Бишкек');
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

function addAll(into: Map<string, number>, from: CacheIncrements): void {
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
 * The month's figures rebuilt from what is stored: every posted sale dated in the month and every payment
 * of the month's bucket. The increments kept by postings and cancels must equal it.
 */
export async function rebuildMonthFigures(
  db: Firestore,
  companyId: string,
  month: string,
): Promise<Record<string, number>> {
  const sum = new Map<string, number>();
  const sales = await db.collection(`companies/${companyId}/new_outcome`).get();
  for (const d of sales.docs) {
    const s = d.data();
    if (s.status !== 'complete' && s.status !== 'finished') continue;
    if (formatYearMonth((s.dateTime as Timestamp).toDate()) !== month) continue;
    addAll(
      sum,
      outcomeCacheIncrements(
        s.documentCurrencyId as string,
        s.sellerEarning as number,
        s.totalEarnings as number,
        s.totalPrice as number,
      ),
    );
  }
  for (const p of await paymentsOf(db, companyId, month)) addAll(sum, paymentCacheIncrements(p));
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
