// Map points from pasted 2GIS links. Only the text of the link is read; nothing is fetched.

/** Main domain of the map service. */
export const DGIS_MAIN_DOMAIN = '2gis.com';
/** The name that precedes the service's national top-level domains (2gis.ru, 2gis.kg, 2gis.kz …). */
export const DGIS_NAME = '2gis';
/** Short links hide the coordinates behind a redirect. */
export const DGIS_SHORT_DOMAIN = 'go.2gis.com';

export class DgisPoint {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  equals(other: DgisPoint): boolean {
    return this.latitude === other.latitude && this.longitude === other.longitude;
  }

  toString(): string {
    return `DgisPoint(${this.latitude}, ${this.longitude})`;
  }
}

// A number is an optional minus, one to three digits, a point and digits; whole numbers do not match.
const PAIR_SOURCE = String.raw`(-?\d{1,3}\.\d+)\s*,\s*(-?\d{1,3}\.\d+)`;
const NATIONAL_HOST = new RegExp(`(^|\\.)${DGIS_NAME}\\.[a-z]+$`);

function hostOf(text: string): string | undefined {
  try {
    const url = new URL(text.trim());
    return url.hostname.toLowerCase();
  } catch {
    return undefined;
  }
}

export function isDgisUrl(text: string): boolean {
  const host = hostOf(text);
  if (host === undefined || host === '') return false;
  return host === DGIS_MAIN_DOMAIN || NATIONAL_HOST.test(host);
}

export function isShortDgisUrl(text: string): boolean {
  return hostOf(text) === DGIS_SHORT_DOMAIN;
}

/** The point of the first coordinate pair in the text (longitude first, as 2GIS writes it). */
function fromPair(text: string): DgisPoint | undefined {
  const m = new RegExp(PAIR_SOURCE).exec(text);
  if (m === null) return undefined;
  const longitude = Number(m[1]);
  const latitude = Number(m[2]);
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return undefined;
  return new DgisPoint(latitude, longitude);
}

export function parseDgisPoint(text: string): DgisPoint | undefined {
  const trimmed = text.trim();
  if (!isDgisUrl(trimmed) || isShortDgisUrl(trimmed)) return undefined;
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return undefined;
  }
  const m = url.searchParams.get('m');
  if (m !== null) {
    const point = fromPair(m.split('/')[0]);
    if (point !== undefined) return point;
  }
  let path: string;
  try {
    path = decodeURIComponent(url.pathname);
  } catch {
    path = url.pathname;
  }
  const pairs = path.match(new RegExp(PAIR_SOURCE, 'g'));
  if (pairs === null || pairs.length === 0) return undefined;
  return fromPair(pairs[pairs.length - 1]);
}
