import { token } from '../../../../core/di';
import type { PeriodArgs, WatchDocument, WatchDocumentList } from '../../../../core/entities/document_watches';
import type { ReturnPostingResult } from '../../data/datasource/product_return_checks';
import type { ProductReturnEntity } from '../entities/product_return_entity';

/** A page of returns: the readable ones and how many stored documents could not be read. */
export interface ProductReturnList {
  readonly items: ProductReturnEntity[];
  readonly unreadable: number;
}

export interface ProductReturnRepo {
  getProductReturnList(companyId: string, startDate?: Date, endDate?: Date): Promise<ProductReturnList>;
  getWarehouseProductReturnHistory(
    companyId: string,
    from: Date,
    to: Date,
    warehouseId: string,
  ): Promise<ProductReturnList>;
  /** One stored return, or null when there is none. */
  getProductReturnById(companyId: string, id: string): Promise<ProductReturnEntity | null>;
  /** The return as stored now and after each commit; `null` while there is none. */
  watchProductReturn: WatchDocument<ProductReturnEntity>;
  /** The changes of the returns a list of the period shows, after each commit. */
  watchProductReturnList: WatchDocumentList<ProductReturnEntity, PeriodArgs>;
  /** Given the return as the editor opened it, writes only what changed since (see the data source). */
  setProductReturn(companyId: string, entity: ProductReturnEntity, opened?: ProductReturnEntity): Promise<string>;
  deleteProductReturn(companyId: string, id: string): Promise<void>;
  completeProductReturn(
    companyId: string,
    warehouseId: string,
    entity: ProductReturnEntity,
  ): Promise<ReturnPostingResult>;
  cancelCompleteProductReturn(
    companyId: string,
    warehouseId: string,
    entity: ProductReturnEntity,
  ): Promise<ProductReturnEntity>;
  /** The debt a return repays first; the walk-in's is his sale's (`saleId`) alone. */
  getClientOpenDebt(companyId: string, clientId: string, currencyId: string, saleId?: string): Promise<number>;
  getEarlierReturnedCounts(companyId: string, saleId: string, exceptId: string): Promise<Map<string, number>>;
}
export const ProductReturnRepo = token<ProductReturnRepo>('ProductReturnRepo');
