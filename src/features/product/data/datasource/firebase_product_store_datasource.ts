import { FieldValue } from '../../../../platform/firestore';
import type { Firestore, Unsubscribe } from '../../../../platform/firestore/types';
import { ProductEntity } from '../../domain/entities/product_entity';
import { hasPriceForAnyLevel, normalizeRelatedIds, publishBlocker } from '../../domain/product_shop_rules';

export class BulkPublishResult {
  constructor(
    readonly changed: number,
    readonly blocked: number,
  ) {}
}

/** The shop fields of products: publishing, related products, marketplace category. */
export class FirebaseProductStoreDatasource {
  constructor(private readonly db: Firestore) {}

  private product(companyId: string, productId: string) {
    return this.db.doc(`companies/${companyId}/products/${productId}`);
  }

  /** The price types that client levels with price access see. */
  async accessPriceTypeIdsOf(companyId: string): Promise<Set<string>> {
    const snap = await this.db.collection(`companies/${companyId}/client_levels`).get();
    const ids = new Set<string>();
    for (const d of snap.docs) {
      const { access, priceTypeId } = d.data();
      if (access === 'price' && typeof priceTypeId === 'string' && priceTypeId !== '') ids.add(priceTypeId);
    }
    return ids;
  }

  watchProduct(companyId: string, productId: string, next: (p: ProductEntity | null) => void, error: (e: Error) => void): Unsubscribe {
    return this.product(companyId, productId).onSnapshot((snap) => {
      if (!snap.exists) return next(null);
      try {
        next(ProductEntity.fromJson({ ...snap.data(), id: snap.id }));
      } catch (e) {
        error(e as Error);
      }
    }, error);
  }

  async setRelatedIds(companyId: string, productId: string, ids: readonly string[]): Promise<void> {
    await this.product(companyId, productId).update({ relatedIds: normalizeRelatedIds(productId, ids) });
  }

  async setMarketCategory(companyId: string, productId: string, marketCategoryId: string): Promise<void> {
    await this.product(companyId, productId).update({ marketCategoryId: marketCategoryId || null });
  }

  /** Publishes or unpublishes one product, re-checking it in a transaction. */
  async setPublished(companyId: string, productId: string, publish: boolean, accessPriceTypeIds: ReadonlySet<string>): Promise<void> {
    const ref = this.product(companyId, productId);
    await this.db.runTransaction(async (tx) => {
      const snap = await tx.get(ref);
      if (!snap.exists) throw new Error('Товар не найден');
      if (!publish) {
        tx.update(ref, { isPublished: false });
        return;
      }
      const blocker = publishBlocker(ProductEntity.fromJson({ ...snap.data(), id: snap.id }), accessPriceTypeIds);
      if (blocker) throw new Error(blocker);
      tx.update(ref, { isPublished: true, publishedAt: FieldValue.serverTimestamp() });
    });
  }

  async bulkSetPublished(
    companyId: string,
    products: readonly ProductEntity[],
    publish: boolean,
    accessPriceTypeIds: ReadonlySet<string>,
  ): Promise<BulkPublishResult> {
    let blocked = 0;
    const toWrite: ProductEntity[] = [];
    for (const p of products) {
      if (!p.id) continue;
      if (publish && (p.isDeleted || accessPriceTypeIds.size === 0 || !hasPriceForAnyLevel(p, accessPriceTypeIds))) {
        blocked++;
        continue;
      }
      if (p.isPublished !== publish) toWrite.push(p);
    }
    for (let i = 0; i < toWrite.length; i += 500) {
      const batch = this.db.batch();
      for (const p of toWrite.slice(i, i + 500)) {
        batch.update(this.product(companyId, p.id), publish ? { isPublished: true, publishedAt: FieldValue.serverTimestamp() } : { isPublished: false });
      }
      await batch.commit();
    }
    return new BulkPublishResult(toWrite.length, blocked);
  }
}
