import type { DocumentData, DocumentSnapshot, Firestore } from '../../../platform/firestore';
import { isYearMonthId } from '../../../core/utils/month_key';

export const companyPathOf = (companyId: string) => `companies/${companyId}`;
export const companyCollectionPath = (companyId: string, name: string) => `companies/${companyId}/${name}`;
export const paymentMonthPath = (companyId: string, monthId: string) =>
  `companies/${companyId}/payments/${monthId}/payment`;

export const RESET_PAGE_SIZE = 400;
const NON_ZERO = 0.0001;

function isNonZero(v: unknown): boolean {
  return typeof v === 'number' && Number.isFinite(v) && Math.abs(v) > NON_ZERO;
}

/**
 * The months whose payments a reset counts and clears: the month buckets the company has stored (every
 * payment write touches the bucket of its month), oldest first, whatever the server's calendar says.
 */
export async function paymentBucketMonths(db: Firestore, companyId: string): Promise<string[]> {
  const buckets = await db.collection(`companies/${companyId}/payments`).get();
  return buckets.docs
    .map((d) => d.id)
    .filter((id) => isYearMonthId(id))
    .sort();
}

export async function countDocs(db: Firestore, path: string): Promise<number> {
  const snap = await db.collection(path).count().get();
  return snap.data().count ?? 0;
}

export async function countPayments(db: Firestore, companyId: string): Promise<number> {
  let total = 0;
  for (const month of await paymentBucketMonths(db, companyId))
    total += await countDocs(db, paymentMonthPath(companyId, month));
  return total;
}

/** A balance or cash row holding an amount. */
export function holdsAmount(data: DocumentData | undefined): boolean {
  return isNonZero(data?.amount);
}

/** A product with stock left in any store. */
export function holdsStock(data: DocumentData | undefined): boolean {
  const stocks = data?.stocksByWarehouse;
  if (!stocks || typeof stocks !== 'object' || Array.isArray(stocks)) return false;
  return Object.values(stocks as Record<string, unknown>).some(
    (e) => e !== null && typeof e === 'object' && !Array.isArray(e) && isNonZero((e as Record<string, unknown>).amount),
  );
}

/** The clients with bonuses held for open shop orders. */
export const clientsWithBonusReserve = (db: Firestore, companyId: string) =>
  db.collection(companyCollectionPath(companyId, 'clients')).where('bonusReserved', '>', 0);

export async function readNonZeroAmountDocs(
  db: Firestore,
  companyId: string,
  collection: string,
): Promise<DocumentSnapshot[]> {
  const snap = await db.collection(companyCollectionPath(companyId, collection)).get();
  return snap.docs.filter((d) => holdsAmount(d.data()));
}

export async function readProductsWithStock(db: Firestore, companyId: string): Promise<DocumentSnapshot[]> {
  const snap = await db.collection(companyCollectionPath(companyId, 'products')).get();
  return snap.docs.filter((d) => holdsStock(d.data()));
}

export async function readClientsWithBonusReserve(db: Firestore, companyId: string): Promise<DocumentSnapshot[]> {
  return (await clientsWithBonusReserve(db, companyId).get()).docs;
}
