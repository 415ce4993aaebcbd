import { lineCartOf, type CartSite, type LineCart } from '../../../../../core/utils/cart_methods/cart_site';
import { addProductToInventoryCart } from '../../../../../core/utils/cart_methods/document_cart_methods';
import type { DocumentImportLine } from '../../../../document_import/public';
import { mergeImportLines } from '../../../../document_import/public';
import { cartProductOf, type OutcomeCartProduct } from '../../../../../core/utils/cart_methods/cart_product';
import type { PriceListEntity } from '../../../../../core/entities/price_list_entity';
import type { ProductEntity } from '../../../../../core/entities/product_entity';
import { findScannedProduct } from '../../../../../core/utils/scanned_product';
import type { InventoryLineLike } from '../lines/inventory_line_rules';

export type MakeInventoryLine<L> = (
  productId: string,
  count: number,
  priceList: PriceListEntity,
  totalPrice: number,
) => L;

/**
 * The counted lines of a spreadsheet merged into the cart: a product with a line gets the imported count
 * added (and the file's price when it has one), any other product a new line.
 */
export function importedInventoryLines<L extends InventoryLineLike>(
  cart: readonly L[],
  lines: readonly DocumentImportLine[],
  documentCurrencyId: string,
  make: MakeInventoryLine<L>,
): L[] {
  return mergeImportLines(cart, lines, documentCurrencyId, make);
}

/** Where a scanned code is looked for besides the loaded products. */
export interface ScanLookupSources {
  /** The hot products and the rare ones loaded so far. */
  readonly loaded: readonly ProductEntity[];
  /** Rare products with this code (read from the database when the rare pool is not loaded). */
  findRare(code: string): Promise<readonly ProductEntity[]>;
  /** Archived products with this code. */
  findArchived(code: string): Promise<readonly ProductEntity[]>;
}

/**
 * The product a scanned code names: first among the loaded products (QR codes included), then among the
 * rare and the archived ones by code, so goods found on the shelf are counted even when nobody sold them
 * lately. Undefined when none has the code.
 */
export async function findInventoryScannedProduct(
  code: string,
  companyId: string,
  sources: ScanLookupSources,
): Promise<ProductEntity | undefined> {
  const found = findScannedProduct(code, sources.loaded, companyId);
  if (found !== undefined) return found;
  const text = code.trim();
  if (text === '' || companyId === '') return undefined;
  const rare = await sources.findRare(text);
  if (rare.length > 0) return rare[0];
  const archived = await sources.findArchived(text);
  return archived[0];
}

/** The stock-taking cart as the tools change it. */
export interface InventoryToolsCart<L extends InventoryLineLike> {
  readonly cartList: readonly L[];
  updateInventoryCartItems(lines: readonly L[]): void;
}

/** The line cart the shared cart helpers work on. */
export function inventoryLineCart<L extends InventoryLineLike>(
  cart: InventoryToolsCart<L>,
  make: MakeInventoryLine<L>,
): LineCart<L> {
  return lineCartOf(
    () => cart.cartList,
    (lines) => cart.updateInventoryCartItems(lines),
    make,
  );
}

/**
 * A scanned code joins the cart as one piece at the purchase price; a product that already has a line
 * changes nothing; a code nobody has leads to the offer to create the product.
 */
export async function addScannedToInventoryCart<L extends InventoryLineLike>(
  site: CartSite<OutcomeCartProduct>,
  cart: InventoryToolsCart<L>,
  make: MakeInventoryLine<L>,
  code: string,
  sources: ScanLookupSources,
): Promise<void> {
  const found = await findInventoryScannedProduct(code, site.companyId, sources);
  if (!site.mounted) return;
  await addProductToInventoryCart(
    site,
    inventoryLineCart(cart, make),
    found !== undefined ? cartProductOf(found) : site.emptyProduct,
    code,
  );
}
