import type { Firestore } from '../../../platform/firestore';
import { NonZeroCashierException } from '../../../core/utils/exceptions/deletion_guard_exception';
import { AmountEntity } from '../../../core/entities/amount_entity';
import { CashierToDeleteMissingException, isMovingAmount } from '../data/datasources/methods/delete_cashier_rules';
import { isPathSegment } from '../../../core/utils/path_segment';

/**
 * Deletes a desk with its cash rows, in one transaction over the stored rows: a desk that holds money in
 * any currency stays, so no cash ever vanishes with a deleted desk. A payment landing meanwhile changes
 * a row the transaction read, so it runs again and refuses.
 */
export async function deleteCashierMethod(db: Firestore, companyId: string, cashierId: string): Promise<void> {
  if (!isPathSegment(cashierId)) throw new CashierToDeleteMissingException();
  const deskRef = db.doc(`companies/${companyId}/cashier/${cashierId}`);
  const rowsQuery = db.collection(`companies/${companyId}/cashier_ledger`).where('cashierId', '==', cashierId);
  await db.runTransaction(async (tx) => {
    const desk = await tx.get(deskRef);
    if (!desk.exists) throw new CashierToDeleteMissingException();
    const rows = await tx.get(rowsQuery);
    const nonZero = rows.docs.filter((d) => isMovingAmount(d.get('amount')));
    if (nonZero.length > 0)
      throw new NonZeroCashierException(
        nonZero.map((d) => {
          const amount = d.get('amount');
          return new AmountEntity(String(d.get('currencyId') ?? ''), typeof amount === 'number' ? amount : NaN);
        }),
      );
    for (const r of rows.docs) tx.delete(r.ref);
    tx.delete(deskRef);
  });
}
