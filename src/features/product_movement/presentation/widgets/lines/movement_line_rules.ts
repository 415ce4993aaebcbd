// The figures a transfer line shows: its columns, the stock of its product in both stores, its count limits.
import type { DocColumn } from '../../../../../core/shared_widgets/doc_ui/doc_columns';
import { readLineQuantity } from '../../../../../core/utils/quantity_text';
import { MAX_LINE_COUNT } from '../../../../../core/utils/money_limits';
import { movementStockColor } from '../../../../../core/shared_widgets/doc_ui/doc_lines';

export function productMovementColumns(senderName: string, isEditing: boolean, receiverName: string): DocColumn[] {
  const columns: DocColumn[] = [
    { label: '№', width: 24 },
    { label: 'Товар' },
    { label: 'Кол-во', width: isEditing ? 112 : 64 },
    { label: `Остатки на ${senderName}`, width: 150 },
    { label: `Остатки на ${receiverName}`, width: 150 },
  ];
  if (isEditing) columns.push({ label: '', width: 32 });
  return columns;
}

/** What a line knows of its product's stock; a product not loaded yet has none. */
export interface StockHolder {
  stockOnWarehouse(warehouseId: string): number;
  minAmountOnWarehouse(warehouseId: string): number;
}

export interface LineStock {
  readonly amount: number;
  readonly minimum: number;
  readonly color: string;
}

/** The stock of a line's product in one store: 0 and 0 without an entry; green only above the minimum. */
export function movementLineStock(product: StockHolder | undefined, storeId: string): LineStock {
  const amount = product?.stockOnWarehouse(storeId) ?? 0;
  const minimum = product?.minAmountOnWarehouse(storeId) ?? 0;
  return { amount, minimum, color: movementStockColor(amount, minimum) };
}

/** What a line's stock counts: the product's unit, pieces for a product without one. */
export function movementStockUnit(unitName: string): string {
  const unit = unitName.trim();
  return unit === '' ? 'шт.' : unit;
}

/** The minus of the stepper stops at one piece: a line is removed with its own control. */
export function canDecreaseCount(count: number): boolean {
  return count >= 2;
}

/** The plus of the stepper stops at the largest count one line may hold. */
export function canIncreaseCount(count: number): boolean {
  return count < MAX_LINE_COUNT;
}

/** The count typed in the count dialog: digits only, from one to the largest a line holds; else no change. */
export function parseMovementCount(text: string): number | undefined {
  const read = readLineQuantity(text);
  return read.kind === 'count' && read.value >= 1 ? read.value : undefined;
}

/** The stepper's value text: the count, with the line's unit on a phone line that cannot be edited. */
export function movementCountText(count: number, unit: string | undefined, isEditing: boolean): string {
  return unit !== undefined && !isEditing ? `${count} ${unit}` : String(count);
}

/** The lines without any line of the product: duplicates of one product go together. */
export function withoutProduct<L extends { readonly productId: string }>(lines: readonly L[], productId: string): L[] {
  return lines.filter((l) => l.productId !== productId);
}
