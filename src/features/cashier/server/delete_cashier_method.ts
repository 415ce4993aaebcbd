import type { Firestore } from '../../../platform/firestore';
import {
  DeletionGuardException,
  NonZeroCashierException,
} from '../../../core/utils/exceptions/deletion_guard_exception';
import { AmountEntity } from '../../../core/entities/amount_entity';
import { CashierToDeleteMissingException, isMovingAmount } from '../data/datasources/methods/delete_cashier_rules';
import { isPathSegment } from '../../../core/utils/path_segment';
import { readWaitingTransfers } from '../../../core/server/waiting_transfers';

/**
 * A desk that sent or is to receive a transfer still waiting: rejecting or cancelling the transfer gives the
 * money back to the sender, accepting it brings it to the receiver, so neither desk may go before it is settled.
 */
export class CashierInTransferException extends DeletionGuardException {
  constructor() {
    super('Есть неподтверждённые перемещения по этой кассе — примите, отклоните или отмените их сначала.');
  }
}

/**
 * Deletes a desk with its cash rows, in one transaction over the stored rows: a desk that holds money in
 * any currency stays, so no cash ever vanishes with a deleted desk, and so does one a waiting transfer names
 * (its money is on the way from or to it). A payment landing meanwhile changes a row or a list the
 * transaction read, so it runs again and refuses.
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
    const waiting = await readWaitingTransfers(db, tx, companyId);
    if (waiting.some((t) => t.fromId === cashierId || t.toId === cashierId)) throw new CashierInTransferException();
    for (const r of rows.docs) tx.delete(r.ref);
    tx.delete(deskRef);
  });
}
