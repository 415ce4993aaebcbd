import {
  FieldPath,
  FieldValue,
  Timestamp,
  type DocumentData,
  type Firestore,
  type Query,
} from '../../../platform/firestore';
import { isDraftCollection, markDraftDeleted } from '../../../core/server/unprovided_document_guards';
import {
  RESET_CACHE_COLLECTIONS,
  RESET_DOCUMENT_COLLECTIONS,
  ResetDataInfo,
  ResetVerification,
} from '../domain/reset_data_info';
import {
  clientsWithBonusReserve,
  companyCollectionPath,
  companyPathOf,
  countDocs,
  countPayments,
  holdsAmount,
  holdsStock,
  paymentBucketMonths,
  paymentMonthPath,
  readClientsWithBonusReserve,
  readNonZeroAmountDocs,
  readProductsWithStock,
  RESET_PAGE_SIZE,
} from './reset_data_shared';

const ALL_RESET_COLLECTIONS = [...RESET_DOCUMENT_COLLECTIONS, ...RESET_CACHE_COLLECTIONS].map(([id]) => id);

function zeroedStocks(stocks: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [warehouseId, entry] of Object.entries(stocks)) {
    out[warehouseId] =
      entry !== null && typeof entry === 'object' && !Array.isArray(entry)
        ? { ...(entry as object), amount: 0 }
        : entry;
  }
  return out;
}

/** Counts what a reset would delete and set to zero. Reads only. */
export async function getResetDataInfoFunction(companyId: string, db: Firestore): Promise<ResetDataInfo> {
  const company = (await db.doc(companyPathOf(companyId)).get()).data();
  const incomplete = company?.resetInProgressAt !== undefined && company?.resetInProgressAt !== null;
  const documentCounts = new Map<string, number>();
  for (const [id] of RESET_DOCUMENT_COLLECTIONS) {
    const n = await countDocs(db, companyCollectionPath(companyId, id));
    if (n > 0) documentCounts.set(id, n);
  }
  const payments = await countPayments(db, companyId);
  const cacheCounts = new Map<string, number>();
  for (const [id] of RESET_CACHE_COLLECTIONS) {
    const n = await countDocs(db, companyCollectionPath(companyId, id));
    if (n > 0) cacheCounts.set(id, n);
  }
  const ledgers = (await readNonZeroAmountDocs(db, companyId, 'cashier_ledger')).length;
  const balances = (await readNonZeroAmountDocs(db, companyId, 'balances')).length;
  const products = (await readProductsWithStock(db, companyId)).length;
  return new ResetDataInfo(documentCounts, payments, cacheCounts, ledgers, balances, products, incomplete);
}

/**
 * Sets the stored documents the query finds to what `zeroed` makes of them (null: left as they are), a
 * page per transaction in document id order, each page after the last one's final document, until a page
 * comes back short. A transaction reads its page alone, so a large collection is walked once, not once a
 * page; it answers only its size and last id.
 */
async function zeroInPages(
  db: Firestore,
  query: Query,
  zeroed: (data: DocumentData) => DocumentData | null,
  pageSize: number,
): Promise<void> {
  let after: string | null = null;
  for (;;) {
    const from: string | null = after;
    const page = await db.runTransaction(async (tx) => {
      let q = query.orderBy(FieldPath.documentId()).limit(pageSize);
      if (from !== null) q = q.startAfter(from);
      const snap = await tx.get(q);
      for (const d of snap.docs) {
        const update = zeroed(d.data());
        if (update) tx.update(d.ref, update);
      }
      return { size: snap.size, last: snap.empty ? null : snap.docs[snap.size - 1].id };
    });
    if (page.size < pageSize || page.last === null) return;
    after = page.last;
  }
}

/**
 * Deletes a collection a page per transaction, each answering how many it deleted. A draft's deletion
 * leaves its mark, as its own step's does, so that an editor still showing it on another device cannot post
 * or save it back into the emptied books; a page of them is halved to keep a delete and a mark per row
 * within one commit.
 */
async function deleteInPages(db: Firestore, companyId: string, path: string, pageSize: number): Promise<void> {
  const drafts = isDraftCollection(path.slice(path.lastIndexOf('/') + 1));
  const size = drafts ? Math.max(1, Math.floor(pageSize / 2)) : pageSize;
  for (;;) {
    const deleted = await db.runTransaction(async (tx) => {
      const page = await tx.get(db.collection(path).limit(size));
      for (const d of page.docs) {
        tx.delete(d.ref);
        if (drafts) markDraftDeleted(tx, db, companyId, d.ref);
      }
      return page.size;
    });
    if (deleted < size) return;
  }
}

/**
 * Deletes the documents, payments and caches and zeroes balances, cash, stock and bonus reserves; the
 * payments are those of the month buckets the company has stored. The company carries `resetInProgressAt`
 * while it runs; every part may run again, so a rerun completes an interrupted reset, and only the last
 * write clears the mark and raises `dataEpoch`. Every part is a transaction that answers a count (or a
 * single write), so a step's record of it stays small and a retry picks up where the first run stopped.
 */
export async function executeResetDataFunction(
  companyId: string,
  db: Firestore,
  options: { readonly pageSize?: number } = {},
): Promise<ResetVerification> {
  const pageSize = options.pageSize ?? RESET_PAGE_SIZE;
  const companyRef = db.doc(companyPathOf(companyId));
  await companyRef.update({ resetInProgressAt: FieldValue.serverTimestamp() });
  const collection = (name: string) => db.collection(companyCollectionPath(companyId, name));
  await zeroInPages(
    db,
    collection('balances'),
    (d) => (holdsAmount(d) ? { amount: 0.0, updatedAt: Timestamp.now() } : null),
    pageSize,
  );
  await zeroInPages(
    db,
    collection('cashier_ledger'),
    (d) => (holdsAmount(d) ? { amount: 0.0, updatedAt: FieldValue.serverTimestamp() } : null),
    pageSize,
  );
  await zeroInPages(
    db,
    collection('products'),
    (d) => (holdsStock(d) ? { stocksByWarehouse: zeroedStocks(d.stocksByWarehouse as Record<string, unknown>) } : null),
    pageSize,
  );
  await zeroInPages(db, clientsWithBonusReserve(db, companyId), () => ({ bonusReserved: 0 }), pageSize);
  for (const month of await paymentBucketMonths(db, companyId))
    await deleteInPages(db, companyId, paymentMonthPath(companyId, month), pageSize);
  for (const id of ALL_RESET_COLLECTIONS)
    await deleteInPages(db, companyId, companyCollectionPath(companyId, id), pageSize);
  await companyRef.update({
    resetInProgressAt: FieldValue.delete(),
    lastScheduledReconciliationAt: null,
    dataEpoch: FieldValue.increment(1),
  });
  // Read in one transaction that writes nothing: a step's record keeps the issues, not every row counted.
  const issues = await db.runTransaction(async () => [...(await verifyResetDataFunction(companyId, db)).issues]);
  return new ResetVerification(issues);
}

/** What a reset left behind. Reads only. */
export async function verifyResetDataFunction(companyId: string, db: Firestore): Promise<ResetVerification> {
  const issues: string[] = [];
  for (const id of ALL_RESET_COLLECTIONS) {
    const n = await countDocs(db, companyCollectionPath(companyId, id));
    if (n > 0) issues.push(`${id}: осталось ${n} док.`);
  }
  const payments = await countPayments(db, companyId);
  if (payments > 0) issues.push(`Платежи (payments/payment): осталось ${payments}`);
  const ledgers = (await readNonZeroAmountDocs(db, companyId, 'cashier_ledger')).length;
  if (ledgers > 0) issues.push(`Остатки касс (cashier_ledger): ${ledgers} с ненулевой суммой`);
  const balances = (await readNonZeroAmountDocs(db, companyId, 'balances')).length;
  if (balances > 0) issues.push(`Балансы (balances): ${balances} с ненулевой суммой`);
  const products = (await readProductsWithStock(db, companyId)).length;
  if (products > 0) issues.push(`Товары с ненулевым остатком: ${products}`);
  const clients = (await readClientsWithBonusReserve(db, companyId)).length;
  if (clients > 0) issues.push(`Клиенты с резервом бонусов: ${clients}`);
  const company = (await db.doc(companyPathOf(companyId)).get()).data();
  if (company?.resetInProgressAt !== undefined && company?.resetInProgressAt !== null) {
    issues.push('Метка незавершённого сброса не снята');
  }
  return new ResetVerification(issues);
}
