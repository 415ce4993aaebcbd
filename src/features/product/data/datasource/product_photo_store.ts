/*
 * Keeps a product's photo list in its Firestore document in step with the image files in storage.
 * Storage takes no part in a Firestore transaction, so the order of steps does the work: files
 * exist before the document names them, and are deleted only once it has stopped naming them. Each
 * change reads the current list inside its transaction, lets `ProductImages` work out the next
 * one, and writes both arrays together.
 */
import type { ProcessedImage, StorageImageService } from '../../../../core/services/image_pipeline/storage_image_service';
import { ImageStoragePaths } from '../../../../core/services/image_pipeline/image_storage_paths';
import type { Firestore } from '../../../../platform/firestore/types';
import { ProductImages } from '../../domain/product_images';

/**
 * The photos of one product: each change is one transaction on the product document, so photos added or
 * removed on another device are never lost; files are uploaded before and deleted after.
 */
export class FirebaseProductPhotoStore {
  constructor(
    private readonly db: Firestore,
    private readonly storage: Pick<StorageImageService, 'upload' | 'deletePair'>,
  ) {}

  private product(companyId: string, productId: string) {
    return this.db.doc(`companies/${companyId}/products/${productId}`);
  }

  async addImage(companyId: string, productId: string, processed: ProcessedImage): Promise<void> {
    // The upload stays outside the transaction, as Firestore may run the callback again on a
    // conflict and would then upload the files repeatedly.
    const stored = await this.storage.upload(ImageStoragePaths.product(companyId, productId), processed);
    try {
      await this.db.runTransaction(async (tx) => {
        const ref = this.product(companyId, productId);
        const snap = await tx.get(ref);
        const next = ProductImages.fromData(snap.data()).add(stored.url, stored.thumbUrl);
        tx.update(ref, { images: [...next.images], thumbs: [...next.thumbs] });
      });
    } catch (e) {
      // The document never took these files, so they are removed. The cleanup is not awaited and
      // its own failure is dropped, so the caller gets the original error.
      void this.storage.deletePair(stored.url, stored.thumbUrl).catch(() => undefined);
      throw e;
    }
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

  async removeImage(companyId: string, productId: string, url: string): Promise<void> {
    // The removed pair is handed out of the callback, so the files are touched only after the
    // commit. Null means that there was nothing to remove, and the call then ends quietly.
    const removed = await this.db.runTransaction(async (tx) => {
      const ref = this.product(companyId, productId);
      const snap = await tx.get(ref);
      if (!snap.exists) return null;
      const out = ProductImages.fromData(snap.data()).remove(url);
      if (!out) return null;
      tx.update(ref, { images: [...out.value.images], thumbs: [...out.value.thumbs] });
      return out.removed;
    });
    if (removed) await this.storage.deletePair(removed.url, removed.thumbUrl);
  }
}
