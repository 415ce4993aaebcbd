import type { Firestore } from '../../../platform/firestore';
import { deleteUnprovidedDocument } from '../../../core/server/unprovided_document_guards';
import { DELETABLE_INCOME_STATUSES, RECEIPT_NOT_STORED } from '../domain/entities/income_entity';
import { incomeRef } from '../data/datasource/methods/income_collection';

/**
 * Deletes an unposted receipt for good: refused while a payment is allocated to it and when it is posted.
 * A receipt that is not stored is refused by name: an id that never named one of the company's receipts is
 * not believed; the device takes the refusal of one deleted meanwhile as done.
 */
export async function removeIncomeMethod(db: Firestore, companyId: string, id: string): Promise<void> {
  await deleteUnprovidedDocument(db, companyId, incomeRef(db, companyId, id), {
    statuses: DELETABLE_INCOME_STATUSES,
    checkAllocations: 'income',
    missing: RECEIPT_NOT_STORED,
  });
}
