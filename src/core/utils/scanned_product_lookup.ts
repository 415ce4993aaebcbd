import type { ProductEntity } from '../entities/product_entity';
import { getProductsPoolUseCase } from '../sls/product_sl';
import type { ProductHolder } from '../state/product_holder';
import type { CartSite } from './cart_methods/cart_site';
import { parseMarketQr } from './market_qr';
import { findScannedProduct } from './scanned_product';

/** Why a document that takes no archived product refuses one (the product picker says the same). */
export const ARCHIVED_NOT_ADDED = 'Товары из архива в этот документ не добавляются: сначала восстановите товар.';

async function archivedOfCode(companyId: string, code: string): Promise<readonly ProductEntity[]> {
  try {
    return await getProductsPoolUseCase().call(companyId, true, { productCode: code });
  } catch (e) {
    console.warn('Ошибка поиска архивного товара по коду: ', e);
    return [];
  }
}

/**
 * The product a scanned code names, wherever the catalogue keeps it: the hot list holds only the products used
 * lately, so a code it lacks is asked among the rare products and then the archived ones (`isDeleted`; the
 * caller decides whether its document takes one): a stored product is never offered for creation, which the
 * product card would refuse as a taken code. A marketplace QR that matched nothing is left to the caller's own
 * QR path, which reads the product by its id. Undefined when no product has the code.
 */
export async function findCatalogueScannedProduct(
  code: string,
  products: ProductHolder,
  companyId: string,
): Promise<ProductEntity | undefined> {
  const hot = findScannedProduct(code, products.productList, companyId);
  if (hot !== undefined) return hot;
  const text = code.trim();
  if (text === '' || companyId === '' || parseMarketQr(text) !== undefined) return undefined;
  const rare = await products.findRareProductsByCode(companyId, text);
  if (rare.length > 0) return rare[0];
  return (await archivedOfCode(companyId, text))[0];
}

/**
 * For a document that takes no archived product: says so when the scanned product is archived, and is true
 * then; false for an active product, which the caller adds.
 */
export async function refuseArchivedScan(
  site: Pick<CartSite, 'showValidation'>,
  product: Pick<ProductEntity, 'name' | 'isDeleted'>,
): Promise<boolean> {
  if (!product.isDeleted) return false;
  await site.showValidation(`Товар «${product.name}» в архиве`, ARCHIVED_NOT_ADDED);
  return true;
}
