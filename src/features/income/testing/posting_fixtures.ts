import { seedMembers } from '../../new_outcome/testing/posting_fixtures';
import type { Firestore } from '../../../platform/firestore';
import { OwnerType } from '../../../core/constants/owner_type';
import type { JsonMap } from '../../../core/utils/record_reader';
import {
  RATES,
  batchCurrenciesAndProducts,
  data,
  pricedLine,
  seedAdvance,
} from '../../../core/utils/testing/stored_documents';
import { IncomeCartEntity } from '../domain/entities/income_cart_entity';
import { IncomeEntity, incomeProductIds, type IncomeProps } from '../domain/entities/income_entity';
import { IncomeServiceEntity } from '../domain/entities/income_service_entity';

// The shared seeds and read-backs of the stock documents' tests come with these fixtures.
export * from '../../../core/utils/testing/stored_documents';

export const RECEIPT_DATE = new Date(2025, 2, 10, 12, 0, 0);
export const RECEIPT_MONTH = '2025_03';

/** A line of `count` units bought at `price` of the currency. */
export function line(productId: string, count: number, price: number, currencyId = 'USD'): IncomeCartEntity {
  return pricedLine(productId, count, price, currencyId, 'income_price');
}

export function service(partnerId: string, price: number, currencyId = 'USD'): IncomeServiceEntity {
  return new IncomeServiceEntity('delivery', partnerId, price, currencyId);
}

/** Currencies, suppliers s1 and s2, partners pa and pb, products p1..p3 with stock 10 in store w1, member u1. */
export async function seedStore(db: Firestore, companyId: string, stock = 10): Promise<void> {
  const base = `companies/${companyId}`;
  const batch = db.batch();
  batchCurrenciesAndProducts(db, batch, companyId, stock, { retail: { price: 999, currencyId: 'USD' } });
  for (const id of ['s1', 's2']) batch.set(db.doc(`${base}/suppliers/${id}`), { id, name: `Поставщик ${id}` });
  for (const id of ['pa', 'pb']) batch.set(db.doc(`${base}/partners/${id}`), { id, name: `Партнёр ${id}` });
  batch.set(db.doc(`${base}/warehouse/w1`), { id: 'w1', name: 'Склад' });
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
  const ownerType = OwnerType.supplier;
  await seedAdvance(db, companyId, { paymentId, amount, age, ownerId: supplierId, ownerType, date: RECEIPT_DATE });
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

export async function pricesOf(db: Firestore, companyId: string, productId: string): Promise<JsonMap | undefined> {
  return (await data(db, `companies/${companyId}/products/${productId}`))?.pricesByType as JsonMap | undefined;
}

export async function allocationsOf(db: Firestore, companyId: string, docId: string): Promise<JsonMap[]> {
  const q = await db.collection(`companies/${companyId}/allocation`).where('docId', '==', docId).get();
  return q.docs.map((d) => d.data());
}
