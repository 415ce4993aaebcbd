import { ArgumentError } from '../../utils/exceptions/argument_error';
import { ImageTooLargeException, ImageTooSmallException } from './image_pipeline_exceptions';
import { DEFAULT_QUALITIES, type ImageVariantSpec } from './image_presets';
import { printAmount } from '../../utils/posting_helpers';

/** The pixel size of one encoding attempt. */
export class PixelSize {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}
  equals(o: PixelSize): boolean {
    return o.width === this.width && o.height === this.height;
  }
  get key(): string {
    return `${this.width}x${this.height}`;
  }
  toString(): string {
    return this.key;
  }
}

/** One encoded WebP variant. */
export interface EncodedVariant {
  readonly bytes: Uint8Array;
}

function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

function sideText(v: number): string {
  return printAmount(v);
}

/** The size of a region scaled down (never up) so that its longer side is at most `maxSide`. */
export function fitInto(maxSide: number, width: number, height: number): PixelSize {
  if (!(width > 0) || !(height > 0)) {
    throw new ArgumentError('width', width, `Пустая область изображения: ${sideText(width)}x${sideText(height)}`);
  }
  const s = Math.min(1, maxSide / Math.max(width, height));
  return new PixelSize(Math.max(1, roundHalfAway(width * s)), Math.max(1, roundHalfAway(height * s)));
}

/**
 * Finds the first encoding within the variant's byte limit: qualities first, then (for a variant without exact
 * size) steps of 85 % in size, each starting again at the best quality.
 */
export async function encodeWithinLimit(
  encode: (size: PixelSize, quality: number) => Promise<Uint8Array>,
  spec: ImageVariantSpec,
  sourceWidth: number,
  sourceHeight: number,
): Promise<EncodedVariant> {
  if (spec.isExact && (sourceWidth < spec.exactWidth! - 1 || sourceHeight < spec.exactHeight! - 1)) {
    throw new ImageTooSmallException(spec.exactWidth!, spec.exactHeight!);
  }
  let size = spec.isExact
    ? new PixelSize(spec.exactWidth!, spec.exactHeight!)
    : fitInto(spec.maxSide, sourceWidth, sourceHeight);
  const qualities = spec.qualities ?? DEFAULT_QUALITIES;
  let smallest: Uint8Array | undefined;
  for (;;) {
    for (const q of qualities) {
      const bytes = await encode(size, q);
      if (!smallest || bytes.length < smallest.length) smallest = bytes;
      if (bytes.length <= spec.maxBytes) return { bytes };
    }
    if (spec.isExact) break;
    const next = new PixelSize(
      Math.max(1, roundHalfAway(size.width * 0.85)),
      Math.max(1, roundHalfAway(size.height * 0.85)),
    );
    if (next.equals(size) || Math.max(next.width, next.height) < spec.minSide) break;
    size = next;
  }
  throw new ImageTooLargeException(smallest?.length ?? 0, spec.maxBytes);
}
