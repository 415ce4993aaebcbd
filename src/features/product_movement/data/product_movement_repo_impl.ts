/*
 * Stands between the domain's repository interface and the Firestore data source for transfers.
 * Writing calls are forwarded by name through a generated base class, while reads and watches are
 * written out because their stored maps must first become entities.
 */
import { sourceCallsOf } from '../../../core/di/source_call';
import { recordListWatch, recordWatch } from '../../../core/utils/stored_records';
import { ProductMovementEntity } from '../domain/entities/product_movement_entity';
import { readProductMovements, type ProductMovementListRead } from '../domain/entities/product_movement_list_read';
import type { ProductMovementRepo } from '../domain/product_movement_repo';
import type { FirebaseProductMovementDatasource } from './firebase_product_movement_datasource';

/**
 * Binding both types first lets the class below list only method names, each interface method on
 * the left and its data source counterpart on the right.
 */
const movementSourceCalls = sourceCallsOf<ProductMovementRepo, FirebaseProductMovementDatasource>();

/** Forwards to the data source (deleting to `removeProductMovement(companyId, id)`) and reads the stored maps into records. */
export class ProductMovementRepoImpl
  extends movementSourceCalls({
    setProductMovement: 'setProductMovement',
    createRequestProductMovement: 'createRequestProductMovement',
    sendProductMovement: 'sendProductMovement',
    confirmProductMovement: 'confirmProductMovement',
    rejectProductMovement: 'rejectProductMovement',
    cancelProductMovement: 'cancelProductMovement',
    removeProductMovement: 'removeProductMovement',
  })
  implements ProductMovementRepo
{
  async getProductMovementListByDateRange(companyId: string, start: Date, end: Date): Promise<ProductMovementListRead> {
    return readProductMovements(await this.ds.getProductMovementListByDateRange(companyId, start, end));
  }

  /**
   * A missing transfer stays null and is not parsed into an empty entity.
   */
  async getProductMovementById(companyId: string, id: string): Promise<ProductMovementEntity | null> {
    const stored = await this.ds.getProductMovementById(companyId, id);
    return stored ? ProductMovementEntity.fromJson(stored) : null;
  }

  /**
   * Uses the same `fromJson` as the single read, so a watched transfer and a fetched one have the
   * same shape.
   */
  watchProductMovement = recordWatch(
    (...a) => this.ds.watchProductMovement(...a),
    (map) => ProductMovementEntity.fromJson(map),
  );

  watchProductMovementListByDateRange = recordListWatch<ProductMovementEntity, [start: Date, end: Date]>(
    (...a) => this.ds.watchProductMovementListByDateRange(...a),
    (map) => ProductMovementEntity.fromJson(map),
  );
}
