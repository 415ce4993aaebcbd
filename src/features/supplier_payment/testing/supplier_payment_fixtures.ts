/*
 * Supplies a company, desk and supplier s1 for supplier payment tests, with helpers that read the
 * outcome back. Receipts are written straight to the database, while a payment is only built in
 * memory and has to be posted by the test. The readers reduce stored documents to plain values or
 * tuples that can be compared whole.
 */
import { Timestamp, type Firestore } from '../../../platform/firestore';
import { PaymentModel } from '../../../core/utils/payment_model';
import type { JsonMap } from '../../../core/utils/record_reader';
import { AmountEntity } from '../../currency/domain/entities/amount_entity';
import { SupplierEntity } from '../../supplier/domain/entities/supplier_entity';

export const CO = 'co';
export const DESK = 'cu1';
/**
 * Posting refuses an id that does not start with the month key of the payment's date and an
 * underscore.
 */
export const MONTH = '2025_03';

/** A posted purchase receipt of supplier s1 in USD, nothing paid yet, dated `day` March 2025. */
export async function receipt(
  db: Firestore,
  id: string,
  total: number,
  day: number,
  patch: JsonMap = {},
): Promise<void> {
  // The patch is spread last and nothing is recalculated. Patching paid alone leaves remain at the
  // total, and posting takes the open amount from allocation documents, not from paid.
  await db.doc(`companies/${CO}/income/${id}`).set({
    id,
    supplierId: 's1',
    status: 'complete',
    totalPrice: total,
    paid: 0,
    remain: total,
    documentCurrencyId: 'USD',
    dateTime: Timestamp.fromDate(new Date(2025, 2, day, 12)),
    ...patch,
  });
}

/** A cash payment to supplier s1 from desk cu1, dated 15 March 2025. */
export function supplierPayment(
  id: string,
  amounts: [string, number][],
  patch: Partial<PaymentModel> = {},
): PaymentModel {
  // A patch that moves createdAt to another month needs an id of that month too.
  return new PaymentModel({
    id,
    paymentType: 'cashierToSupplier',
    fromId: DESK,
    toId: 's1',
    createdAt: new Date(2025, 2, 15, 10),
    updatedAt: new Date(2025, 2, 15, 10),
    userId: 'u1',
    paymentMethod: 'cash',
    amountList: amounts.map(([c, a]) => new AmountEntity(c, a)),
    paymentStatus: 'complete',
    currencyRates: [],
    description: 'Оплата поставщику',
    overpayList: [],
    ...patch,
  });
}

export function supplierS1(): SupplierEntity {
  return SupplierEntity.fromJson({ id: 's1', name: 'Поставщик s1', manager: '', phoneNumber: '' });
}

export async function doc(db: Firestore, path: string): Promise<JsonMap | undefined> {
  return (await db.doc(`companies/${CO}/${path}`).get()).data();
}

export async function amountAt(db: Firestore, path: string): Promise<number | undefined> {
  return (await doc(db, path))?.amount as number | undefined;
}

/** The allocations as [id, docId, amount], sorted by id. */
export async function allocations(db: Firestore): Promise<[string, string, number][]> {
  // Ids sort as text, so an id ending in _alloc_10 comes before _alloc_2.
  const snap = await db.collection(`companies/${CO}/allocation`).get();
  return snap.docs
    .map((d): [string, string, number] => [d.id, String(d.get('docId')), (d.get('amount') as JsonMap).amount as number])
    .sort((a, b) => (a[0] < b[0] ? -1 : 1));
}

/** The receipt's paid fields as [paid, remain, status]. */
export async function receiptState(db: Firestore, id: string): Promise<[unknown, unknown, unknown]> {
  // A missing receipt gives three undefined values instead of an error.
  const d = (await doc(db, `income/${id}`)) ?? {};
  return [d.paid, d.remain, d.status];
}
