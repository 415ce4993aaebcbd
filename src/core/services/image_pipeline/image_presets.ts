/*
 * Size and quality targets for encoding, grouped into ready presets per kind of image. A preset
 * joins the crop frame's aspect with a main variant, and its hint text and minimum source size are
 * both derived from that variant. Whether the variant is exact decides the outcome in both cases,
 * so giving a preset exact sides changes what the user reads as well as which source size is
 * reported.
 */
import { fieldsBase } from '../../entities/fields_base';

interface ImageVariantFields {
  readonly maxSide: number;
  readonly maxBytes: number;
  readonly minSide: number;
  readonly exactWidth?: number;
  readonly exactHeight?: number;
  readonly qualities?: readonly number[];
}

/** One encoding target of the pipeline. */
export class ImageVariantSpec extends fieldsBase<ImageVariantFields>() implements ImageVariantFields {
  /**
   * Both sides must be set; a spec with only one counts as inexact. `minSource` relies on this for
   * its non-null assertions.
   */
  get isExact(): boolean {
    return this.exactWidth !== undefined && this.exactHeight !== undefined;
  }
}

export const DEFAULT_QUALITIES: readonly number[] = [85, 75, 65, 55, 45, 40];
/**
 * Finer than the default list at the top: steps of 5 from 95 down to 70, then steps of 10.
 */
const FINE_QUALITIES: readonly number[] = [95, 90, 85, 80, 75, 70, 60, 50, 40];

export const THUMB_SPEC = new ImageVariantSpec({ maxSide: 300, maxBytes: 51200, minSide: 120 });

/** One image kind: the crop frame and the stored variant(s). */
export class ImagePreset {
  readonly thumb = THUMB_SPEC;
  constructor(
    readonly aspect: number,
    readonly main: ImageVariantSpec,
    readonly makeThumb: boolean,
    readonly freeCrop: boolean,
  ) {}

  get saveNote(): string | undefined {
    // 81920 bytes give 80, 256000 give 250.
    const kb = Math.trunc(this.main.maxBytes / 1024);
    if (this.main.isExact)
      return `сохранится WebP ровно ${this.main.exactWidth}\u00d7${this.main.exactHeight} px, до ${kb} КБ`;
    // Checked after the exact case, so an exact preset has a note even if it makes a thumbnail. Of
    // the presets below only `product` ends here.
    if (this.makeThumb) return undefined;
    return `сохранится WebP до ${kb} КБ`;
  }

  get minSource(): { width: number; height: number } | undefined {
    return this.main.isExact ? { width: this.main.exactWidth!, height: this.main.exactHeight! } : undefined;
  }

  /**
   * For exact presets the aspect equals width divided by height, here 700 / 250 = 2.8. Change them
   * together: `renderRegion` stretches the crop to the target size, so a mismatch would distort
   * the picture.
   */
  static readonly banner = new ImagePreset(
    2.8,
    new ImageVariantSpec({ maxSide: 700, maxBytes: 81920, minSide: 250, exactWidth: 700, exactHeight: 250 }),
    false,
    false,
  );
  static readonly product = new ImagePreset(
    1.0,
    new ImageVariantSpec({ maxSide: 1600, maxBytes: 256000, minSide: 400 }),
    true,
    false,
  );
  static readonly logo = new ImagePreset(
    1.0,
    new ImageVariantSpec({ maxSide: 100, maxBytes: 51200, minSide: 100, exactWidth: 100, exactHeight: 100 }),
    false,
    false,
  );
  static readonly cover = new ImagePreset(
    3.2,
    new ImageVariantSpec({ maxSide: 800, maxBytes: 153600, minSide: 250, exactWidth: 800, exactHeight: 250 }),
    false,
    false,
  );
  static readonly stamp = new ImagePreset(
    1.0,
    new ImageVariantSpec({
      maxSide: 400,
      maxBytes: 51200,
      minSide: 400,
      exactWidth: 400,
      exactHeight: 400,
      qualities: FINE_QUALITIES,
    }),
    false,
    false,
  );
  static readonly signature = new ImagePreset(
    3.0,
    new ImageVariantSpec({
      maxSide: 600,
      maxBytes: 51200,
      minSide: 200,
      exactWidth: 600,
      exactHeight: 200,
      qualities: FINE_QUALITIES,
    }),
    false,
    false,
  );
  static readonly freeform = new ImagePreset(
    1.0,
    new ImageVariantSpec({ maxSide: 800, maxBytes: 51200, minSide: 300, qualities: FINE_QUALITIES }),
    false,
    true,
  );
}
