import { ProductMovementEntity } from '../domain/entities/product_movement_entity';
import { readProductMovements, type ProductMovementListRead } from '../domain/entities/product_movement_list_read';
import type { ProductMovementRepo } from '../domain/product_movement_repo';
import type { FirebaseProductMovementDatasource } from './firebase_product_movement_datasource';

/** Forwards to the data source and reads the stored maps into records. */
export class ProductMovementRepoImpl implements ProductMovementRepo {
  constructor(private readonly ds: FirebaseProductMovementDatasource) {}

  async getProductMovementListByDateRange(companyId: string, start: Date, end: Date): Promise<ProductMovementListRead> {
    return readProductMovements(await this.ds.getProductMovementListByDateRange(companyId, start, end));
  }

  async getProductMovementById(companyId: string, id: string): Promise<ProductMovementEntity | null> {
    const stored = await this.ds.getProductMovementById(companyId, id);
    return stored ? ProductMovementEntity.fromJson(stored) : null;
  }

  setProductMovement(companyId: string, movement: ProductMovementEntity): Promise<void> {
    return this.ds.setProductMovement(companyId, movement);
  }

  createRequestProductMovement(companyId: string, movement: ProductMovementEntity): Promise<void> {
    return this.ds.createRequestProductMovement(companyId, movement);
  }

  sendProductMovement(companyId: string, movement: ProductMovementEntity): Promise<void> {
    return this.ds.sendProductMovement(companyId, movement);
  }

  confirmProductMovement(companyId: string, movement: ProductMovementEntity): Promise<void> {
    return this.ds.confirmProductMovement(companyId, movement);
  }

  rejectProductMovement(companyId: string, movement: ProductMovementEntity): Promise<void> {
    return this.ds.rejectProductMovement(companyId, movement);
  }

  cancelProductMovement(companyId: string, movement: ProductMovementEntity): Promise<void> {
    return this.ds.cancelProductMovement(companyId, movement);
  }

  removeProductMovement(companyId: string, id: string): Promise<void> {
    return this.ds.removeProductMovement(companyId, id);
  }
}
