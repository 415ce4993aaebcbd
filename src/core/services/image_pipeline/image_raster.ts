import { ImageDecodeException } from './image_pipeline_exceptions';
import type { PixelSize } from './image_fit';

/**
 * A decoded picture in memory. Its owner releases it once with `dispose()`; operations that return a new
 * image hand it to the caller and never release their input.
 */
export interface RasterImage {
  readonly width: number;
  readonly height: number;
  readonly source: CanvasImageSource;
  dispose(): void;
}

export interface SourceRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

class CanvasImage implements RasterImage {
  constructor(readonly canvas: HTMLCanvasElement) {}
  get width() {
    return this.canvas.width;
  }
  get height() {
    return this.canvas.height;
  }
  get source() {
    return this.canvas;
  }
  dispose() {
    this.canvas.width = 0;
    this.canvas.height = 0;
  }
}

class BitmapImage implements RasterImage {
  constructor(readonly bitmap: ImageBitmap) {}
  get width() {
    return this.bitmap.width;
  }
  get height() {
    return this.bitmap.height;
  }
  get source() {
    return this.bitmap;
  }
  dispose() {
    this.bitmap.close();
  }
}

function newCanvas(width: number, height: number): { canvas: HTMLCanvasElement; ctx: CanvasRenderingContext2D } {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new ImageDecodeException();
  return { canvas, ctx };
}

/** An image drawn on a fresh canvas of the given size (the caller owns it). */
export function canvasImage(width: number, height: number, draw: (ctx: CanvasRenderingContext2D) => void): RasterImage {
  const { canvas, ctx } = newCanvas(width, height);
  draw(ctx);
  return new CanvasImage(canvas);
}

/** The first frame of encoded bytes (any format the browser reads). */
export async function decodeImage(bytes: Uint8Array | Blob): Promise<RasterImage> {
  try {
    const blob = bytes instanceof Blob ? bytes : new Blob([bytes as BlobPart]);
    return new BitmapImage(await createImageBitmap(blob));
  } catch {
    throw new ImageDecodeException();
  }
}

function canvasOf(image: RasterImage): { canvas: HTMLCanvasElement; ctx: CanvasRenderingContext2D } {
  const made = newCanvas(image.width, image.height);
  made.ctx.drawImage(image.source, 0, 0);
  return made;
}

export function canvasToBlob(canvas: HTMLCanvasElement, type: string, quality?: number): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob((b) => resolve(b), type, quality));
}

export async function encodePng(image: RasterImage): Promise<Uint8Array> {
  const { canvas } = canvasOf(image);
  const blob = await canvasToBlob(canvas, 'image/png');
  canvas.width = 0;
  if (!blob) throw new ImageDecodeException();
  return new Uint8Array(await blob.arrayBuffer());
}

/** The pixels as straight (not premultiplied) RGBA bytes, row by row. */
export async function readRgba(image: RasterImage): Promise<Uint8Array> {
  const { canvas, ctx } = canvasOf(image);
  try {
    const data = ctx.getImageData(0, 0, image.width, image.height).data;
    return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  } catch {
    throw new ImageDecodeException();
  } finally {
    canvas.width = 0;
  }
}

export const SIGNATURE_WIDTH = 600;
export const SIGNATURE_HEIGHT = 200;

/**
 * A 600 × 200 image from premultiplied RGBA bytes. The canvas takes straight colour, so each pixel is
 * divided by its alpha first.
 */
export async function imageFromRgba(premultiplied: Uint8Array): Promise<RasterImage> {
  const { canvas, ctx } = newCanvas(SIGNATURE_WIDTH, SIGNATURE_HEIGHT);
  const data = ctx.createImageData(SIGNATURE_WIDTH, SIGNATURE_HEIGHT);
  const px = data.data;
  for (let i = 0; i + 3 < px.length && i + 3 < premultiplied.length; i += 4) {
    const a = premultiplied[i + 3];
    px[i + 3] = a;
    if (a === 0) continue;
    px[i] = Math.min(255, Math.round((premultiplied[i] * 255) / a));
    px[i + 1] = Math.min(255, Math.round((premultiplied[i + 1] * 255) / a));
    px[i + 2] = Math.min(255, Math.round((premultiplied[i + 2] * 255) / a));
  }
  ctx.putImageData(data, 0, 0);
  return new CanvasImage(canvas);
}

/** The filter for scaling a region: medium when it shrinks more than twofold in width, else high. */
export function filterQualityFor(sourceWidth: number, targetWidth: number): 'medium' | 'high' {
  return sourceWidth / targetWidth > 2.0 ? 'medium' : 'high';
}

/** A source rectangle of the image stretched into a new image of exactly the target size. */
export async function renderRegion(image: RasterImage, rect: SourceRect, size: PixelSize): Promise<RasterImage> {
  const { canvas, ctx } = newCanvas(size.width, size.height);
  const w = rect.right - rect.left;
  const h = rect.bottom - rect.top;
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = filterQualityFor(w, size.width);
  ctx.drawImage(image.source, rect.left, rect.top, w, h, 0, 0, size.width, size.height);
  return new CanvasImage(canvas);
}

/** The image turned clockwise by quarter turns; a multiple of four gives the very same image back. */
export async function rotateQuarterTurns(image: RasterImage, turns: number): Promise<RasterImage> {
  const t = ((turns % 4) + 4) % 4;
  if (t === 0) return image;
  const swap = t === 1 || t === 3;
  const { canvas, ctx } = newCanvas(swap ? image.height : image.width, swap ? image.width : image.height);
  if (t === 1) {
    ctx.translate(image.height, 0);
    ctx.rotate(Math.PI / 2);
  } else if (t === 2) {
    ctx.translate(image.width, image.height);
    ctx.rotate(Math.PI);
  } else {
    ctx.translate(0, image.width);
    ctx.rotate(-Math.PI / 2);
  }
  ctx.drawImage(image.source, 0, 0);
  return new CanvasImage(canvas);
}

/** Whether the bytes start with the RIFF container header of WebP. */
export function isWebp(bytes: Uint8Array): boolean {
  if (bytes.length < 12) return false;
  const text = (from: number) => String.fromCharCode(bytes[from], bytes[from + 1], bytes[from + 2], bytes[from + 3]);
  return text(0) === 'RIFF' && text(8) === 'WEBP';
}

/** Releases an image one second later, so that a frame still showing it can finish. */
export function disposeLater(image: RasterImage | undefined | null): void {
  if (!image) return;
  setTimeout(() => image.dispose(), 1000);
}
