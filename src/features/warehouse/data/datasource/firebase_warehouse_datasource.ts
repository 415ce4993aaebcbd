import { FieldValue } from '../../../../platform/firestore';
import type { DocumentData, Firestore } from '../../../../platform/firestore/types';
import { datasourceFailure } from '../../../ref_books_kit/public_domain';
import type { WarehouseEntity } from '../../domain/entities/warehouse_entity';
import { readAllById } from '../../../../core/utils/paged_read';

/** Employees taken out of the managers of another store in the same write as the store's own save. */
export interface StaffMove {
  readonly warehouseId: string;
  readonly userIds: readonly string[];
}

/** Point keys an update removes when the record no longer holds them. */
export const PUBLIC_POINT_KEYS = [
  'publicName',
  'country',
  'countryName',
  'city',
  'addressNote',
  'geo',
  'dgisUrl',
  'phone',
  'schedule',
  'publicSort',
] as const;

const PAGE = 100;

/** Stores under `companies/{companyId}/warehouse`, document id = store id. */
export class FirebaseWarehouseDatasource {
  constructor(private readonly db: Firestore) {}

  private warehouses(companyId: string) {
    return this.db.collection(`companies/${companyId}/warehouse`);
  }

  /** Every store, in document-id order, read page by page so that no store is left out. */
  async getWarehouseList(companyId: string): Promise<DocumentData[]> {
    try {
      return (await readAllById(this.warehouses(companyId), PAGE)).map((d) => d.data());
    } catch (e) {
      throw datasourceFailure(e);
    }
  }

  /**
   * Writes a new store; an existing document with that id makes the write fail instead of being replaced.
   * Staff moves, when given, are written in the same batch.
   */
  async addWarehouse(companyId: string, warehouse: WarehouseEntity, moves: readonly StaffMove[] = []): Promise<void> {
    try {
      const batch = this.db.batch();
      this.applyMoves(batch, companyId, moves);
      batch.create(this.warehouses(companyId).doc(warehouse.id!), warehouse.toJson());
      await batch.commit();
    } catch (e) {
      throw datasourceFailure(e);
    }
  }

  /** Updates an existing store; cleared point fields are removed from the document. */
  async updateWarehouse(
    companyId: string,
    warehouseId: string,
    warehouse: WarehouseEntity,
    moves: readonly StaffMove[] = [],
  ): Promise<void> {
    try {
      const data: DocumentData = warehouse.toJson();
      for (const key of PUBLIC_POINT_KEYS) if (!(key in data)) data[key] = FieldValue.delete();
      const batch = this.db.batch();
      this.applyMoves(batch, companyId, moves);
      batch.update(this.warehouses(companyId).doc(warehouseId), data);
      await batch.commit();
    } catch (e) {
      throw datasourceFailure(e);
    }
  }

  private applyMoves(batch: ReturnType<Firestore['batch']>, companyId: string, moves: readonly StaffMove[]): void {
    for (const move of moves) {
      if (move.userIds.length === 0) continue;
      batch.update(this.warehouses(companyId).doc(move.warehouseId), {
        stockManIdList: FieldValue.arrayRemove(...move.userIds),
      });
    }
  }
}
