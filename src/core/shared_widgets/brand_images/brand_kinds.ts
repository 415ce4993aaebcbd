/*
 * Defines the four kinds of brand image, with the texts and preset of each, and chooses the
 * storage path for a new one.
 */
import { ImagePreset } from '../../services/image_pipeline/image_presets';
import { ImageStoragePaths, newImageId } from '../../services/image_pipeline/image_storage_paths';

export type BrandKind = 'logo' | 'cover' | 'stamp' | 'signature';

/**
 * The Record type makes the compiler demand an entry for each kind. The uploading text is optional
 * and the signature has none, so readers must handle undefined.
 */
export const BRAND_KINDS: Record<BrandKind, { title: string; preset: ImagePreset; hint: string; uploading?: string }> =
  {
    logo: {
      title: 'Логотип',
      preset: ImagePreset.logo,
      hint: '100×100, до 50 КБ, WebP',
      uploading: 'Загружаю логотип…',
    },
    cover: {
      title: 'Обложка',
      preset: ImagePreset.cover,
      hint: '800×250, до 150 КБ, WebP',
      uploading: 'Загружаю обложку…',
    },
    stamp: {
      title: 'Печать',
      preset: ImagePreset.stamp,
      hint: '400×400, до 50 КБ, без фона',
      uploading: 'Загружаю печать…',
    },
    signature: { title: 'Подпись', preset: ImagePreset.signature, hint: '600×200, до 50 КБ, без фона' },
  };

/** Where a new image of the kind is stored, under a new name each time. */
export function storagePathFor(kind: BrandKind, companyId: string): string {
  const id = newImageId();
  if (kind === 'stamp') return ImageStoragePaths.stamp(companyId, id);
  if (kind === 'signature') return ImageStoragePaths.signature(companyId, id);
  // Logo and cover share this path builder, and nothing passed to it says which of the two the
  // image is.
  return ImageStoragePaths.brandImage(companyId, id);
}
