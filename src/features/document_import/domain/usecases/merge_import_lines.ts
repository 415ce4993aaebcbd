// Merging accepted import lines into a document cart: a product already in the cart gets the quantity added.
import { NewOutcomeCartEntity } from '../../../../core/entities/new_outcome_cart_entity';
import { PriceListEntity } from '../../../../core/entities/price_list_entity';
import { amountInCents } from '../../../../core/utils/money_limits';
import type { DocumentImportLine } from '../entities/document_import_line';

export const INCOME_PRICE_TYPE = 'income_price';

/** The price of a line: the file's price in the document currency, else the product's purchase price. */
export function importLinePrice(line: DocumentImportLine, currencyId: string): PriceListEntity {
  const productId = line.product.id ?? '';
  if (line.price !== null) return new PriceListEntity(productId, INCOME_PRICE_TYPE, line.price, currencyId);
  const own = line.product.pricesByType.get(INCOME_PRICE_TYPE);
  return new PriceListEntity(productId, INCOME_PRICE_TYPE, own?.price ?? 0, own?.currencyId || currencyId);
}

/** The shared stored form of a document line (receipts, stock-takings). */
export interface ImportCartLine {
  readonly productId: string;
  readonly count: number;
  readonly priceList: PriceListEntity;
  readonly totalPrice: number;
}

/**
 * The cart after the import lines, as one new list, each line's amount its price × count in cents. `make`
 * builds the caller's line record; the sale's line record serves where the cart has no record of its own.
 */
export function mergeImportLines<L extends ImportCartLine>(
  cart: readonly L[],
  lines: readonly DocumentImportLine[],
  currencyId: string,
  make: (productId: string, count: number, priceList: PriceListEntity, totalPrice: number) => L,
): L[] {
  const out = [...cart];
  for (const line of lines) {
    const id = line.product.id;
    if (!id) continue;
    const at = out.findIndex((l) => l.productId === id);
    if (at < 0) {
      const price = importLinePrice(line, currencyId);
      out.push(make(id, line.quantity, price, amountInCents(price.price * line.quantity)));
    } else {
      const old = out[at];
      const price = line.price === null ? old.priceList : importLinePrice(line, currencyId);
      const count = old.count + line.quantity;
      out[at] = make(id, count, price, amountInCents(price.price * count));
    }
  }
  return out;
}

export const makeCartLine = (productId: string, count: number, priceList: PriceListEntity, totalPrice: number) =>
  new NewOutcomeCartEntity(productId, count, priceList, totalPrice);

/** The receipt cart's holder as the import uses it. */
export interface IncomeCartLines {
  readonly cartList: readonly NewOutcomeCartEntity[];
  updateIncomeCartItems(lines: readonly NewOutcomeCartEntity[]): void;
}

/** Merges accepted lines into the purchase receipt cart; `currencyId` is the receipt's document currency. */
export function addImportLinesToIncomeCart(
  cart: IncomeCartLines,
  lines: readonly DocumentImportLine[],
  currencyId: string,
): void {
  cart.updateIncomeCartItems(mergeImportLines(cart.cartList, lines, currencyId, makeCartLine));
}
