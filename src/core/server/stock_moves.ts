import { FieldPath, FieldValue, type DocumentReference, type Transaction } from '../../platform/firestore';

/**
 * Moves a product's stock in one store by `by` pieces, as an increment (never a value read and written
 * back), and marks the product used; `more` are further fields and values of the same update.
 */
export function moveStock(
  tx: Transaction,
  product: DocumentReference,
  storeId: string,
  by: number,
  ...more: unknown[]
): void {
  tx.update(
    product,
    new FieldPath('stocksByWarehouse', storeId, 'amount'),
    FieldValue.increment(by),
    'lastUsedAt',
    FieldValue.serverTimestamp(),
    ...more,
  );
}
