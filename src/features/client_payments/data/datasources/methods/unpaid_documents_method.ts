import type { Firestore } from '../../../../../platform/firestore';
import { numOr0, textOf, type JsonMap } from '../../../../../core/utils/record_reader';
import { hasRest } from '../../../../../core/utils/round_amount';

/*
 * A client's unpaid sales as the payment screens list them. Only posted sales that still owe something are
 * debts: a draft or a cancelled sale never is, whatever its totals say.
 */

/** The status of a posted sale that is not fully paid. */
export const UNPAID_SALE_STATUS = 'complete';

/** The client's posted sales whose `totalPrice` minus `payments` holds a kopeck or more, in query order, with `id`. */
export async function getUnpaidDocumentsForClientMethod(
  db: Firestore,
  clientId: string,
  companyId: string,
): Promise<JsonMap[]> {
  const snap = await db
    .collection(`companies/${companyId}/new_outcome`)
    .where('clientId', '==', clientId)
    .where('status', '==', UNPAID_SALE_STATUS)
    .get();
  const out: JsonMap[] = [];
  for (const d of snap.docs) {
    const data = d.data();
    if (hasRest(numOr0(data.totalPrice) - numOr0(data.payments))) out.push({ ...data, id: d.id });
  }
  return out;
}

/** What the unpaid sales still owe per currency; sales without a currency count in none. */
export async function getTotalAmountsToPayMethod(
  db: Firestore,
  clientId: string,
  companyId: string,
): Promise<Map<string, number>> {
  const totals = new Map<string, number>();
  for (const row of await getUnpaidDocumentsForClientMethod(db, clientId, companyId)) {
    const currencyId = textOf(row.documentCurrencyId);
    const rest = numOr0(row.totalPrice) - numOr0(row.payments);
    if (currencyId !== '' && hasRest(rest)) totals.set(currencyId, (totals.get(currencyId) ?? 0) + rest);
  }
  return totals;
}
