import { decodeImage, encodePng } from '../../../core/services/image_pipeline/image_raster';
import { downloadBytes } from '../../../core/services/file_download';
import type { PosterLogo } from '../data/market_qr_poster_pdf';

export const PDF_MIME = 'application/pdf';
export const PNG_MIME = 'image/png';

/** Saves bytes as a download named "<name>.<extension>". */
export function saveBytes(bytes: Uint8Array, name: string, extension: string, mime: string): void {
  downloadBytes(bytes, name, extension, mime);
}

/** Every run of characters other than ASCII letters, digits, "_" and "-" becomes one "_". */
export function cleanFileName(name: string): string {
  return name.replace(/[^A-Za-z0-9_-]+/g, '_');
}

const LOGO_LIMIT_MS = 8000;

const isPng = (b: Uint8Array) => b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47;
const isJpg = (b: Uint8Array) => b[0] === 0xff && b[1] === 0xd8;

/**
 * The shop's logo for the poster, fetched once: PNG and JPEG as they are, other images (WebP of the image
 * pipeline) redrawn as PNG. None on an error or after 8 seconds.
 */
export async function loadPosterLogo(url: string): Promise<PosterLogo | undefined> {
  const address = url.trim();
  if (address === '') return undefined;
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), LOGO_LIMIT_MS);
  try {
    const res = await fetch(address, { signal: abort.signal });
    if (!res.ok) return undefined;
    const bytes = new Uint8Array(await res.arrayBuffer());
    if (isPng(bytes)) return { bytes, kind: 'png' };
    if (isJpg(bytes)) return { bytes, kind: 'jpg' };
    return { bytes: await encodePng(await decodeImage(bytes)), kind: 'png' };
  } catch {
    return undefined;
  } finally {
    clearTimeout(timer);
  }
}
