import { token } from '../../../core/di';
import type { PriceInfoEntity } from '../../../core/entities/price_info_entity';
import type { ImportBatchResultEntity } from '../../../core/entities/import_batch_result_entity';
import type {
  FirebaseProductDatasource,
  ProductCodesOutcome,
  ProductEdit,
  ProductFieldsUpdate,
} from '../data/datasource/firebase_product_datasource';
import type { MovementReach, MovementSearchOutcome } from '../data/datasource/product_movement_method';
import type { ImportProductPayloadEntity } from './entities/import_product_payload_entity';
import type { ProductEntity } from './entities/product_entity';
import type { ProductMovementFilterEntity } from './entities/product_movement_entities';
import type { FreshStockSnapshotEntity, ProductCatalogBreakdownEntity } from './entities/stock_info_entity';

export interface ProductRepo {
  streamProductList(
    companyId: string,
    cutoff: Date,
    /** `cut`: more products are hot than the list holds. */
    next: (products: ProductEntity[], cut: boolean) => void,
    error: (e: Error) => void,
  ): () => void;
  getAllProductsForDuplicateCheck(companyId: string): Promise<ProductEntity[]>;
  getProductsPool(
    companyId: string,
    isDeleted: boolean,
    options?: { limit?: number; productCode?: string; usedBefore?: Date },
  ): Promise<ProductEntity[]>;
  getProductById(companyId: string, id: string): Promise<ProductEntity | null>;
  getProductsByIds(companyId: string, ids: readonly string[]): Promise<ProductEntity[]>;
  getFreshStockByProductId(companyId: string, ids: readonly string[]): Promise<FreshStockSnapshotEntity>;
  getProductCatalogBreakdown(companyId: string, cutoff: Date): Promise<ProductCatalogBreakdownEntity>;
  addProductWithInitialData(
    companyId: string,
    product: ProductEntity,
    mainCurrencyId: string,
    minAmountByWarehouse: ReadonlyMap<string, number>,
    prices: ReadonlyMap<string, PriceInfoEntity>,
  ): Promise<ProductEntity>;
  /** Writes only the changed fields; refuses a product archived or gone meanwhile, or one whose written fields changed since `seen`. */
  editProduct(companyId: string, productId: string, edit: ProductEdit, seen?: ProductEdit): Promise<void>;
  setProductStock(
    companyId: string,
    productId: string,
    warehouseId: string,
    amount: number,
    minAmount: number,
  ): Promise<void>;
  archiveProducts(companyId: string, products: readonly ProductEntity[]): Promise<void>;
  /** `onProgress` hears how many products are written so far, after each batch that landed. */
  updateProductPricesBatch(
    companyId: string,
    priceTypeId: string,
    prices: ReadonlyMap<string, PriceInfoEntity>,
    onProgress?: (written: number) => void,
  ): Promise<void>;
  updateProductsFields(companyId: string, ids: readonly string[], update: ProductFieldsUpdate): Promise<void>;
  /** Writes each code only where the product's stored code is still empty; says what was and was not written. */
  assignEmptyProductCodes(companyId: string, codes: ReadonlyMap<string, string>): Promise<ProductCodesOutcome>;
  importProductsBatch(
    companyId: string,
    currencyId: string,
    mainCurrencyId: string,
    payloads: readonly ImportProductPayloadEntity[],
    onProgress?: (done: number, total: number) => void,
    /** How long a write waits for a lost connection before it says its outcome is unknown (ms). */
    connectionWaitMs?: number,
  ): Promise<ImportBatchResultEntity>;
  searchProductMovements(
    companyId: string,
    filter: ProductMovementFilterEntity,
    reach?: MovementReach,
  ): Promise<MovementSearchOutcome>;
  watchProductMovements: FirebaseProductDatasource['watchProductMovements'];
  watchProductsByIds: FirebaseProductDatasource['watchProductsByIds'];
}
export const ProductRepo = token<ProductRepo>('ProductRepo');
