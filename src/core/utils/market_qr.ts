import { hasCyrillic, ruLayoutToLatin } from './ru_layout';

/** What a marketplace QR code names: a shop (the company) and, optionally, one of its products. */
export interface MarketQr {
  readonly companyId: string;
  readonly productId?: string;
}

/**
 * Reads a marketplace address `…/q/{companyId}` or `…/q/{companyId}/{productId}`. A code scanned while the
 * keyboard was in the Russian layout is read back first.
 */
export function parseMarketQr(text: string): MarketQr | undefined {
  let t = text.trim();
  if (hasCyrillic(t)) t = ruLayoutToLatin(t, { slashKey: true });
  let url: URL;
  try {
    url = new URL(t);
  } catch {
    return undefined;
  }
  if (!t.includes('/q/') || url.hostname === '') return undefined;
  const segments = url.pathname
    .split('/')
    .filter((s) => s !== '')
    .map((s) => decodeSegment(s));
  const at = segments.lastIndexOf('q');
  if (at < 0) return undefined;
  const rest = segments.slice(at + 1);
  if (rest.length < 1 || rest.length > 2) return undefined;
  return rest.length === 1 ? { companyId: rest[0] } : { companyId: rest[0], productId: rest[1] };
}

function decodeSegment(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}
