import { Timestamp, type Firestore } from '../../../platform/firestore';
import { OwnerType } from '../../../core/constants/owner_type';
import { formatYearMonth } from '../../../core/utils/month_key';
import type { JsonMap } from '../../../core/utils/record_reader';
import {
  RATES,
  addIncrements,
  batchCurrenciesAndProducts,
  rebuildMonthFigures as rebuildFiguresWith,
  seedAdvance,
} from '../../../core/utils/testing/stored_documents';
import { NewOutcomeDeliveryEntity } from '../domain/entities/new_outcome_delivery_entity';
import { NewOutcomeEntity, type NewOutcomeProps } from '../domain/entities/new_outcome_entity';
import { line } from './outcome_fixtures';
import { outcomeCacheIncrements } from '../../../core/server/monthly_totals_changes';

// The shared seeds and read-backs of the stock documents' tests come with these fixtures.
export * from '../../../core/utils/testing/stored_documents';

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
  batchCurrenciesAndProducts(db, batch, companyId, stock, { cost_price: { price: COST_PRICE, currencyId: 'USD' } });
  for (const id of ['c1', 'c2']) batch.set(db.doc(`${base}/clients/${id}`), clientDoc(`Клиент ${id}`));
  // The partners the fixtures' services are owed to.
  for (const id of ['pa', 'p1', 'p2'])
    batch.set(db.doc(`${base}/partners/${id}`), { name: `Партнёр ${id}`, isDeleted: false });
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
  await seedAdvance(db, companyId, {
    paymentId,
    amount,
    age,
    ownerId: clientId,
    ownerType: OwnerType.client,
    date: SALE_DATE,
  });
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

/** The month's figures rebuilt from every posted sale dated in the month and every payment of its bucket. */
export function rebuildMonthFigures(db: Firestore, companyId: string, month: string): Promise<Record<string, number>> {
  return rebuildFiguresWith(db, companyId, month, async (sum) => {
    const sales = await db.collection(`companies/${companyId}/new_outcome`).get();
    for (const d of sales.docs) {
      const s = d.data();
      if (s.status !== 'complete' && s.status !== 'finished') continue;
      if (formatYearMonth((s.dateTime as Timestamp).toDate()) !== month) continue;
      addIncrements(
        sum,
        outcomeCacheIncrements(
          s.documentCurrencyId as string,
          s.sellerEarning as number,
          s.totalEarnings as number,
          s.totalPrice as number,
        ),
      );
    }
  });
}
