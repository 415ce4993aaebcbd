import { ArgumentError } from '../../utils/exceptions/argument_error';
import { StorageError, type Storage, type StorageReference, type UploadMetadata } from '../../../platform/storage';
import type { EncodedVariant } from './image_fit';
import { ImageUploadTimeoutException } from './image_pipeline_exceptions';
import { ImageStoragePaths, newImageId } from './image_storage_paths';

export interface ProcessedImage {
  readonly main: EncodedVariant;
  readonly thumb?: EncodedVariant;
}

export interface StoredImage {
  readonly url: string;
  readonly thumbUrl: string;
}

export const UPLOAD_TIMEOUT_MS = 60_000;
export const CLEANUP_TIMEOUT_MS = 10_000;

/** Every file is WebP and never overwritten (each upload has a new id), so it may be cached for good. */
export const IMAGE_UPLOAD_METADATA: UploadMetadata & { cacheControl: string } = {
  contentType: 'image/webp',
  cacheControl: 'public, max-age=31536000, immutable',
};

class TimeoutError extends Error {}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimeoutError('timeout')), ms);
  });
  return Promise.race([work, deadline]).finally(() => clearTimeout(timer));
}

async function deleteReference(ref: StorageReference): Promise<void> {
  try {
    await ref.delete();
  } catch (e) {
    if (e instanceof StorageError && e.code === 'storage/object-not-found') return;
    throw e;
  }
}

/** Upload and deletion of the pipeline's images. */
export class StorageImageService {
  constructor(
    private readonly storage: Storage,
    private readonly timeouts = { upload: UPLOAD_TIMEOUT_MS, cleanup: CLEANUP_TIMEOUT_MS },
  ) {}

  newImageId(length = 20): string {
    return newImageId(length);
  }

  /** A full image and its thumbnail under one new id in the folder. */
  async upload(folder: string, processed: ProcessedImage): Promise<StoredImage> {
    if (!processed.thumb) {
      throw new ArgumentError('processed', processed, 'upload: нет превью, используйте uploadSingle');
    }
    const id = newImageId();
    const full = this.storage.ref(`${folder}/${ImageStoragePaths.fullName(id)}`);
    const thumb = this.storage.ref(`${folder}/${ImageStoragePaths.thumbName(id)}`);
    try {
      await withTimeout(
        Promise.all([
          full.put(processed.main.bytes, IMAGE_UPLOAD_METADATA),
          thumb.put(processed.thumb.bytes, IMAGE_UPLOAD_METADATA),
        ]),
        this.timeouts.upload,
      );
      const [url, thumbUrl] = await withTimeout(
        Promise.all([full.getDownloadURL(), thumb.getDownloadURL()]),
        this.timeouts.upload,
      );
      return { url, thumbUrl };
    } catch (e) {
      await this.cleanUp([full, thumb]);
      throw e instanceof TimeoutError ? new ImageUploadTimeoutException() : e;
    }
  }

  /** One file at the path; returns its download address. Nothing stays behind when it fails. */
  async uploadSingle(variant: EncodedVariant, path: string): Promise<string> {
    const ref = this.storage.ref(path);
    try {
      await withTimeout(ref.put(variant.bytes, IMAGE_UPLOAD_METADATA), this.timeouts.upload);
      return await withTimeout(ref.getDownloadURL(), this.timeouts.upload);
    } catch (e) {
      await this.cleanUp([ref]);
      throw e instanceof TimeoutError ? new ImageUploadTimeoutException() : e;
    }
  }

  private async cleanUp(refs: StorageReference[]): Promise<void> {
    try {
      await withTimeout(Promise.allSettled(refs.map((r) => deleteReference(r))), this.timeouts.cleanup);
    } catch {
      // Best effort only: the failure that matters is the upload's.
    }
  }

  /** The file behind a download address; an empty or foreign address does nothing. */
  async deleteByUrl(url: string): Promise<void> {
    if (url === '') return;
    let ref: StorageReference;
    try {
      ref = this.storage.refFromURL(url);
    } catch {
      return;
    }
    await deleteReference(ref);
  }

  async deleteByPath(path: string): Promise<void> {
    if (path === '') return;
    await deleteReference(this.storage.ref(path));
  }

  async deletePair(url: string, thumbUrl: string): Promise<void> {
    await Promise.all([this.deleteByUrl(url), this.deleteByUrl(thumbUrl)]);
  }

  /** Every file directly in the folder; one that cannot be deleted is skipped. A failed listing throws. */
  async deleteFolder(folder: string): Promise<void> {
    const listed = await this.storage.ref(folder).listAll();
    for (const item of listed.items) {
      try {
        await deleteReference(item);
      } catch {
        // the other files still go
      }
    }
  }
}
