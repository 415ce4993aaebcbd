/*
 * Deletes a sale through the shared document guard, which gets the permitted statuses and a
 * callback that checks and unlinks the shop order inside the guard's transaction.
 */
import { FieldValue, type Firestore, type Transaction } from '../../../platform/firestore';
import { DocumentDeleteException } from '../../../core/utils/exceptions/document_exceptions';
import { textOf, type JsonMap } from '../../../core/utils/record_reader';
import { deleteUnprovidedDocument } from '../../../core/server/unprovided_document_guards';
import { StoreOrderStatus } from '../../store_orders/public_domain';
import { OutcomeStatus } from '../domain/entities/new_outcome_entity';
import { outcomeRef } from '../data/datasource/methods/outcome_collection';
import { isPathSegment } from '../../../core/utils/path_segment';

export const DELETABLE_OUTCOME_STATUSES: ReadonlySet<string> = new Set([
  OutcomeStatus.waiting,
  OutcomeStatus.order,
  OutcomeStatus.canceled,
]);

export const completedStoreOrderMessage = 'Заказ с сайта уже выполнен — продажу удалить нельзя';

/**
 * Deletes an unposted sale: refused while a payment is allocated to it, when it is posted, or when the
 * shop order it was made from is completed. A shop order pointing to this sale forgets it.
 */
export async function newRemoveNewOutcomeMethod(db: Firestore, companyId: string, id: string): Promise<void> {
  const ref = outcomeRef(db, companyId, id);
  await deleteUnprovidedDocument(db, companyId, ref, {
    statuses: DELETABLE_OUTCOME_STATUSES,
    checkAllocations: 'outcome',
    missing: 'Реализация не найдена. Обновите список реализаций.',
    beforeDelete: async (tx: Transaction, stored: JsonMap) => {
      const storeOrderId = textOf(stored.storeOrderId);
      // The id becomes part of a document path below, so a sale with no usable order id stops here
      // and leaves orders alone.
      if (!isPathSegment(storeOrderId)) return;
      const orderRef = db.doc(`companies/${companyId}/store_orders/${storeOrderId}`);
      // Firestore transactions need reads before writes, so this read must precede the update
      // below.
      const order = await tx.get(orderRef);
      // A vanished order does not block the deletion, and updating a missing document would fail
      // the transaction.
      if (!order.exists) return;
      const data = order.data() ?? {};
      // Tested before the link, so a completed order refuses even if its outcomeId names another
      // sale.
      if (textOf(data.status) === StoreOrderStatus.completed.code)
        throw new DocumentDeleteException(completedStoreOrderMessage);
      // If the order now holds sale B while sale A is deleted, its link to B stays.
      if (textOf(data.outcomeId) === id)
        tx.update(orderRef, { outcomeId: FieldValue.delete(), updatedAt: FieldValue.serverTimestamp() });
    },
  });
}
