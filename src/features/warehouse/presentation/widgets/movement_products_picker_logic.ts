import type { ProductEntity } from '../../../../core/entities/product_entity';
import { readLineQuantity, readQuantityCount } from '../../../../core/utils/quantity_text';

export type MovementPickerMode = 'request' | 'send';

export interface PickerRow {
  readonly productId: string;
  readonly amount: number;
  readonly minAmount: number;
  readonly product?: ProductEntity;
  readonly name: string;
}

/**
 * The picker's rows, built once: a request offers what lies below its minimum in the store (most missing
 * first); a send offers everything, what is in stock first, by stock descending.
 */
export function buildPickerRows(
  products: readonly ProductEntity[],
  warehouseId: string,
  mode: MovementPickerMode,
): PickerRow[] {
  const rows = products
    .filter((p) => !!p.id)
    .map((p) => ({
      productId: p.id!,
      amount: p.stockOnWarehouse(warehouseId),
      minAmount: p.minAmountOnWarehouse(warehouseId),
      product: p,
      name: p.name || 'Без названия',
    }));
  if (mode === 'request')
    return rows.filter((r) => r.amount < r.minAmount).sort((a, b) => b.minAmount - b.amount - (a.minAmount - a.amount));
  return rows.sort((a, b) => {
    const ga = a.amount >= 1 ? 0 : 1;
    const gb = b.amount >= 1 ? 0 : 1;
    return ga !== gb ? ga - gb : b.amount - a.amount;
  });
}

export function pickerPresetQuantity(row: PickerRow, mode: MovementPickerMode): string {
  return mode === 'request' ? String(Math.trunc(row.minAmount - row.amount)) : '';
}

export function pickerRowVisible(row: PickerRow, query: string): boolean {
  if (!query) return true;
  return [row.name, row.product?.productCode ?? '', row.product?.boxId ?? ''].some((t) =>
    t.toLowerCase().includes(query),
  );
}

/** A whole number of the trimmed text, 0 when it is not one. */
export function wholeNumber(text: string): number {
  const read = readQuantityCount(text);
  return read.kind === 'count' ? read.value : 0;
}

/** Why a row's typed quantity is no line's count (a fraction, or past the largest a line holds), or null. */
export function pickerQuantityRefusal(text: string): string | null {
  const read = readLineQuantity(text);
  return read.kind === 'refused' ? read.message : null;
}

/** The lines of the draft: selected rows, visible or not, with a quantity of at least 1. */
export function pickedLines(
  rows: readonly PickerRow[],
  selected: ReadonlySet<string>,
  quantities: ReadonlyMap<string, string>,
): { productId: string; count: number }[] {
  return rows
    .filter((r) => selected.has(r.productId))
    .map((r) => ({ productId: r.productId, count: wholeNumber(quantities.get(r.productId) ?? '') }))
    .filter((l) => l.count >= 1);
}
