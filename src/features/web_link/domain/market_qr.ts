import { hasCyrillic, ruLayoutToLatin } from '../../../core/utils/ru_layout';
import { normalizeMarketSiteUrl } from './entities/web_settings';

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

/**
 * The marketplace address a QR code carries: the site, "/q/", the shop code (the company id) and, for a
 * product, "/" and its id. None when the site address is not a plain https domain or a code holds a "/".
 */
export function marketQrUrl(siteUrl: unknown, shopCode: string, productId?: string | null): string | undefined {
  const site = normalizeMarketSiteUrl(siteUrl);
  if (site === undefined) return undefined;
  const shop = shopCode.trim();
  if (shop === '' || shop.includes('/')) return undefined;
  const product = (productId ?? '').trim();
  if (product.includes('/')) return undefined;
  const base = `${site}/q/${encodeURIComponent(shop)}`;
  return product === '' ? base : `${base}/${encodeURIComponent(product)}`;
}

/** The QR address of a product: none for a deleted product or one without an id. */
export function marketProductQrUrl(
  shopCode: string,
  product: { readonly id?: string | null; readonly isDeleted?: boolean },
  siteUrl: unknown,
): string | undefined {
  const id = (product.id ?? '').trim();
  if (id === '' || product.isDeleted === true) return undefined;
  return marketQrUrl(siteUrl, shopCode, id);
}

/**
 * The product id of a scanned marketplace QR, or none. With a known shop code a QR of another shop gives
 * none, so another company's product is never taken for one of ours.
 */
export function scannedMarketProductId(text: string, shopCode: string): string | undefined {
  const qr = parseMarketQr(text);
  if (qr?.productId === undefined) return undefined;
  if (shopCode !== '' && qr.companyId !== shopCode) return undefined;
  return qr.productId;
}
