import { token } from '../../../core/di';
import type { PeriodArgs, WatchDocument, WatchDocumentList } from '../../../core/entities/document_watches';
import type { CurrencyEntity } from '../../../core/entities/currency_entity';
import type {
  CancelProductReturnSupplierResult,
  ProductReturnSupplierEntity,
} from './entities/product_return_supplier_entity';

/** The returns of a period that could be read, and how many stored ones could not. */
export interface ProductReturnSupplierList {
  readonly items: ProductReturnSupplierEntity[];
  readonly unreadable: number;
}

export interface ProductReturnSupplierRepo {
  setProductReturnSupplier(
    companyId: string,
    entity: ProductReturnSupplierEntity,
    opened?: ProductReturnSupplierEntity,
  ): Promise<void>;
  removeProductReturnSupplier(companyId: string, id: string): Promise<void>;
  /** One stored return, or null when there is none. */
  getProductReturnSupplierById(companyId: string, id: string): Promise<ProductReturnSupplierEntity | null>;
  getProductReturnSupplierList(
    companyId: string,
    range?: { startDate?: Date; endDate?: Date },
  ): Promise<ProductReturnSupplierList>;
  /** The return as stored now and after each commit; `null` while there is none. */
  watchProductReturnSupplier: WatchDocument<ProductReturnSupplierEntity>;
  /** The changes of the returns a list of the period shows, after each commit. */
  watchProductReturnSupplierList: WatchDocumentList<ProductReturnSupplierEntity, PeriodArgs>;
  getProductReturnSupplierListByWarehouseAndDateRange(
    companyId: string,
    warehouseId: string,
    from: Date,
    to: Date,
  ): Promise<ProductReturnSupplierEntity[]>;
  completeProductReturnSupplier(
    companyId: string,
    warehouseId: string,
    entity: ProductReturnSupplierEntity,
    unpaidPurchases: readonly { id?: string | null }[],
    currencyRates: readonly CurrencyEntity[],
  ): Promise<void>;
  cancelCompleteProductReturnSupplier(
    companyId: string,
    warehouseId: string,
    entity: ProductReturnSupplierEntity,
    canceledBy?: string,
  ): Promise<CancelProductReturnSupplierResult>;
}
export const ProductReturnSupplierRepo = token<ProductReturnSupplierRepo>('ProductReturnSupplierRepo');
