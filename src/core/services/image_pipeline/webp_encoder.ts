import { WebpNotSupportedException } from './image_pipeline_exceptions';
import { canvasToBlob, isWebp, type RasterImage } from './image_raster';

/**
 * WebP bytes of the image at its own size. The browser's canvas encoder is used where it makes WebP; where
 * it does not (it falls back to PNG), the WebAssembly encoder that ships with the application takes over.
 */
export async function encodeWebp(image: RasterImage, quality: number): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = image.width;
  canvas.height = image.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new WebpNotSupportedException();
  ctx.drawImage(image.source, 0, 0);
  try {
    const blob = await canvasToBlob(canvas, 'image/webp', quality / 100);
    if (blob) {
      const bytes = new Uint8Array(await blob.arrayBuffer());
      if (isWebp(bytes)) return bytes;
    }
    return await encodeWithWasm(ctx.getImageData(0, 0, image.width, image.height), quality);
  } finally {
    canvas.width = 0;
  }
}

async function encodeWithWasm(data: ImageData, quality: number): Promise<Uint8Array> {
  let bytes: Uint8Array;
  try {
    const { default: encode } = await import('@jsquash/webp/encode');
    bytes = new Uint8Array(await encode(data, { quality }));
  } catch {
    throw new WebpNotSupportedException();
  }
  if (!isWebp(bytes)) throw new WebpNotSupportedException();
  return bytes;
}
