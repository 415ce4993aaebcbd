import type { StoredImage } from '../../../../core/services/image_pipeline/storage_image_service';

/**
 * Which image files the shop settings screen must delete, and when. An image uploaded during this visit
 * and dropped again is deleted at once; an image the saved settings still name is deleted only after the
 * next successful save; uploads never saved are deleted when the screen closes.
 */
export class StoreImageLedger {
  private fresh: StoredImage[] = [];
  private pending: StoredImage[] = [];

  /** A new upload now shown in a slot. */
  uploaded(image: StoredImage): void {
    this.fresh.push(image);
  }

  /** The slot lets go of an image; gives the image to delete now, or null when it waits for a save. */
  discard(image: StoredImage | null): StoredImage | null {
    if (!image) return null;
    const i = this.fresh.findIndex((x) => x.url === image.url);
    if (i >= 0) {
      this.fresh.splice(i, 1);
      return image;
    }
    if (!this.pending.some((x) => x.url === image.url)) this.pending.push(image);
    return null;
  }

  /** After a successful save: the uploads are now the settings' own; gives the images to delete. */
  saved(): StoredImage[] {
    const out = this.pending;
    this.fresh = [];
    this.pending = [];
    return out;
  }

  /** When the screen closes: the uploads never saved. */
  closed(): StoredImage[] {
    const out = this.fresh;
    this.fresh = [];
    return out;
  }
}
