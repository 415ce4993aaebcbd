import { docFormatQty } from '../../../core/shared_widgets/doc_ui/doc_text';

/**
 * The stock note of a sale line. Before posting it warns when the sale would take the store below zero
 * (a product with no stock at all gets no note); after posting it shows a store that is below zero now.
 */
export function lineStockWarning(count: number, stockAlreadyTaken: boolean, stock: number): string | undefined {
  if (stockAlreadyTaken) return stock < 0 ? `На складе сейчас: ${docFormatQty(stock)}` : undefined;
  const after = stock - count;
  if (after < 0 && stock !== 0) return `Остаток: ${docFormatQty(stock)} → после продажи ${docFormatQty(after)}`;
  return undefined;
}
