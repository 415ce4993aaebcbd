import { token } from '../../../core/di';
import type { CurrencyEntity } from '../../currency/domain/entities/currency_entity';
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
  setProductReturnSupplier(companyId: string, entity: ProductReturnSupplierEntity): Promise<void>;
  removeProductReturnSupplier(companyId: string, id: string): Promise<void>;
  /** One stored return, or null when there is none. */
  getProductReturnSupplierById(companyId: string, id: string): Promise<ProductReturnSupplierEntity | null>;
  getProductReturnSupplierList(
    companyId: string,
    range?: { startDate?: Date; endDate?: Date },
  ): Promise<ProductReturnSupplierList>;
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
