// A product's photos and their thumbnails as one value, with the rules for changing them.
import { ImageLimitException } from '../../../core/services/image_pipeline/image_pipeline_exceptions';

export const MAX_PRODUCT_PHOTOS = 4;

function textsOf(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
}

/** Photo URLs in display order and their thumbnails, index-aligned (a photo stands in for a missing thumbnail). */
export class ProductImages {
  readonly images: readonly string[];
  readonly thumbs: readonly string[];

  constructor(images: readonly string[], thumbs: readonly string[]) {
    this.images = Object.freeze([...images]);
    this.thumbs = Object.freeze(this.images.map((url, i) => (thumbs[i] ? thumbs[i] : url)));
  }

  static of(product: { readonly images: readonly string[]; readonly thumbs: readonly string[] }): ProductImages {
    return new ProductImages(product.images, product.thumbs);
  }

  static fromData(data: Record<string, unknown> | null | undefined): ProductImages {
    return new ProductImages(textsOf(data?.images), textsOf(data?.thumbs));
  }

  add(url: string, thumbUrl: string): ProductImages {
    if (this.images.length >= MAX_PRODUCT_PHOTOS) throw new ImageLimitException(MAX_PRODUCT_PHOTOS);
    return new ProductImages([...this.images, url], [...this.thumbs, thumbUrl]);
  }

  /** The photo at `from` dropped at `to`, which counts positions before the photo is taken out. */
  movedOrder(from: number, to: number): string[] {
    const list = [...this.images];
    if (from < 0 || from >= list.length) return list;
    const [moved] = list.splice(from, 1);
    const at = Math.max(0, Math.min(from < to ? to - 1 : to, list.length));
    list.splice(at, 0, moved!);
    return list;
  }

  /** The same photos in a new order, or none when the order is not a permutation of the stored photos. */
  reorder(order: readonly string[]): ProductImages | null {
    if (order.length !== this.images.length || new Set(order).size !== order.length) return null;
    if (!order.every((u) => this.images.includes(u))) return null;
    return new ProductImages(
      order,
      order.map((u) => this.thumbs[this.images.indexOf(u)]!),
    );
  }

  remove(url: string): { value: ProductImages; removed: { thumbUrl: string; url: string } } | null {
    const i = this.images.indexOf(url);
    if (i < 0) return null;
    const images = this.images.filter((_, k) => k !== i);
    const thumbs = this.thumbs.filter((_, k) => k !== i);
    return { value: new ProductImages(images, thumbs), removed: { thumbUrl: this.thumbs[i]!, url } };
  }
}
