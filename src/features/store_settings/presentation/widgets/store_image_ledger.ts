import type { StoredImage } from '../../../../core/services/image_pipeline/storage_image_service';

/** The uploads and the waiting deletions as one save took them, when its values were collected. */
export interface StoreImageSnapshot {
  readonly fresh: readonly StoredImage[];
  readonly pending: readonly StoredImage[];
}

const has = (list: readonly StoredImage[], image: StoredImage) => list.some((x) => x.url === image.url);
const without = (list: readonly StoredImage[], drop: readonly StoredImage[]) => list.filter((x) => !has(drop, x));

/**
 * Which image files the shop settings screen must delete, and when. An image uploaded during this visit
 * and dropped again is deleted at once; an image the saved settings still name is deleted only after the
 * next successful save; uploads never saved are deleted when the screen closes.
 *
 * The form stays editable while a save runs, so a save settles only the images it collected: an upload
 * that ends meanwhile stays unsaved, an image dropped meanwhile waits for the next save.
 */
export class StoreImageLedger {
  private fresh: StoredImage[] = [];
  private pending: StoredImage[] = [];
  /** Uploads named by the settings of a save still running: the save may make them the settings' own. */
  private inFlight: StoredImage[] = [];
  private isClosed = false;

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
      if (!has(this.inFlight, image)) return image;
    }
    if (!has(this.pending, image)) this.pending.push(image);
    return null;
  }

  /** Taken with the values a save writes; `settle` it when that save ends, whatever its outcome. */
  snapshot(): StoreImageSnapshot {
    const snap = { fresh: [...this.fresh], pending: [...this.pending] };
    this.inFlight.push(...snap.fresh);
    return snap;
  }

  /** A save of `snap` has ended; gives the images to delete now. */
  settle(snap: StoreImageSnapshot, saved: boolean): StoredImage[] {
    this.inFlight = without(this.inFlight, snap.fresh);
    if (saved) {
      // Its uploads are the settings' own now; its deletions are done.
      this.fresh = without(this.fresh, snap.fresh);
      this.pending = without(this.pending, snap.pending);
      return [...snap.pending];
    }
    // Nothing was saved: its uploads dropped meanwhile are named by no settings, and after the screen
    // closed none of its uploads is shown any more.
    const dropped = snap.fresh.filter((x) => !has(this.fresh, x) && has(this.pending, x));
    this.pending = without(this.pending, dropped);
    if (!this.isClosed) return dropped;
    const left = snap.fresh.filter((x) => has(this.fresh, x));
    this.fresh = without(this.fresh, left);
    return [...dropped, ...left];
  }

  /** When the screen closes: the uploads never saved (those of a running save wait for its outcome). */
  closed(): StoredImage[] {
    this.isClosed = true;
    const out = without(this.fresh, this.inFlight);
    this.fresh = this.fresh.filter((x) => has(this.inFlight, x));
    return out;
  }
}
