// Reading barcodes and QR codes from camera frames: the browser's BarcodeDetector where it exists, else the
// zxing reader compiled to WebAssembly, whose .wasm file is bundled and served from our own origin.
import zxingWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { retriedImport } from '../../../../../core/utils/fresh_import';

export interface FrameReader {
  /** The raw texts of the codes found in the frame, in the order found. */
  read(source: HTMLVideoElement | ImageBitmap | HTMLCanvasElement): Promise<string[]>;
}

interface DetectedBarcode {
  rawValue: string;
}
interface BarcodeDetectorLike {
  detect(source: unknown): Promise<DetectedBarcode[]>;
}
type BarcodeDetectorCtor = new (options?: { formats?: string[] }) => BarcodeDetectorLike;

function nativeDetector(): BarcodeDetectorCtor | undefined {
  return (globalThis as { BarcodeDetector?: BarcodeDetectorCtor }).BarcodeDetector;
}

type Zxing = typeof import('zxing-wasm/reader');

// A failed fetch is tried again when the camera opens next, not kept until a reload.
const fetchZxing = retriedImport(
  () => import('zxing-wasm/reader'),
  (m) => typeof (m as Partial<Zxing>).prepareZXingModule === 'function',
);
let zxingReady: Promise<Zxing> | null = null;

function zxing(): Promise<Zxing> {
  zxingReady ??= fetchZxing().then(
    (m) => {
      // Without this override the library fetches its WebAssembly from a public CDN.
      m.prepareZXingModule({
        overrides: {
          locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? zxingWasmUrl : prefix + path),
        },
        fireImmediately: false,
      });
      return m;
    },
    (e: unknown) => {
      zxingReady = null;
      throw e;
    },
  );
  return zxingReady;
}

function frameImageData(source: HTMLVideoElement | ImageBitmap | HTMLCanvasElement): ImageData | null {
  const w = source instanceof HTMLVideoElement ? source.videoWidth : source.width;
  const h = source instanceof HTMLVideoElement ? source.videoHeight : source.height;
  if (!w || !h) return null;
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) return null;
  ctx.drawImage(source as CanvasImageSource, 0, 0, w, h);
  return ctx.getImageData(0, 0, w, h);
}

export async function createFrameReader(): Promise<FrameReader> {
  const Native = nativeDetector();
  if (Native) {
    const detector = new Native();
    return { read: async (source) => (await detector.detect(source)).map((c) => c.rawValue) };
  }
  const m = await zxing();
  return {
    read: async (source) => {
      const data = frameImageData(source);
      if (!data) return [];
      const found = await m.readBarcodesFromImageData(data, { tryHarder: true, maxNumberOfSymbols: 1 });
      return found.filter((r) => r.isValid).map((r) => r.text);
    },
  };
}

/** Codes in a picked image file. */
export async function readCodesFromImageFile(file: Blob): Promise<string[]> {
  const Native = nativeDetector();
  if (Native) {
    const bitmap = await createImageBitmap(file);
    try {
      return (await new Native().detect(bitmap)).map((c) => c.rawValue);
    } finally {
      bitmap.close();
    }
  }
  const m = await zxing();
  return (await m.readBarcodesFromImageFile(file, { tryHarder: true })).filter((r) => r.isValid).map((r) => r.text);
}
