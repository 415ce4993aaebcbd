import { Timestamp, type Firestore } from '../../../platform/firestore';
import { sumArticleMonthTotals } from '../../../core/utils/article_month_totals';
import { PaymentModel } from '../../../core/utils/payment_model';
import type { JsonMap } from '../../../core/utils/record_reader';
import { AmountEntity } from '../../currency/domain/entities/amount_entity';
import { paymentCacheIncrements } from '../../../core/utils/monthly_totals_delta';
import { data, figuresOf, paymentsOf, seedShop, storedMonthFigures } from '../../new_outcome/testing/posting_fixtures';

/*
 * A shop with a cash desk, a supplier, a partner and the two currencies of the sales fixtures, and the
 * article payments the forms build.
 */

export const C = 'co1';
export const DESK = 'cu1';
export const MONTH = '2025_03';
export const AT = new Date(2025, 2, 15, 10, 0, 0);

export async function seedArticleShop(db: Firestore): Promise<void> {
  await seedShop(db, C);
  const base = `companies/${C}`;
  const batch = db.batch();
  batch.set(db.doc(`${base}/cashier/${DESK}`), { id: DESK, name: 'Касса 1', isDeleted: false });
  batch.set(db.doc(`${base}/suppliers/s1`), { id: 's1', name: 'Поставщик', isDeleted: false });
  batch.set(db.doc(`${base}/partners/pa1`), { id: 'pa1', name: 'Партнёр', isDeleted: false });
  for (const col of ['revenues', 'expenses']) batch.set(db.doc(`${base}/${col}/art1`), { id: 'art1', name: 'Статья' });
  await batch.commit();
}

export type ArticleKind =
  | 'revenuePayment'
  | 'clientRevenuePayment'
  | 'balanceRevenuePayment'
  | 'expensePayment'
  | 'clientExpensePayment'
  | 'balanceExpensePayment';

const revenueSide = new Set(['revenuePayment', 'clientRevenuePayment', 'balanceRevenuePayment']);

/** A payment as the forms build it: `counterparty` is the desk or owner, the article is `article`. */
export function articlePayment(
  kind: ArticleKind,
  counterparty: string,
  amounts: [string, number][],
  patch: Partial<ConstructorParameters<typeof PaymentModel>[0]> = {},
): PaymentModel {
  const createdAt = patch.createdAt ?? AT;
  const revenue = revenueSide.has(kind);
  const correction = kind !== 'revenuePayment' && kind !== 'expensePayment';
  const article = correction ? (revenue ? 'balance_correction_revenue' : 'balance_correction_expense') : 'art1';
  return new PaymentModel({
    id: `${MONTH}_${createdAt.getTime()}`,
    paymentType: kind,
    fromId: revenue ? article : counterparty,
    toId: revenue ? counterparty : article,
    createdAt,
    updatedAt: createdAt,
    userId: 'u1',
    paymentMethod: 'cash',
    amountList: amounts.map(([c, a]) => new AmountEntity(c, a)),
    paymentStatus: 'complete',
    currencyRates: [],
    description: '',
    overpayList: [],
    ...patch,
  });
}

export async function amountAt(db: Firestore, path: string): Promise<number | undefined> {
  return (await data(db, `companies/${C}/${path}`))?.amount as number | undefined;
}

export async function stored(db: Firestore, path: string): Promise<JsonMap | undefined> {
  return data(db, `companies/${C}/${path}`);
}

export async function ids(db: Firestore, collection: string): Promise<string[]> {
  return (await db.collection(`companies/${C}/${collection}`).get()).docs.map((d) => d.id).sort();
}

export async function setRow(db: Firestore, path: string, fields: JsonMap): Promise<void> {
  await db.doc(`companies/${C}/${path}`).set(fields);
}

/** An unpaid posted sale of client c1 in KGS. */
export function sale(db: Firestore, id: string, total: number, day: number): Promise<void> {
  return setRow(db, `new_outcome/${id}`, {
    id,
    clientId: 'c1',
    status: 'complete',
    totalPrice: total,
    payments: 0,
    toPay: total,
    documentCurrencyId: 'KGS',
    dateTime: Timestamp.fromDate(new Date(2025, 2, day, 12)),
  });
}

/** An unpaid posted purchase receipt of supplier s1 in KGS. */
export function receipt(db: Firestore, id: string, total: number, day: number): Promise<void> {
  return setRow(db, `income/${id}`, {
    id,
    supplierId: 's1',
    status: 'complete',
    totalPrice: total,
    paid: 0,
    remain: total,
    documentCurrencyId: 'KGS',
    dateTime: Timestamp.fromDate(new Date(2025, 2, day, 12)),
  });
}

/** An advance of an owner, as a payment of another kind left it. */
export function advanceOf(db: Firestore, ownerType: string, ownerId: string, paymentId: string, amount: number) {
  return setRow(db, `pendingCredits/${paymentId}_KGS`, {
    paymentId,
    ownerType,
    ownerId,
    currencyId: 'KGS',
    remainingAmount: amount,
    createdAt: Timestamp.fromDate(new Date(2025, 1, 1)),
    updatedAt: Timestamp.fromDate(new Date(2025, 1, 1)),
  });
}

/**
 * The month's stored totals and the same figures rebuilt from the payments of its bucket (article share
 * included). The fixtures write sales directly, so only payments make the month's totals here.
 */
export async function totalsAndRebuild(
  db: Firestore,
  month: string,
): Promise<[Record<string, number>, Record<string, number>]> {
  const sums = new Map<string, number>();
  const rebuilt = sumArticleMonthTotals(await paymentsOf(db, C, month));
  for (const [c, v] of Object.entries(rebuilt.profitItems)) sums.set(`profitItems/${c}`, v);
  for (const [a, row] of Object.entries(rebuilt.articleTotals))
    for (const [c, v] of Object.entries(row)) sums.set(`articleTotals/${a}/${c}`, v);
  for (const [a, n] of Object.entries(rebuilt.articleCounts)) sums.set(`articleCounts/${a}`, n);
  const payments = await paymentsOf(db, C, month);
  for (const p of payments) for (const [k, v] of paymentCacheIncrements(p)) sums.set(k, (sums.get(k) ?? 0) + v);
  return [await storedMonthFigures(db, C, month), figuresOf(sums)];
}
