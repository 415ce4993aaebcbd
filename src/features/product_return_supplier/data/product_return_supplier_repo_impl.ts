/*
 * Stands between the app and the supplier return datasource: calls go down almost unchanged, and
 * stored maps come back as entities. The period list sets unreadable maps aside and counts them,
 * while the single read and the store's list let a reading error reject the call. Nothing is
 * caught here, so the datasource's own refusals reach the caller as they are.
 */
import type { PeriodArgs } from '../../../core/entities/document_watches';
import { firebaseProductReturnSupplierDatasource } from '../../../core/sls/product_return_supplier_sl';
import {
  ProductReturnSupplierEntity,
  type CancelProductReturnSupplierResult,
} from '../domain/entities/product_return_supplier_entity';
import type { ProductReturnSupplierList, ProductReturnSupplierRepo } from '../domain/product_return_supplier_repo';
import type { JsonMap } from '../../../core/utils/record_reader';
import { readStoredMaps, recordListWatch, recordWatch } from '../../../core/utils/stored_records';
import type { FirebaseProductReturnSupplierDatasource } from './firebase_product_return_supplier_datasource';

/** The arguments of a method, as the repository declares them. */
type RepoArgs<K extends keyof ProductReturnSupplierRepo> = Parameters<ProductReturnSupplierRepo[K]>;

const fromJson = (map: JsonMap) => ProductReturnSupplierEntity.fromJson(map);

/** The stored returns the record can read, counting those it cannot instead of failing the whole list. */
export function readSupplierReturnList(maps: readonly JsonMap[]): ProductReturnSupplierList {
  // One unreadable map among three gives two items and an unreadable count of 1.
  const { items, unreadableIds } = readStoredMaps(maps, fromJson);
  return { items, unreadable: unreadableIds.length };
}

export class ProductReturnSupplierRepoImpl implements ProductReturnSupplierRepo {
  /**
   * The datasource is asked for anew on each call, so building the repository does not need it
   * yet, and another source can be passed in.
   */
  constructor(
    private readonly ds: () => FirebaseProductReturnSupplierDatasource = firebaseProductReturnSupplierDatasource,
  ) {}

  setProductReturnSupplier(
    companyId: string,
    entity: ProductReturnSupplierEntity,
    opened?: ProductReturnSupplierEntity,
  ): Promise<void> {
    // Without opened the datasource writes the whole draft and cannot tell another device's edits
    // from this one's, so it has to be passed on.
    return this.ds().setProductReturnSupplier(companyId, entity, opened);
  }

  removeProductReturnSupplier(companyId: string, id: string): Promise<void> {
    return this.ds().removeProductReturnSupplier(companyId, id);
  }

  async getProductReturnSupplierById(companyId: string, id: string): Promise<ProductReturnSupplierEntity | null> {
    const stored = await this.ds().getProductReturnSupplierById(companyId, id);
    // Null means only that no such return is stored; one that cannot be read rejects instead.
    return stored ? ProductReturnSupplierEntity.fromJson(stored) : null;
  }

  async getProductReturnSupplierList(
    companyId: string,
    range: { startDate?: Date; endDate?: Date } = {},
  ): Promise<ProductReturnSupplierList> {
    return readSupplierReturnList(await this.ds().getProductReturnSupplierList(companyId, range));
  }

  /**
   * The arrow reads this.ds when it is called, not while the field is being set up.
   */
  watchProductReturnSupplier = recordWatch((...a) => this.ds().watchProductReturnSupplier(...a), fromJson);
  watchProductReturnSupplierList = recordListWatch<ProductReturnSupplierEntity, PeriodArgs>(
    (...a) => this.ds().watchProductReturnSupplierList(...a),
    fromJson,
  );

  async getProductReturnSupplierListByWarehouseAndDateRange(
    companyId: string,
    warehouseId: string,
    from: Date,
    to: Date,
  ): Promise<ProductReturnSupplierEntity[]> {
    const maps = await this.ds().getProductReturnSupplierListByWarehouseAndDateRange(companyId, warehouseId, from, to);
    // The result has no place for a count of unreadable returns, so a single map that fromJson
    // throws on fails the whole list.
    return maps.map((m) => ProductReturnSupplierEntity.fromJson(m));
  }

  completeProductReturnSupplier(...a: RepoArgs<'completeProductReturnSupplier'>): Promise<void> {
    // The arguments go on by position. The datasource takes companyId and warehouseId first, both
    // strings, so swapping them would still compile.
    return this.ds().completeProductReturnSupplierWithAutoAllocation(...a);
  }

  cancelCompleteProductReturnSupplier(
    ...a: RepoArgs<'cancelCompleteProductReturnSupplier'>
  ): Promise<CancelProductReturnSupplierResult> {
    return this.ds().cancelProductReturnSupplierWithCascade(...a);
  }
}
