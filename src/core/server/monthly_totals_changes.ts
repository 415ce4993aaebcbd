import { type DocumentReference, type Firestore, type Transaction } from '../../platform/firestore';
import { type JsonMap } from '../utils/record_reader';
import { type CacheIncrements, cachePath, MonthlyCacheDelta } from '../utils/monthly_totals_delta';

/*
 * The monthly totals' increments of a sale and a return and the change of a stored payment, as the server's
 * steps write them inside their transactions (core/utils/monthly_totals_delta.ts holds the paths and the
 * writers devices share); none of these writers reads, so they may follow any read.
 */

/** Increments of a posted sale, in its document currency. */
export function outcomeCacheIncrements(
  documentCurrencyId: string,
  sellerEarning: number,
  totalEarnings: number,
  totalPrice: number,
): CacheIncrements {
  const out: CacheIncrements = new Map([['salesCount', 1]]);
  if (documentCurrencyId === '') return out;
  const margin = totalEarnings - sellerEarning;
  if (margin !== 0) out.set(cachePath(['netProfitParts', 'margin', documentCurrencyId]), margin);
  if (totalPrice !== 0) out.set(cachePath(['salesTotals', documentCurrencyId]), totalPrice);
  return out;
}

/** Increments of a posted client return: the margin it takes back. */
export function returnCacheIncrements(currencyId: string, margin: number): CacheIncrements {
  if (currencyId === '' || margin === 0) return new Map();
  return new Map([
    [cachePath(['netProfitParts', 'margin', currencyId]), -margin],
    [cachePath(['netProfitParts', 'returnMargin', currencyId]), margin],
  ]);
}

/** Applies the change of one stored payment (old map reversed, new map applied), without the article share. */
export function applyPaymentChangeCache(
  db: Firestore,
  companyId: string,
  paymentReference: DocumentReference,
  transaction: Transaction,
  before?: JsonMap,
  after?: JsonMap,
): void {
  const month = paymentReference.parent.parent?.id ?? '';
  const delta = new MonthlyCacheDelta();
  delta.touch(month);
  if (before) delta.addPayment(month, { ...before, id: paymentReference.id }, -1);
  if (after) delta.addPayment(month, { ...after, id: paymentReference.id }, 1);
  delta.commit(db, companyId, transaction);
}
