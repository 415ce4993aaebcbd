import { firebaseProductReturnSupplierDatasource } from '../../../core/sls/product_return_supplier_sl';
import type { CurrencyEntity } from '../../../core/entities/currency_entity';
import {
  ProductReturnSupplierEntity,
  type CancelProductReturnSupplierResult,
} from '../domain/entities/product_return_supplier_entity';
import type { ProductReturnSupplierList, ProductReturnSupplierRepo } from '../domain/product_return_supplier_repo';
import type { JsonMap } from '../../../core/utils/record_reader';
import type { Unsubscribe } from '../../../core/state/cubit';
import type { StoredListChanges } from '../../../core/utils/stored_list_changes';

/** The stored returns the record can read, counting those it cannot instead of failing the whole list. */
export function readSupplierReturnList(maps: readonly JsonMap[]): ProductReturnSupplierList {
  const items: ProductReturnSupplierEntity[] = [];
  let unreadable = 0;
  for (const m of maps) {
    try {
      items.push(ProductReturnSupplierEntity.fromJson(m));
    } catch {
      unreadable += 1;
    }
  }
  return { items, unreadable };
}
import type { FirebaseProductReturnSupplierDatasource } from './firebase_product_return_supplier_datasource';

/** One stored return, or null when it cannot be read. */
function readSupplierReturn(map: JsonMap): ProductReturnSupplierEntity | null {
  try {
    return ProductReturnSupplierEntity.fromJson(map);
  } catch {
    return null;
  }
}

export class ProductReturnSupplierRepoImpl implements ProductReturnSupplierRepo {
  constructor(
    private readonly ds: () => FirebaseProductReturnSupplierDatasource = firebaseProductReturnSupplierDatasource,
  ) {}

  setProductReturnSupplier(companyId: string, entity: ProductReturnSupplierEntity): Promise<void> {
    return this.ds().setProductReturnSupplier(companyId, entity);
  }

  removeProductReturnSupplier(companyId: string, id: string): Promise<void> {
    return this.ds().removeProductReturnSupplier(companyId, id);
  }

  async getProductReturnSupplierById(companyId: string, id: string): Promise<ProductReturnSupplierEntity | null> {
    const stored = await this.ds().getProductReturnSupplierById(companyId, id);
    return stored ? ProductReturnSupplierEntity.fromJson(stored) : null;
  }

  async getProductReturnSupplierList(
    companyId: string,
    range: { startDate?: Date; endDate?: Date } = {},
  ): Promise<ProductReturnSupplierList> {
    return readSupplierReturnList(await this.ds().getProductReturnSupplierList(companyId, range));
  }

  watchProductReturnSupplier(
    companyId: string,
    id: string,
    next: (stored: ProductReturnSupplierEntity | null) => void,
    error: (e: Error) => void,
  ): Unsubscribe {
    return this.ds().watchProductReturnSupplier(
      companyId,
      id,
      (stored) => next(stored ? readSupplierReturn(stored) : null),
      error,
    );
  }

  watchProductReturnSupplierList(
    companyId: string,
    startDate: Date | undefined,
    endDate: Date | undefined,
    next: (changes: StoredListChanges<ProductReturnSupplierEntity>) => void,
    error: (e: Error) => void,
  ): Unsubscribe {
    return this.ds().watchProductReturnSupplierList(
      companyId,
      startDate,
      endDate,
      (changes) => next({ changed: readSupplierReturnList(changes.changed).items, removedIds: changes.removedIds }),
      error,
    );
  }

  async getProductReturnSupplierListByWarehouseAndDateRange(
    companyId: string,
    warehouseId: string,
    from: Date,
    to: Date,
  ): Promise<ProductReturnSupplierEntity[]> {
    const maps = await this.ds().getProductReturnSupplierListByWarehouseAndDateRange(companyId, warehouseId, from, to);
    return maps.map((m) => ProductReturnSupplierEntity.fromJson(m));
  }

  completeProductReturnSupplier(
    companyId: string,
    warehouseId: string,
    entity: ProductReturnSupplierEntity,
    unpaidPurchases: readonly { id?: string | null }[],
    currencyRates: readonly CurrencyEntity[],
  ): Promise<void> {
    return this.ds().completeProductReturnSupplierWithAutoAllocation(
      companyId,
      warehouseId,
      entity,
      unpaidPurchases,
      currencyRates,
    );
  }

  cancelCompleteProductReturnSupplier(
    companyId: string,
    warehouseId: string,
    entity: ProductReturnSupplierEntity,
    canceledBy?: string,
  ): Promise<CancelProductReturnSupplierResult> {
    return this.ds().cancelProductReturnSupplierWithCascade(companyId, warehouseId, entity, canceledBy);
  }
}
