import type { Unsubscribe } from '../../../../core/state/cubit';
import type { JsonMap } from '../../../../core/utils/record_reader';
import type { StoredListChanges } from '../../../../core/utils/stored_list_changes';
import { ProductReturnEntity } from '../../domain/entities/product_return_entity';
import type { ProductReturnList, ProductReturnRepo } from '../../domain/repositories/product_return_repo';
import type { FirebaseProductReturnDatasource } from '../datasource/firebase_product_return_datasource';
import type { ReturnPostingResult } from '../datasource/product_return_posting';

/** One unreadable document is counted and skipped; it never hides the others. */
export function readReturnList(maps: readonly JsonMap[]): ProductReturnList {
  const items: ProductReturnEntity[] = [];
  let unreadable = 0;
  for (const m of maps) {
    try {
      items.push(ProductReturnEntity.fromJson(m));
    } catch {
      unreadable += 1;
    }
  }
  return { items, unreadable };
}

/** One stored return, or null when it cannot be read. */
function readReturn(map: JsonMap): ProductReturnEntity | null {
  try {
    return ProductReturnEntity.fromJson(map);
  } catch {
    return null;
  }
}

export class ProductReturnRepositoryImpl implements ProductReturnRepo {
  constructor(private readonly ds: FirebaseProductReturnDatasource) {}

  async getProductReturnList(companyId: string, startDate?: Date, endDate?: Date): Promise<ProductReturnList> {
    return readReturnList(await this.ds.getProductReturnList(companyId, startDate, endDate));
  }

  async getWarehouseProductReturnHistory(
    companyId: string,
    from: Date,
    to: Date,
    warehouseId: string,
  ): Promise<ProductReturnList> {
    return readReturnList(await this.ds.getProductReturnListByWarehouseAndDateRange(companyId, warehouseId, from, to));
  }

  async getProductReturnById(companyId: string, id: string): Promise<ProductReturnEntity | null> {
    const stored = await this.ds.getProductReturnById(companyId, id);
    return stored ? ProductReturnEntity.fromJson(stored) : null;
  }

  watchProductReturn(
    companyId: string,
    id: string,
    next: (stored: ProductReturnEntity | null) => void,
    error: (e: Error) => void,
  ): Unsubscribe {
    return this.ds.watchProductReturn(companyId, id, (stored) => next(stored ? readReturn(stored) : null), error);
  }

  watchProductReturnList(
    companyId: string,
    startDate: Date | undefined,
    endDate: Date | undefined,
    next: (changes: StoredListChanges<ProductReturnEntity>) => void,
    error: (e: Error) => void,
  ): Unsubscribe {
    return this.ds.watchProductReturnList(
      companyId,
      startDate,
      endDate,
      (changes) =>
        next({ changed: readReturnList(changes.changed).items, removedIds: changes.removedIds }),
      error,
    );
  }

  setProductReturn(companyId: string, entity: ProductReturnEntity): Promise<string> {
    return this.ds.setProductReturn(companyId, entity);
  }

  deleteProductReturn(companyId: string, id: string): Promise<void> {
    return this.ds.removeProductReturn(companyId, id);
  }

  completeProductReturn(companyId: string, warehouseId: string, entity: ProductReturnEntity): Promise<ReturnPostingResult> {
    return this.ds.completeProductReturnDecrease(companyId, warehouseId, entity);
  }

  cancelCompleteProductReturn(
    companyId: string,
    warehouseId: string,
    entity: ProductReturnEntity,
  ): Promise<ProductReturnEntity> {
    return this.ds.cancelCompleteProductReturnIncrease(companyId, warehouseId, entity);
  }

  getClientOpenDebt(companyId: string, clientId: string, currencyId: string): Promise<number> {
    return this.ds.getClientOpenDebt(companyId, clientId, currencyId);
  }

  getEarlierReturnedCounts(companyId: string, saleId: string, exceptId: string): Promise<Map<string, number>> {
    return this.ds.getEarlierReturnedCounts(companyId, saleId, exceptId);
  }
}
