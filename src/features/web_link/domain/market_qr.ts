import { parseMarketQr } from '../../../core/utils/market_qr';
import { normalizeMarketSiteUrl } from './entities/web_settings';

// Reading a scanned code is shared with the documents' product search in the core.
export { parseMarketQr, type MarketQr } from '../../../core/utils/market_qr';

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
