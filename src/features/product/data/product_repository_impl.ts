/*
 * Implements the product contract by handing calls to the Firebase data source. The data source is
 * fetched anew inside each method instead of being kept in a field, so an instance holds no state
 * and can be created before the data source is available. Most methods pass arguments and promises
 * straight through; the few that do more turn raw maps into ProductEntity objects or fill in a
 * default limit.
 */
import { firebaseProductDatasource } from '../../../core/sls/product_sl';
import type { PriceInfoEntity } from '../../../core/entities/price_info_entity';
import { ProductEntity } from '../domain/entities/product_entity';
import type { ProductMovementFilterEntity } from '../domain/entities/product_movement_entities';
import type { ProductRepo } from '../domain/product_repo';
import { readProducts, type ProductEdit, type ProductFieldsUpdate } from './datasource/firebase_product_datasource';
import type { MovementReach } from './datasource/product_movement_method';

/**
 * Applies only when the caller leaves the limit out. The fallback uses ??, so an explicit 0 is
 * passed on as 0.
 */
export const DEFAULT_POOL_LIMIT = 2000;

export class ProductRepositoryImpl implements ProductRepo {
  streamProductList(
    companyId: string,
    cutoff: Date,
    next: (p: ProductEntity[], cut: boolean) => void,
    error: (e: Error) => void,
  ) {
    // The data source delivers raw maps, which readProducts converts before the listener sees
    // them; the cut flag and errors pass unchanged. The returned function ends the subscription,
    // so the caller has to keep it.
    return firebaseProductDatasource().streamProductList(
      companyId,
      cutoff,
      (maps, cut) => next(readProducts(maps), cut),
      error,
    );
  }
  async getAllProductsForDuplicateCheck(companyId: string) {
    // Reads the company's products in one go and converts them afterwards, so callers get entities
    // only once the whole read has finished.
    return (await firebaseProductDatasource().getAllProducts(companyId)).map((m) => ProductEntity.fromJson(m));
  }
  getProductsPool(
    companyId: string,
    isDeleted: boolean,
    options: { limit?: number; productCode?: string; usedBefore?: Date } = {},
  ) {
    // The limit travels as its own argument with the default already applied. The options object
    // goes along whole for productCode and usedBefore, and its own limit may still be undefined
    // there.
    return firebaseProductDatasource().getProductsPool(
      companyId,
      isDeleted,
      options.limit ?? DEFAULT_POOL_LIMIT,
      options,
    );
  }
  getProductById(companyId: string, id: string) {
    return firebaseProductDatasource().getProductById(companyId, id);
  }
  getProductsByIds(companyId: string, ids: readonly string[]) {
    return firebaseProductDatasource().getProductsByIds(companyId, ids);
  }
  getFreshStockByProductId(companyId: string, ids: readonly string[]) {
    return firebaseProductDatasource().getFreshStockByProductId(companyId, ids);
  }
  getProductCatalogBreakdown(companyId: string, cutoff: Date) {
    return firebaseProductDatasource().getProductCatalogBreakdown(companyId, cutoff);
  }
  /**
   * The parameter list is taken from the interface, so a change to the contract shows up here as a
   * type error if the data source does not follow.
   */
  addProductWithInitialData(...args: Parameters<ProductRepo['addProductWithInitialData']>) {
    return firebaseProductDatasource().addProductWithInitialData(...args);
  }
  /**
   * seen holds the field values the editor started from. Without it there is nothing to compare
   * the stored product against.
   */
  editProduct(companyId: string, productId: string, edit: ProductEdit, seen?: ProductEdit) {
    return firebaseProductDatasource().editProduct(companyId, productId, edit, seen);
  }
  setProductStock(companyId: string, productId: string, warehouseId: string, amount: number, minAmount: number) {
    return firebaseProductDatasource().setProductStock(companyId, productId, warehouseId, amount, minAmount);
  }
  archiveProducts(companyId: string, products: readonly ProductEntity[]) {
    return firebaseProductDatasource().archiveProducts(companyId, products);
  }
  updateProductPricesBatch(
    companyId: string,
    priceTypeId: string,
    prices: ReadonlyMap<string, PriceInfoEntity>,
    onProgress?: (written: number) => void,
  ) {
    return firebaseProductDatasource().updateProductPricesBatch(companyId, priceTypeId, prices, onProgress);
  }
  assignEmptyProductCodes(companyId: string, codes: ReadonlyMap<string, string>) {
    return firebaseProductDatasource().assignEmptyProductCodes(companyId, codes);
  }
  updateProductsFields(companyId: string, ids: readonly string[], update: ProductFieldsUpdate) {
    return firebaseProductDatasource().updateProductsFields(companyId, ids, update);
  }
  importProductsBatch(...args: Parameters<ProductRepo['importProductsBatch']>) {
    return firebaseProductDatasource().importProductsBatch(...args);
  }
  searchProductMovements(companyId: string, filter: ProductMovementFilterEntity, reach?: MovementReach) {
    return firebaseProductDatasource().searchProductMovements(companyId, filter, reach);
  }
  watchProductMovements(...args: Parameters<ProductRepo['watchProductMovements']>) {
    return firebaseProductDatasource().watchProductMovements(...args);
  }
  watchProductsByIds(...args: Parameters<ProductRepo['watchProductsByIds']>) {
    return firebaseProductDatasource().watchProductsByIds(...args);
  }
}
