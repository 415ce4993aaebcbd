import type { Firestore } from '../../../platform/firestore';
import { deleteUnprovidedDocument } from '../../../core/server/unprovided_document_guards';
import { refuseWhileSupplierReturnsStand } from '../../../core/server/sale_returns_guard';
import { DocumentDeleteException } from '../../../core/utils/exceptions/document_exceptions';
import { DELETABLE_INCOME_STATUSES, RECEIPT_NOT_STORED } from '../domain/entities/income_entity';
import { incomeRef } from '../data/datasource/methods/income_collection';

/**
 * Deletes an unposted receipt for good: refused while a payment is allocated to it, when it is posted, and
 * while a posted supplier return names it as its base (one cancelled before such returns held their receipt).
 * A receipt that is not stored is refused by name: an id that never named one of the company's receipts is
 * not believed; the device takes the refusal of one deleted meanwhile as done.
 */
export async function removeIncomeMethod(db: Firestore, companyId: string, id: string): Promise<void> {
  await deleteUnprovidedDocument(db, companyId, incomeRef(db, companyId, id), {
    statuses: DELETABLE_INCOME_STATUSES,
    checkAllocations: 'income',
    missing: RECEIPT_NOT_STORED,
    beforeDelete: (tx) =>
      refuseWhileSupplierReturnsStand(db, `companies/${companyId}`, id, tx, (m) => new DocumentDeleteException(m)),
  });
}
