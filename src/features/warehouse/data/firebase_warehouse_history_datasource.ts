import { formatYearMonth } from '../../../core/utils/month_key';
import { PaymentModel } from '../../../core/utils/payment_model';
import { Timestamp, type Firestore, type Query } from '../../../platform/firestore';
import { WarehouseHistoryDocument } from '../domain/entities/warehouse_history_document';

/** The document collections a store's histories read. */
export type StoreDocumentCollection = 'income' | 'new_outcome' | 'product_return' | 'product_return_supplier';

export type StorePaymentKind = 'expensePayment' | 'revenuePayment';

/** The month keys from the month of `from` to the month of `to`, ascending. */
export function monthKeysBetween(from: Date, to: Date): string[] {
  const keys: string[] = [];
  const cursor = new Date(from.getFullYear(), from.getMonth(), 1);
  const last = new Date(to.getFullYear(), to.getMonth(), 1);
  while (cursor.getTime() <= last.getTime()) {
    keys.push(formatYearMonth(cursor));
    cursor.setMonth(cursor.getMonth() + 1);
  }
  return keys;
}

/** The documents of a collection naming the store in `field`, with `from` ≤ dateTime ≤ `to`, newest first. */
export function storePeriodQuery(
  db: Firestore,
  collection: string,
  companyId: string,
  field: 'warehouseId' | 'toWarehouseId',
  warehouseId: string,
  from: Date,
  to: Date,
): Query {
  return db
    .collection(`companies/${companyId}/${collection}`)
    .where(field, '==', warehouseId)
    .where('dateTime', '>=', Timestamp.fromDate(from))
    .where('dateTime', '<=', Timestamp.fromDate(to))
    .orderBy('dateTime', 'desc');
}

/** Reads the documents and payments of one store, by period; failures go to the caller. */
export class FirebaseWarehouseHistoryDatasource {
  constructor(private readonly db: () => Firestore) {}

  /** Documents of the store with `from` ≤ dateTime ≤ `to`, newest first. */
  async storeDocuments(
    collection: StoreDocumentCollection,
    companyId: string,
    from: Date,
    to: Date,
    warehouseId: string,
  ): Promise<WarehouseHistoryDocument[]> {
    const snap = await storePeriodQuery(this.db(), collection, companyId, 'warehouseId', warehouseId, from, to).get();
    return snap.docs.map((d) => WarehouseHistoryDocument.fromUnknown(d.id, d.data()));
  }

  /**
   * Transfers sent from or received by the store in the period, newest first, each once. Asking for the
   * two sides keeps other stores' transfers off the device altogether.
   */
  async storeTransfers(
    companyId: string,
    from: Date,
    to: Date,
    warehouseId: string,
  ): Promise<WarehouseHistoryDocument[]> {
    const side = (field: 'warehouseId' | 'toWarehouseId') =>
      storePeriodQuery(this.db(), 'product_movement', companyId, field, warehouseId, from, to).get();
    const [sent, received] = await Promise.all([side('warehouseId'), side('toWarehouseId')]);
    const byId = new Map<string, WarehouseHistoryDocument>();
    for (const d of [...sent.docs, ...received.docs])
      byId.set(d.id, WarehouseHistoryDocument.fromUnknown(d.id, d.data()));
    return [...byId.values()].sort((a, b) => b.dateTime.getTime() - a.dateTime.getTime());
  }

  /** Article payments of one kind of the store, month bucket by month bucket, each newest first. */
  async storePayments(
    kind: StorePaymentKind,
    companyId: string,
    from: Date,
    to: Date,
    warehouseId: string,
  ): Promise<PaymentModel[]> {
    const months = await Promise.all(
      monthKeysBetween(from, to).map((key) =>
        this.db()
          .collection(`companies/${companyId}/payments/${key}/payment`)
          .where('paymentType', '==', kind)
          .where('warehouseId', '==', warehouseId)
          .where('createdAt', '>=', Timestamp.fromDate(from))
          .where('createdAt', '<=', Timestamp.fromDate(to))
          .orderBy('createdAt', 'desc')
          .get(),
      ),
    );
    return months.flatMap((snap) => snap.docs.map((d) => PaymentModel.fromSnapshot(d)));
  }
}
