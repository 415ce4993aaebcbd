// The images and the icon font that posters are drawn with, fetched and shrunk before the PDF build, so
// that drawing never touches the network. Every piece is optional: what cannot be had is left out.

import iconFontUrl from 'material-design-icons-iconfont/dist/fonts/MaterialIcons-Regular.ttf?url';
import { attributeIcons } from '../../../core/entities/attribute_entity';
import { withinTimeLimit } from '../../../core/utils/time_limit';
import {
  canvasImage,
  decodeImage,
  encodePng,
  type RasterImage,
} from '../../../core/services/image_pipeline/image_raster';
import type { PosterItem } from '../domain/poster_data';

/** What the poster PDF and views draw images and icons from. */
export interface PosterAssetBytes {
  /** Image address → PNG bytes; an address that failed has no entry. */
  readonly images: ReadonlyMap<string, Uint8Array>;
  /** Icon key → code point of the icon font. */
  readonly iconCodes: ReadonlyMap<string, number>;
  /** The icon font; absent when unavailable or not a TrueType font. */
  readonly iconFont?: Uint8Array;
}

/** What label printing passes where no poster is involved. */
export const emptyPosterAssets: PosterAssetBytes = Object.freeze({
  images: new Map<string, Uint8Array>(),
  iconCodes: new Map<string, number>(),
});

/** Photos keep at most this many pixels on their longer side; logos and info pictures fewer. */
export const PHOTO_MAX_SIDE = 1400;
export const SMALL_IMAGE_MAX_SIDE = 240;
/** Every network wait gives up after this long. */
export const ASSET_WAIT_MS = 10_000;

/** How images are fetched, scaled and encoded: the browser's imaging; tests pass a node canvas. */
export interface PosterImaging {
  /** The decoded image at an address; fails when it cannot be had. */
  load(url: string, signal: AbortSignal): Promise<RasterImage>;
  /** The whole image drawn scaled into a new one of the given size, smoothed. */
  scale(image: RasterImage, width: number, height: number): Promise<RasterImage>;
  encodePng(image: RasterImage): Promise<Uint8Array>;
}

const browserImaging: PosterImaging = {
  async load(url, signal) {
    const res = await fetch(url, { signal });
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    return decodeImage(await res.blob());
  },
  // posters scale their pictures with the medium filter, whatever the ratio
  scale: (image, width, height) =>
    Promise.resolve(
      canvasImage(width, height, (ctx) => {
        ctx.imageSmoothingEnabled = true;
        ctx.imageSmoothingQuality = 'medium';
        ctx.drawImage(image.source, 0, 0, image.width, image.height, 0, 0, width, height);
      }),
    ),
  encodePng,
};

let imaging: PosterImaging = browserImaging;

/** Where the icon font's bytes come from: the bundled asset in the browser; tests and node read the file. */
export type IconFontSource = () => Promise<Uint8Array>;

const bundledIconFont: IconFontSource = async () => {
  const res = await fetch(iconFontUrl);
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  return new Uint8Array(await res.arrayBuffer());
};

let iconFontSource: IconFontSource = bundledIconFont;
let iconFontAttempt: Promise<Uint8Array | undefined> | undefined;

export const PosterAssetsPlatform = {
  setImaging(next: PosterImaging | undefined): void {
    imaging = next ?? browserImaging;
  },
  /** A new source also forgets the one attempt made of the old one. */
  setIconFontSource(next: IconFontSource | undefined): void {
    iconFontSource = next ?? bundledIconFont;
    iconFontAttempt = undefined;
  },
};

/** The size an image is shrunk to: the longer side brought to `maxSide`, never enlarged, never below 1. */
export function posterImageTargetSize(
  width: number,
  height: number,
  maxSide: number,
): { width: number; height: number } {
  const longer = Math.max(width, height);
  if (longer <= maxSide) return { width, height };
  const side = (v: number) => Math.min(maxSide, Math.max(1, Math.round((v * maxSide) / longer)));
  return { width: side(width), height: side(height) };
}

function withinLimit<T>(work: (signal: AbortSignal) => Promise<T>, ms: number): Promise<T> {
  const controller = new AbortController();
  return withinTimeLimit(
    () => work(controller.signal),
    ms,
    () => controller.abort(),
  );
}

/** PNG bytes of the image at an address, shrunk to `maxSide`; absent when it cannot be fetched, decoded or encoded in time. */
export async function loadImagePng(url: string, maxSide: number): Promise<Uint8Array | undefined> {
  const im = imaging;
  let source: RasterImage;
  try {
    source = await withinLimit((signal) => im.load(url, signal), ASSET_WAIT_MS);
  } catch {
    return undefined;
  }
  try {
    const target = posterImageTargetSize(source.width, source.height, maxSide);
    if (target.width === source.width && target.height === source.height) return await im.encodePng(source);
    const scaled = await im.scale(source, target.width, target.height);
    try {
      return await im.encodePng(scaled);
    } finally {
      scaled.dispose();
    }
  } catch {
    return undefined;
  } finally {
    source.dispose();
  }
}

/** Whether the bytes are a font with TrueType outlines (a table directory naming "glyf" and "loca"). */
export function isTrueTypeFont(bytes: Uint8Array): boolean {
  try {
    if (bytes.length < 12) return false;
    const n = (bytes[4] << 8) | bytes[5];
    const tags = new Set<string>();
    for (let i = 0; i < n; i++) {
      const at = 12 + 16 * i;
      if (bytes.length < 16 + 16 * i) return false;
      tags.add(String.fromCharCode(bytes[at], bytes[at + 1], bytes[at + 2], bytes[at + 3]));
    }
    return tags.has('glyf') && tags.has('loca');
  } catch {
    return false;
  }
}

/** The icon font, read once per run; a failed or unusable read is remembered and not repeated. */
export function loadMaterialIconFont(): Promise<Uint8Array | undefined> {
  iconFontAttempt ??= iconFontSource().then(
    (bytes) => (isTrueTypeFont(bytes) ? bytes : undefined),
    () => undefined,
  );
  return iconFontAttempt;
}

/** The code points of the attribute icon keys in the bundled icon font. */
const ICON_GLYPH_CODES: Readonly<Record<string, number>> = {
  ac_unit: 0xeb3b,
  sunny: 0xe81a,
  wifi: 0xe63e,
  eco: 0xea35,
  bolt: 0xea0b,
  thermostat: 0xf076,
  water_drop: 0xe798,
  opacity: 0xe91c,
  straighten: 0xe41c,
  height: 0xea16,
  square_foot: 0xea49,
  aspect_ratio: 0xe85b,
  scale: 0xeb5f,
  speed: 0xe9e4,
  volume_up: 0xe050,
  air: 0xefd8,
  battery_full: 0xe1a4,
  power: 0xe63c,
  power_settings: 0xe8ac,
  energy_leaf: 0xec1a,
  lightbulb: 0xe0f0,
  local_fire: 0xef55,
  memory: 0xe322,
  storage: 0xe1db,
  bluetooth: 0xe1a7,
  usb: 0xe1e0,
  tv: 0xe333,
  smartphone: 0xe32c,
  camera: 0xe412,
  palette: 0xe40a,
  layers: 0xe53b,
  schedule: 0xe8b5,
  timer: 0xe425,
  shield: 0xe9e0,
  verified: 0xef76,
  local_shipping: 0xe558,
  build: 0xe869,
  settings: 0xe8b8,
  kitchen: 0xeb47,
  recycling: 0xe760,
  child_care: 0xeb41,
  category: 0xe574,
  star: 0xe838,
};

/** The fixed glyphs of the poster itself. */
export const POSTER_GLYPHS = {
  info: '_info',
  gear: '_gear',
  shield: '_shield',
  photo: '_photo',
} as const;

// Code points of the bundled icon font ("info", "settings", "shield", "photo").
const FIXED_GLYPH_CODES: ReadonlyArray<readonly [string, number]> = [
  [POSTER_GLYPHS.info, 0xe88e],
  [POSTER_GLYPHS.gear, 0xe8b8],
  [POSTER_GLYPHS.shield, 0xe9e0],
  [POSTER_GLYPHS.photo, 0xe410],
];

/** Icon key → code point: every key of the attribute icon table, then the poster's own glyphs. A new map each call. */
export function posterIconCodes(): Map<string, number> {
  const out = new Map<string, number>();
  for (const { key } of attributeIcons) {
    const code = ICON_GLYPH_CODES[key];
    if (code !== undefined) out.set(key, code);
  }
  for (const [key, code] of FIXED_GLYPH_CODES) out.set(key, code);
  return out;
}

/** Fetches every image the posters need (each address once) and the icon font. Never fails. */
export async function loadPosterAssets(posters: readonly PosterItem[]): Promise<PosterAssetBytes> {
  const photos = new Set<string>();
  for (const p of posters) if (p.showPhoto && p.photoUrl !== '') photos.add(p.photoUrl);
  const others = new Set<string>();
  for (const p of posters) for (const u of p.imageUrls) if (!photos.has(u)) others.add(u);
  const jobs = [
    ...[...photos].map((url) => [url, PHOTO_MAX_SIDE] as const),
    ...[...others].map((url) => [url, SMALL_IMAGE_MAX_SIDE] as const),
  ];
  const [loaded, iconFont] = await Promise.all([
    Promise.all(jobs.map(async ([url, side]) => [url, await loadImagePng(url, side)] as const)),
    loadMaterialIconFont(),
  ]);
  const images = new Map<string, Uint8Array>();
  for (const [url, bytes] of loaded) if (bytes !== undefined && bytes.length > 0) images.set(url, bytes);
  return iconFont === undefined
    ? { images, iconCodes: posterIconCodes() }
    : { images, iconCodes: posterIconCodes(), iconFont };
}
