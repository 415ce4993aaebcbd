import { token } from '../../../core/di';
import type { WatchDocument, WatchDocumentList } from '../../../core/entities/document_watches';
import type { ProductMovementEntity } from './entities/product_movement_entity';
import type { ProductMovementListRead } from './entities/product_movement_list_read';

/** Every operation on the transfers `companies/{companyId}/product_movement` and the stock they move. */
export interface ProductMovementRepo {
  getProductMovementListByDateRange(companyId: string, start: Date, end: Date): Promise<ProductMovementListRead>;
  /** The changes of the transfers a list of the range shows, after each commit. */
  watchProductMovementListByDateRange: WatchDocumentList<ProductMovementEntity, [start: Date, end: Date]>;
  /** One stored transfer, or null when there is none. */
  getProductMovementById(companyId: string, id: string): Promise<ProductMovementEntity | null>;
  /** The transfer as stored now and after each commit; `null` while there is none. */
  watchProductMovement: WatchDocument<ProductMovementEntity>;
  /** `opened`: the transfer as the editor opened it; only the fields changed since are written. */
  setProductMovement(companyId: string, movement: ProductMovementEntity, opened?: ProductMovementEntity): Promise<void>;
  createRequestProductMovement(
    companyId: string,
    movement: ProductMovementEntity,
    opened?: ProductMovementEntity,
  ): Promise<void>;
  sendProductMovement(companyId: string, movement: ProductMovementEntity): Promise<void>;
  confirmProductMovement(companyId: string, movement: ProductMovementEntity): Promise<void>;
  rejectProductMovement(companyId: string, movement: ProductMovementEntity): Promise<void>;
  cancelProductMovement(companyId: string, movement: ProductMovementEntity): Promise<void>;
  removeProductMovement(companyId: string, id: string): Promise<void>;
}

export const ProductMovementRepo = token<ProductMovementRepo>('ProductMovementRepo');
