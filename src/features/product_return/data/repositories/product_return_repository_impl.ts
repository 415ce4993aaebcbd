/*
 * Turns the stored maps of product returns into entities for the rest of the app. The one-off and
 * live reads convert what the data source gives through `ProductReturnEntity.fromJson`, while the
 * saves, postings and counts pass to the data source through a table of method names. List reads
 * tolerate a broken document, whereas the read of a single return fails on one.
 */
import { sourceCallsOf } from '../../../../core/di/source_call';
import type { PeriodArgs } from '../../../../core/entities/document_watches';
import type { JsonMap } from '../../../../core/utils/record_reader';
import { readStoredMaps, recordListWatch, recordWatch } from '../../../../core/utils/stored_records';
import { ProductReturnEntity } from '../../domain/entities/product_return_entity';
import type { ProductReturnList, ProductReturnRepo } from '../../domain/repositories/product_return_repo';
import type { FirebaseProductReturnDatasource } from '../datasource/firebase_product_return_datasource';

const fromJson = (map: JsonMap) => ProductReturnEntity.fromJson(map);

/** One unreadable document is counted and skipped; it never hides the others. */
export function readReturnList(maps: readonly JsonMap[]): ProductReturnList {
  const { items, unreadableIds } = readStoredMaps(maps, fromJson);
  return { items, unreadable: unreadableIds.length };
}

/**
 * Hands `setProductReturn(companyId, entity)`, `removeProductReturn(companyId, id)`,
 * `completeProductReturnDecrease(companyId, warehouseId, entity)` and
 * `cancelCompleteProductReturnIncrease(companyId, warehouseId, entity)` to the data source as they come.
 */
const returnSourceCalls = sourceCallsOf<ProductReturnRepo, FirebaseProductReturnDatasource>();

/**
 * The keys are the repository's method names and the values the data source's, which differ for
 * the delete, the posting and its cancel. The reads below are written by hand because their
 * results need converting.
 */
export class ProductReturnRepositoryImpl
  extends returnSourceCalls({
    setProductReturn: 'setProductReturn',
    deleteProductReturn: 'removeProductReturn',
    completeProductReturn: 'completeProductReturnDecrease',
    cancelCompleteProductReturn: 'cancelCompleteProductReturnIncrease',
    getClientOpenDebt: 'getClientOpenDebt',
    getEarlierReturnedCounts: 'getEarlierReturnedCounts',
  })
  implements ProductReturnRepo
{
  async getProductReturnList(companyId: string, startDate?: Date, endDate?: Date): Promise<ProductReturnList> {
    return readReturnList(await this.ds.getProductReturnList(companyId, startDate, endDate));
  }

  async getWarehouseProductReturnHistory(
    companyId: string,
    from: Date,
    to: Date,
    warehouseId: string,
  ): Promise<ProductReturnList> {
    // The warehouse moves ahead of the dates here: the data source takes its arguments in another
    // order than the repository.
    return readReturnList(await this.ds.getProductReturnListByWarehouseAndDateRange(companyId, warehouseId, from, to));
  }

  async getProductReturnById(companyId: string, id: string): Promise<ProductReturnEntity | null> {
    const stored = await this.ds.getProductReturnById(companyId, id);
    // Only an absent document gives null. A stored one that lacks a required key throws, since
    // nothing here catches the strict read.
    return stored ? ProductReturnEntity.fromJson(stored) : null;
  }

  /**
   * The arrow keeps `this.ds` as the receiver; handing over the bare method would lose it.
   */
  watchProductReturn = recordWatch((...a) => this.ds.watchProductReturn(...a), fromJson);
  watchProductReturnList = recordListWatch<ProductReturnEntity, PeriodArgs>(
    (...a) => this.ds.watchProductReturnList(...a),
    fromJson,
  );
}
