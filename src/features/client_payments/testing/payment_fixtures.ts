/*
 * Puts sales into the test database and reads back what payments leave there. A sale arrives in
 * one of two ways: through the real posting, with whatever else that posting stores, or as a bare
 * record with chosen fields. The readers then fetch sales, allocations, credits and cash under the
 * company's path, so a test can compare stored figures before and after a payment. The database is
 * passed to each function that touches it, and nothing is remembered between calls.
 */
import { Timestamp, type Firestore } from '../../../platform/firestore';
import type { JsonMap } from '../../../core/utils/record_reader';
import { AmountEntity } from '../../currency/domain/entities/amount_entity';
import { postOutcome } from '../../new_outcome/server/post_outcome_method';
import { line } from '../../new_outcome/testing/outcome_fixtures';
import { RATES, data, saleToPost } from '../../new_outcome/testing/posting_fixtures';

export {
  RATES,
  balance,
  data,
  paymentsOf,
  rebuildMonthFigures,
  seedShop,
  storedMonthFigures,
} from '../../new_outcome/testing/posting_fixtures';

/** Posts a sale of one line through the real posting, so that it owes `total` in USD. */
export async function postSale(
  db: Firestore,
  companyId: string,
  id: string,
  total: number,
  date: Date,
  clientId = 'c1',
  productId = 'p1',
): Promise<void> {
  // One unit at price `total` keeps the line and the document total equal, and the clock returns
  // the sale's own date.
  const result = await postOutcome(
    companyId,
    db,
    saleToPost({
      id,
      clientId,
      dateTime: date,
      cartItems: [line(productId, 1, total)],
      totalPrice: total,
      totalEarnings: 0,
      productIdList: [productId],
    }),
    () => date,
  );
  // The posting reports a refusal in its result, so without this a test would go on with a sale
  // that was never posted.
  if (!result.success) throw new Error(result.message);
}

/** A sale stored as it is, without a posting (drafts, cancelled sales, odd records). */
export async function storeSale(db: Firestore, companyId: string, id: string, fields: JsonMap): Promise<void> {
  // `fields` is spread last, so it replaces defaults of the same name.
  await db.doc(`companies/${companyId}/new_outcome/${id}`).set({
    clientId: 'c1',
    documentCurrencyId: 'USD',
    payments: 0,
    dateTime: Timestamp.fromDate(new Date(2025, 2, 1)),
    ...fields,
  });
}

export const usd = (amount: number) => [new AmountEntity('USD', amount)];

export async function saleOf(db: Firestore, companyId: string, id: string): Promise<JsonMap | undefined> {
  return data(db, `companies/${companyId}/new_outcome/${id}`);
}

export async function allocationsOf(db: Firestore, companyId: string, paymentId: string): Promise<JsonMap[]> {
  const q = await db.collection(`companies/${companyId}/allocation`).where('paymentId', '==', paymentId).get();
  return q.docs.map((d) => d.data());
}

/**
 * Gives undefined, not 0, when no credit document exists.
 */
export async function creditOf(db: Firestore, companyId: string, paymentId: string, currencyId = 'USD') {
  return (await data(db, `companies/${companyId}/pendingCredits/${paymentId}_${currencyId}`))?.remainingAmount;
}

export async function cashOf(db: Firestore, companyId: string, cashierId: string, currencyId = 'USD') {
  return (await data(db, `companies/${companyId}/cashier_ledger/${cashierId}_${currencyId}`))?.amount;
}

export const rates = RATES;
