import { FieldValue } from '../../../../platform/firestore';
import type { Firestore, Unsubscribe } from '../../../../platform/firestore/types';
import type { StoredImage } from '../../../../core/services/image_pipeline/storage_image_service';
import { ProductEntity } from '../../domain/entities/product_entity';
import { ProductImages } from '../../domain/product_images';
import {
  hasPriceForAnyLevel,
  normalizeRelatedIds,
  ProductPublishException,
  publishBlocker,
} from '../../domain/product_shop_rules';
import { chunksOf } from '../../../../core/utils/chunks';
import { writeChunksInTurn } from '../../../../core/utils/products_partly_written';

export class BulkPublishResult {
  constructor(
    readonly changed: number,
    readonly blocked: number,
  ) {}
}

/** The shop fields of products: photos, publishing, related products, marketplace category. */
export class FirebaseProductStoreDatasource {
  constructor(private readonly db: Firestore) {}

  private product(companyId: string, productId: string) {
    return this.db.doc(`companies/${companyId}/products/${productId}`);
  }

  watchProduct(
    companyId: string,
    productId: string,
    next: (p: ProductEntity | null) => void,
    error: (e: Error) => void,
  ): Unsubscribe {
    return this.product(companyId, productId).onSnapshot((snap) => {
      if (!snap.exists) return next(null);
      try {
        next(ProductEntity.fromJson({ ...snap.data(), id: snap.id }));
      } catch (e) {
        error(e as Error);
      }
    }, error);
  }

  /**
   * Appends an uploaded photo in one transaction, so photos added or removed on another device are never
   * lost; a missing document counts as one without photos, a fifth photo fails.
   */
  async addImage(companyId: string, productId: string, stored: StoredImage): Promise<void> {
    await this.db.runTransaction(async (tx) => {
      const ref = this.product(companyId, productId);
      const snap = await tx.get(ref);
      const next = ProductImages.fromData(snap.data()).add(stored.url, stored.thumbUrl);
      tx.update(ref, { images: [...next.images], thumbs: [...next.thumbs] });
    });
  }

  /** False when the stored photos no longer match the order (changed on another device). */
  reorderImages(companyId: string, productId: string, order: readonly string[]): Promise<boolean> {
    return this.db.runTransaction(async (tx) => {
      const ref = this.product(companyId, productId);
      const snap = await tx.get(ref);
      if (!snap.exists) return false;
      const next = ProductImages.fromData(snap.data()).reorder(order);
      if (!next) return false;
      tx.update(ref, { images: [...next.images], thumbs: [...next.thumbs] });
      return true;
    });
  }

  /** Takes the photo out in one transaction; the removed pair, or none when the photo is not stored. */
  removeImage(companyId: string, productId: string, url: string): Promise<{ thumbUrl: string; url: string } | null> {
    return this.db.runTransaction(async (tx) => {
      const ref = this.product(companyId, productId);
      const snap = await tx.get(ref);
      if (!snap.exists) return null;
      const out = ProductImages.fromData(snap.data()).remove(url);
      if (!out) return null;
      tx.update(ref, { images: [...out.value.images], thumbs: [...out.value.thumbs] });
      return out.removed;
    });
  }

  async setRelatedIds(companyId: string, productId: string, ids: readonly string[]): Promise<void> {
    await this.product(companyId, productId).update({ relatedIds: normalizeRelatedIds(productId, ids) });
  }

  async setMarketCategory(companyId: string, productId: string, marketCategoryId: string): Promise<void> {
    await this.product(companyId, productId).update({ marketCategoryId: marketCategoryId || null });
  }

  /** Publishes or unpublishes one product, re-checking it in a transaction. */
  async setPublished(
    companyId: string,
    productId: string,
    publish: boolean,
    accessPriceTypeIds: ReadonlySet<string>,
  ): Promise<void> {
    const ref = this.product(companyId, productId);
    await this.db.runTransaction(async (tx) => {
      const snap = await tx.get(ref);
      if (!snap.exists) throw new ProductPublishException('Товар не найден');
      if (!publish) {
        tx.update(ref, { isPublished: false });
        return;
      }
      const blocker = publishBlocker(ProductEntity.fromJson({ ...snap.data(), id: snap.id }), accessPriceTypeIds);
      if (blocker) throw new ProductPublishException(blocker);
      tx.update(ref, { isPublished: true, publishedAt: FieldValue.serverTimestamp() });
    });
  }

  /**
   * Publishes or unpublishes the products that are not so yet, 500 to a batch; those that cannot be published
   * are counted as blocked. A batch failing after others landed is a `ProductsPartlyWrittenException`.
   */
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
    // a failed batch after some landed names those written, so the screen can say how many changed
    await writeChunksInTurn(
      chunksOf(
        toWrite.map((p) => p.id),
        500,
      ),
      (ids) => {
        const batch = this.db.batch();
        for (const id of ids) {
          batch.update(
            this.product(companyId, id),
            publish ? { isPublished: true, publishedAt: FieldValue.serverTimestamp() } : { isPublished: false },
          );
        }
        return batch.commit();
      },
    );
    return new BulkPublishResult(toWrite.length, blocked);
  }
}
