import { firebaseFirestore } from '../../../core/services/firebase/firebase_instances';
import type { StoredListChanges } from '../../../core/utils/stored_list_changes';
import { watchStoredList } from '../../../core/utils/stored_watch';
import type { Firestore, Unsubscribe } from '../../../platform/firestore';
import { storePeriodQuery, type StoreDocumentCollection } from './firebase_warehouse_history_datasource';
import { WarehouseHistoryDocument } from '../domain/entities/warehouse_history_document';

type Changes = (changes: StoredListChanges<WarehouseHistoryDocument>) => void;

/**
 * Listeners of the queries a store history reads (`storePeriodQuery`, as `FirebaseWarehouseHistoryDatasource` reads them): after each commit,
 * the documents added or changed and those that left the query.
 */
export interface StoreHistoryWatches {
  storeDocuments(
    collection: StoreDocumentCollection,
    companyId: string,
    from: Date,
    to: Date,
    warehouseId: string,
    next: Changes,
    error: (e: Error) => void,
  ): Unsubscribe;
  storeTransfers(
    companyId: string,
    from: Date,
    to: Date,
    warehouseId: string,
    next: Changes,
    error: (e: Error) => void,
  ): Unsubscribe;
}

const read = (id: string, data: Record<string, unknown>) => WarehouseHistoryDocument.fromJson(id, data);

/** The watches over the app's database (or `db`). */
export function storeHistoryWatches(db: () => Firestore = firebaseFirestore): StoreHistoryWatches {
  const period = (
    collection: string,
    companyId: string,
    field: 'warehouseId' | 'toWarehouseId',
    warehouseId: string,
    from: Date,
    to: Date,
  ) => storePeriodQuery(db(), collection, companyId, field, warehouseId, from, to);
  return {
    storeDocuments: (collection, companyId, from, to, warehouseId, next, error) =>
      watchStoredList(() => period(collection, companyId, 'warehouseId', warehouseId, from, to), read, next, error),
    storeTransfers(companyId, from, to, warehouseId, next, error) {
      // a transfer is the store's while either side names it: leaving one side's query while the other
      // still holds it is no removal
      const held = { warehouseId: new Set<string>(), toWarehouseId: new Set<string>() };
      const side = (field: keyof typeof held, other: keyof typeof held) =>
        watchStoredList(
          () => period('product_movement', companyId, field, warehouseId, from, to),
          read,
          (changes) => {
            for (const d of changes.changed) held[field].add(d.id);
            for (const id of changes.removedIds) held[field].delete(id);
            next({ changed: changes.changed, removedIds: changes.removedIds.filter((id) => !held[other].has(id)) });
          },
          error,
        );
      const stops = [side('warehouseId', 'toWarehouseId'), side('toWarehouseId', 'warehouseId')];
      return () => stops.forEach((stop) => stop());
    },
  };
}
