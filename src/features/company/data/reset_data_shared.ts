/*
 * Supplies the paths, counts, filtered reads and batched writes that the reset is built from. The
 * read helpers pick out the records that still hold a value, and callers pass their references to
 * a `ResetBatcher`, which groups the writes into commits. Payments are kept by month, so their
 * paths are derived from the company's creation date instead of being looked up.
 */
import { Timestamp, type DocumentReference, type DocumentSnapshot, type Firestore, type WriteBatch } from '../../../platform/firestore';
import { formatYearMonth } from '../../../core/utils/month_key';

export const companyPathOf = (companyId: string) => `companies/${companyId}`;
export const companyCollectionPath = (companyId: string, name: string) => `companies/${companyId}/${name}`;
export const paymentMonthPath = (companyId: string, monthId: string) => `companies/${companyId}/payments/${monthId}/payment`;

export const RESET_BATCH_LIMIT = 450;
/**
 * Kept below the batch limit, so a page deleted through an empty batcher goes out in one commit.
 */
export const RESET_PAGE_SIZE = 400;
const NON_ZERO = 0.0001;

/**
 * Takes tiny remainders of double arithmetic as zero: 0.00005 is zero, while -0.5 is not. Strings,
 * NaN and infinities also count as zero, so such records are left alone.
 */
function isNonZero(v: unknown): boolean {
  return typeof v === 'number' && Number.isFinite(v) && Math.abs(v) > NON_ZERO;
}

export async function readCompanyCreatedDate(db: Firestore, companyId: string): Promise<Date | null> {
  const data = (await db.doc(companyPathOf(companyId)).get()).data();
  const created = data?.createdDate;
  return created instanceof Timestamp ? created.toDate() : null;
}

/** Months from the one before the creation month to the one after the current month, oldest first. */
export function resetPaymentMonthIds(createdDate: Date | null, now = new Date()): string[] {
  // An unknown creation date falls back to January 2020, which makes December 2019 the first
  // month.
  const created = createdDate ?? new Date(2020, 0, 1);
  const ids: string[] = [];
  const end = new Date(now.getFullYear(), now.getMonth() + 1, 1);
  // Stepping from the first of a month avoids skipping a short one, and `Date` carries month -1 or
  // 12 into the neighbouring year. Created on 15 March 2024 with today 10 May 2024, the list runs
  // from February to June, five months.
  for (let d = new Date(created.getFullYear(), created.getMonth() - 1, 1); d <= end; d = new Date(d.getFullYear(), d.getMonth() + 1, 1)) {
    ids.push(formatYearMonth(d));
  }
  return ids;
}

export async function countDocs(db: Firestore, path: string): Promise<number> {
  // An aggregate query: the documents themselves are not downloaded.
  const snap = await db.collection(path).count().get();
  return snap.data().count ?? 0;
}

export async function countPayments(db: Firestore, companyId: string, createdDate: Date | null): Promise<number> {
  let total = 0;
  for (const month of resetPaymentMonthIds(createdDate)) total += await countDocs(db, paymentMonthPath(companyId, month));
  return total;
}

export async function readNonZeroAmountDocs(db: Firestore, companyId: string, collection: string): Promise<DocumentSnapshot[]> {
  const snap = await db.collection(companyCollectionPath(companyId, collection)).get();
  // Filtered in memory, so negative amounts count too and the tolerance of `isNonZero` applies.
  return snap.docs.filter((d) => isNonZero(d.data()?.amount));
}

export async function readProductsWithStock(db: Firestore, companyId: string): Promise<DocumentSnapshot[]> {
  const snap = await db.collection(companyCollectionPath(companyId, 'products')).get();
  return snap.docs.filter((d) => {
    const stocks = d.data()?.stocksByWarehouse;
    if (!stocks || typeof stocks !== 'object' || Array.isArray(stocks)) return false;
    // One warehouse with a non-zero amount is enough, below zero included. Entries that are not
    // objects are passed over.
    return Object.values(stocks as Record<string, unknown>).some(
      (e) => e !== null && typeof e === 'object' && !Array.isArray(e) && isNonZero((e as Record<string, unknown>).amount),
    );
  });
}

export async function readClientsWithBonusReserve(db: Firestore, companyId: string): Promise<DocumentSnapshot[]> {
  // Firestore's range filter leaves out clients without the field.
  return (await db.collection(companyCollectionPath(companyId, 'clients')).where('bonusReserved', '>', 0).get()).docs;
}

/** Write batches of at most 450 writes, committed one at a time; an empty batch is never committed. */
export class ResetBatcher {
  private batch: WriteBatch;
  private count = 0;
  constructor(private readonly db: Firestore) {
    this.batch = db.batch();
  }
  /**
   * The write is merely queued until the batch fills or `flush` is called, so callers must end
   * with a `flush`.
   */
  async update(ref: DocumentReference, fields: Record<string, unknown>): Promise<void> {
    this.batch.update(ref, fields);
    await this.counted();
  }
  async delete(ref: DocumentReference): Promise<void> {
    this.batch.delete(ref);
    await this.counted();
  }
  private async counted(): Promise<void> {
    this.count++;
    if (this.count >= RESET_BATCH_LIMIT) await this.flush();
  }
  async flush(): Promise<void> {
    if (this.count > 0) await this.batch.commit();
    // A committed `WriteBatch` takes no further writes, so a new one starts with its count at
    // zero.
    this.batch = this.db.batch();
    this.count = 0;
  }
}

/** Deletes a collection page by page (400 documents), each page committed before the next is read. */
export async function deleteCollectionPaged(batcher: ResetBatcher, db: Firestore, path: string): Promise<void> {
  // No cursor is needed: once a page is deleted and committed, the same query returns the
  // documents after it. With 900 documents the pages are 400, 400 and 100, and the short page ends
  // the loop; with 800 a third, empty read ends it.
  for (;;) {
    const page = await db.collection(path).limit(RESET_PAGE_SIZE).get();
    if (page.empty) return;
    for (const d of page.docs) await batcher.delete(d.ref);
    await batcher.flush();
    if (page.size < RESET_PAGE_SIZE) return;
  }
}


