import { parseMarketQr } from '../market_qr';
import { isSafeScannedId } from '../scanned_product';
import type { CartProduct, CartSite } from './cart_site';

/** Opens the product editor on a new product with the code; gives the saved product, or nothing. */
export async function createProductForDocument<P extends CartProduct>(
  site: CartSite<P>,
  options: { code?: string } = {},
): Promise<P | undefined> {
  const product = site.newProductWithCode(options.code ?? '');
  const result = await site.safePush('/product_screen', [product, true]);
  return site.isProduct(result) ? result : undefined;
}

async function resolveQr<P extends CartProduct>(
  site: CartSite<P>,
  qr: { companyId: string; productId?: string },
): Promise<P | undefined> {
  const companyId = site.companyId;
  let found: P | undefined;
  // the id comes from the code itself: it names a document only once it is a plain id
  if (qr.productId !== undefined && qr.companyId === companyId && isSafeScannedId(qr.productId)) {
    found = await site.resolveProductOnDemand(companyId, qr.productId);
  }
  if (!site.mounted) return undefined;
  if (found !== undefined && !found.isDeleted) return found;
  if (qr.productId === undefined) site.snack('Это QR магазина, а не товара.');
  else if (qr.companyId === companyId) site.snack('Товар по QR не найден (удалён?).');
  else site.snack('QR другой компании — товара здесь нет.');
  return undefined;
}

/**
 * A scanned or typed code that matched no product: a marketplace QR gives the product it names; any other
 * code offers to create a product with it.
 */
export async function offerCreateProductForCode<P extends CartProduct>(
  site: CartSite<P>,
  code: string,
): Promise<P | undefined> {
  const qr = parseMarketQr(code);
  if (qr !== undefined) return resolveQr(site, qr);
  const ok = await site.confirm(`Продукт с кодом ${code} не найден`, 'Хотите добавить продукт?');
  if (ok !== true || !site.mounted) return undefined;
  return createProductForDocument(site, { code });
}
