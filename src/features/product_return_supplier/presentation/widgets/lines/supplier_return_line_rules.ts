import { docShownLines } from '../../../../../core/shared_widgets/doc_ui/doc_lines_priced';
import type { DocColumn } from '../../../../../core/shared_widgets/doc_ui/doc_columns';
import { returnDocLineColumns } from '../../../../../core/shared_widgets/doc_ui/doc_columns';
import type { CurrencyEntity } from '../../../../../core/entities/currency_entity';
import type { ProductEntity } from '../../../../../core/entities/product_entity';
import type { ProductHolder } from '../../../../../core/state/product_holder';
import { parseMarketQr } from '../../../../web_link/public';
import { isSafeScannedId } from '../../../../../core/utils/scanned_product';
import { findCatalogueScannedProduct } from '../../../../../core/utils/scanned_product_lookup';
import { ProductReturnSupplierCartEntity } from '../../../domain/entities/product_return_supplier_entity';
import { convertCartItemsCurrency } from '../../../../../core/utils/cart_methods/document_cart_methods';
import type { ProductReturnSupplierCartState } from '../../cubit/product_return_supplier_cart_cubit';

/** The columns of the wide line table; the remove column only while editing. */
export function supplierReturnLineColumns(isEditing: boolean): readonly DocColumn[] {
  return returnDocLineColumns({ label: 'Закупочная цена', width: 140, align: 'end' }, isEditing);
}

/** The lines shown: the cart's once filled, none while it loads, the record's own before that. */
export function shownSupplierReturnLines(
  state: ProductReturnSupplierCartState,
  stored: readonly ProductReturnSupplierCartEntity[],
): readonly ProductReturnSupplierCartEntity[] {
  return docShownLines(state, stored);
}

/** The name of a line's price currency; the id itself when the company has no such currency. */
export function supplierReturnCurrencyName(currencyId: string, currencies: readonly CurrencyEntity[]): string {
  if (currencyId === '') return '';
  return currencies.find((c) => c.id === currencyId)?.name ?? currencyId;
}

/**
 * The currency a new line is priced in: the document's, else (a return started on a card, or a draft saved
 * without one) that of its lines, which the posting takes as the return's; "" leaves the product's own.
 */
export function supplierReturnLineCurrency(
  documentCurrencyId: string,
  lines: readonly { readonly priceList: { readonly currencyId: string } }[],
): string {
  const own = documentCurrencyId.trim();
  if (own !== '' && own !== 'null') return own;
  return lines[0]?.priceList.currencyId ?? '';
}

/**
 * The lines repriced in another currency at the company's rates, and whether every one of them could be: a
 * line without a rate for it (or a currency the company does not know) stays as it was.
 */
export function supplierReturnLinesIn(
  lines: readonly ProductReturnSupplierCartEntity[],
  currencies: readonly CurrencyEntity[],
  currencyId: string,
): { readonly lines: readonly ProductReturnSupplierCartEntity[]; readonly complete: boolean } {
  if (!currencies.some((c) => c.id === currencyId)) return { lines, complete: false };
  const next = convertCartItemsCurrency(
    currencies,
    lines,
    currencyId,
    (l, p) => new ProductReturnSupplierCartEntity(l.productId, l.count, p.priceList, p.totalPrice),
  );
  return { lines: next, complete: next.every((l) => l.priceList.currencyId === currencyId) };
}

/** Currency id → symbol, for the totals card. */
export function supplierReturnCurrencyLabels(currencies: readonly CurrencyEntity[]): Map<string, string> {
  return new Map(currencies.map((c) => [c.id, c.symbol]));
}

/**
 * The product a scanned code names, anywhere in the catalogue (`findCatalogueScannedProduct`): goods sent back
 * to a supplier are often the rare or archived ones, and a return takes archived products too; a marketplace QR
 * is read by its id. An archived one lands in the product cache so that its line shows its name.
 */
export async function findSupplierReturnScannedProduct(
  code: string,
  products: ProductHolder,
  companyId: string,
): Promise<ProductEntity | undefined> {
  const found = await findCatalogueScannedProduct(code, products, companyId);
  if (found !== undefined) {
    // the lookup by id puts it into the cache that the line titles read
    if (found.isDeleted && found.id) await products.resolveProductOnDemand(companyId, found.id);
    return found;
  }
  const qr = parseMarketQr(code.trim());
  if (companyId === '' || qr === undefined || qr.companyId !== companyId) return undefined;
  if (qr.productId === undefined || !isSafeScannedId(qr.productId)) return undefined;
  return (await products.resolveProductOnDemand(companyId, qr.productId)) ?? undefined;
}
