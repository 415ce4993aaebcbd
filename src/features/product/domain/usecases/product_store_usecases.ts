/*
 * Runs the shop side of a product directly on the Firebase store datasource: watching it, relating
 * products, publishing and choosing a market category. Publishing reads the price types with
 * access before it writes, and related ids are normalised before they are stored. Sibling files
 * export classes of the same names built on ProductStoreRepo, so the import path decides which one
 * runs.
 */
import type { BulkPublishResult, FirebaseProductStoreDatasource } from '../../data/datasource/firebase_product_store_datasource';
import type { ProductEntity } from '../entities/product_entity';
import { normalizeRelatedIds } from '../product_shop_rules';

export class GetPublishPriceTypeIdsUsecase {
  constructor(private readonly ds: FirebaseProductStoreDatasource) {}
  call(companyId: string): Promise<Set<string>> {
    return this.ds.accessPriceTypeIdsOf(companyId);
  }
}

export class WatchProductStoreUsecase {
  constructor(private readonly ds: FirebaseProductStoreDatasource) {}
  call(companyId: string, productId: string, next: (p: ProductEntity | null) => void, error: (e: Error) => void): () => void {
    return this.ds.watchProduct(companyId, productId, next, error);
  }
}

export class SetProductRelatedIdsUsecase {
  constructor(private readonly ds: FirebaseProductStoreDatasource) {}
  call(companyId: string, ids: readonly string[], productId: string): Promise<void> {
    // For product p, the ids p, a, a and b are stored as a and b; the list stops at 20.
    return this.ds.setRelatedIds(companyId, productId, normalizeRelatedIds(productId, ids));
  }
}

export class BulkSetProductsPublishedUsecase {
  constructor(private readonly ds: FirebaseProductStoreDatasource) {}
  async call(companyId: string, products: readonly ProductEntity[], publish: boolean): Promise<BulkPublishResult> {
    // The price types are read once for the whole batch, and not at all when hiding.
    const access = publish ? await this.ds.accessPriceTypeIdsOf(companyId) : new Set<string>();
    return this.ds.bulkSetPublished(companyId, products, publish, access);
  }
}

export class SetProductPublishedUsecase {
  constructor(private readonly ds: FirebaseProductStoreDatasource) {}
  async call(companyId: string, productId: string, publish: boolean): Promise<void> {
    const access = publish ? await this.ds.accessPriceTypeIdsOf(companyId) : new Set<string>();
    await this.ds.setPublished(companyId, productId, publish, access);
  }
}

export class SetProductMarketCategoryUsecase {
  constructor(private readonly ds: FirebaseProductStoreDatasource) {}
  call(companyId: string, marketCategoryId: string, productId: string): Promise<void> {
    // Both ids are plain strings, so passing them in the wrong order would still compile.
    return this.ds.setMarketCategory(companyId, productId, marketCategoryId);
  }
}
