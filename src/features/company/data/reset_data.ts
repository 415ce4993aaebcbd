/*
 * Counts, carries out and checks the reset of a company's data in Firestore. All three functions
 * walk the same collection lists and payment months through the shared helpers, so what is
 * announced, deleted and checked stays in step. The execution marks the company, zeroes records,
 * deletes collections, lifts the mark and then returns the result of the check.
 */
import { FieldValue, Timestamp, type Firestore } from '../../../platform/firestore';
import { RESET_CACHE_COLLECTIONS, RESET_DOCUMENT_COLLECTIONS, ResetDataInfo, ResetVerification } from '../domain/reset_data_info';
import {
  companyCollectionPath,
  companyPathOf,
  countDocs,
  countPayments,
  deleteCollectionPaged,
  paymentMonthPath,
  readClientsWithBonusReserve,
  readCompanyCreatedDate,
  readNonZeroAmountDocs,
  readProductsWithStock,
  resetPaymentMonthIds,
  ResetBatcher,
} from './reset_data_shared';

const ALL_RESET_COLLECTIONS = [...RESET_DOCUMENT_COLLECTIONS, ...RESET_CACHE_COLLECTIONS].map(([id]) => id);

/**
 * Builds a new map, since the update writes `stocksByWarehouse` as a whole and anything left out
 * would be lost. Entries that are objects keep their other fields: `{a: {amount: 5, x: 2}, b: 3}`
 * becomes `{a: {amount: 0, x: 2}, b: 3}`.
 */
function zeroedStocks(stocks: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [warehouseId, entry] of Object.entries(stocks)) {
    out[warehouseId] =
      entry !== null && typeof entry === 'object' && !Array.isArray(entry) ? { ...(entry as object), amount: 0 } : entry;
  }
  return out;
}

/** Counts what a reset would delete and set to zero. Reads only. */
export async function getResetDataInfoFunction(companyId: string, db: Firestore): Promise<ResetDataInfo> {
  const company = (await db.doc(companyPathOf(companyId)).get()).data();
  // One read of the company serves both the date and the mark. Without a valid timestamp the date
  // is null, and the payment months then start from a fixed early date.
  const created = company?.createdDate instanceof Timestamp ? company.createdDate.toDate() : null;
  const incomplete = company?.resetInProgressAt !== undefined && company?.resetInProgressAt !== null;
  const documentCounts = new Map<string, number>();
  for (const [id] of RESET_DOCUMENT_COLLECTIONS) {
    const n = await countDocs(db, companyCollectionPath(companyId, id));
    // Empty collections stay out of the map, so the summary holds just those with something to
    // delete.
    if (n > 0) documentCounts.set(id, n);
  }
  const payments = await countPayments(db, companyId, created);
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
 * Deletes the documents, payments and caches and zeroes balances, cash, stock and bonus reserves. The
 * company carries `resetInProgressAt` while it runs; every step may run again, so a rerun completes an
 * interrupted reset, and only the last write clears the mark and raises `dataEpoch`.
 */
export async function executeResetDataFunction(companyId: string, db: Firestore): Promise<ResetVerification> {
  const created = await readCompanyCreatedDate(db, companyId);
  const companyRef = db.doc(companyPathOf(companyId));
  // Firestore's `update` fails on a document that does not exist, so a reset of an unknown company
  // stops here, before anything has changed.
  await companyRef.update({ resetInProgressAt: FieldValue.serverTimestamp() });
  const batcher = new ResetBatcher(db);
  // Records already at zero are not read back, so a rerun writes only what an interrupted run had
  // not yet committed.
  for (const d of await readNonZeroAmountDocs(db, companyId, 'balances')) {
    await batcher.update(d.ref, { amount: 0.0, updatedAt: Timestamp.now() });
  }
  for (const d of await readNonZeroAmountDocs(db, companyId, 'cashier_ledger')) {
    await batcher.update(d.ref, { amount: 0.0, updatedAt: FieldValue.serverTimestamp() });
  }
  for (const d of await readProductsWithStock(db, companyId)) {
    // `data()!` holds because `readProductsWithStock` returns just the products whose
    // `stocksByWarehouse` is a map.
    await batcher.update(d.ref, { stocksByWarehouse: zeroedStocks(d.data()!.stocksByWarehouse as Record<string, unknown>) });
  }
  for (const d of await readClientsWithBonusReserve(db, companyId)) await batcher.update(d.ref, { bonusReserved: 0 });
  // Commits the last zeroing writes. `deleteCollectionPaged` returns from an empty collection
  // without flushing, so with nothing to delete these writes would otherwise never be sent.
  await batcher.flush();
  for (const month of resetPaymentMonthIds(created)) await deleteCollectionPaged(batcher, db, paymentMonthPath(companyId, month));
  for (const id of ALL_RESET_COLLECTIONS) await deleteCollectionPaged(batcher, db, companyCollectionPath(companyId, id));
  // Comes after all deletions: if an earlier step throws, the mark stays and
  // `getResetDataInfoFunction` reports the reset as incomplete. One update changes the mark and
  // the epoch together.
  await companyRef.update({
    resetInProgressAt: FieldValue.delete(),
    lastScheduledReconciliationAt: null,
    dataEpoch: FieldValue.increment(1),
  });
  // Must follow the update above, since the check also reports a mark that is still set.
  return verifyResetDataFunction(companyId, db);
}

/** What a reset left behind. Reads only. */
export async function verifyResetDataFunction(companyId: string, db: Firestore): Promise<ResetVerification> {
  const created = await readCompanyCreatedDate(db, companyId);
  const issues: string[] = [];
  for (const id of ALL_RESET_COLLECTIONS) {
    const n = await countDocs(db, companyCollectionPath(companyId, id));
    if (n > 0) issues.push(`${id}: осталось ${n} док.`);
  }
  const payments = await countPayments(db, companyId, created);
  if (payments > 0) issues.push(`Платежи (payments/payment): осталось ${payments}`);
  const ledgers = (await readNonZeroAmountDocs(db, companyId, 'cashier_ledger')).length;
  if (ledgers > 0) issues.push(`Остатки касс (cashier_ledger): ${ledgers} с ненулевой суммой`);
  const balances = (await readNonZeroAmountDocs(db, companyId, 'balances')).length;
  if (balances > 0) issues.push(`Балансы (balances): ${balances} с ненулевой суммой`);
  const products = (await readProductsWithStock(db, companyId)).length;
  if (products > 0) issues.push(`Товары с ненулевым остатком: ${products}`);
  const clients = (await readClientsWithBonusReserve(db, companyId)).length;
  if (clients > 0) issues.push(`Клиенты с резервом бонусов: ${clients}`);
  // The company is read afresh for the mark; absent and null both mean that no reset is pending.
  const company = (await db.doc(companyPathOf(companyId)).get()).data();
  if (company?.resetInProgressAt !== undefined && company?.resetInProgressAt !== null) {
    issues.push('Метка незавершённого сброса не снята');
  }
  return new ResetVerification(issues);
}
