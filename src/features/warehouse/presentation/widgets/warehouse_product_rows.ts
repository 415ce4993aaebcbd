import type { SortOption } from '../../../../core/constants/sort_option';
import type { ProductEntity } from '../../../../core/entities/product_entity';
import { AppColors } from '../../../../core/themes/app_colors';
import { formatQuantity } from '../../../../core/shared_widgets/format_money';
import { itemCountsByUnit, itemCountsText } from '../../../../core/utils/item_counts';
import { readQuantityCount, type QuantityRead } from '../../../../core/utils/quantity_text';

/** One product's stock line in one store. */
export interface StoreStockRow {
  readonly productId: string;
  readonly warehouseId: string;
  readonly warehouseName: string;
  readonly currentAmount: number;
  readonly minAmount: number;
  readonly name: string;
  readonly product: ProductEntity;
}

export const isBelowMinimum = (r: Pick<StoreStockRow, 'currentAmount' | 'minAmount'>) => r.currentAmount < r.minAmount;

/** Every product of the list gets a row, whether or not the store holds it; the opening-balance product is left out. */
export function storeStockRows(
  products: readonly ProductEntity[],
  warehouse: { readonly id?: string; readonly name: string },
  nameOf: (p: ProductEntity) => string,
): StoreStockRow[] {
  const id = warehouse.id ?? '';
  return products
    .filter((p) => !!p.id && p.id !== 'initial_loan_product')
    .map((p) => ({
      productId: p.id!,
      warehouseId: id,
      warehouseName: warehouse.name,
      currentAmount: p.stockOnWarehouse(id),
      minAmount: p.minAmountOnWarehouse(id),
      name: nameOf(p),
      product: p,
    }));
}

const byName = (a: StoreStockRow, b: StoreStockRow) => {
  const x = a.name.toLowerCase();
  const y = b.name.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
};

export function searchAndSortRows(rows: readonly StoreStockRow[], query: string, sort: SortOption): StoreStockRow[] {
  const q = query.toLowerCase();
  const shown = q ? rows.filter((r) => r.name.toLowerCase().includes(q)) : [...rows];
  const low = (r: StoreStockRow) => (isBelowMinimum(r) ? 1 : 0);
  const compare: Record<SortOption, (a: StoreStockRow, b: StoreStockRow) => number> = {
    nameAsc: byName,
    nameDesc: (a, b) => byName(b, a),
    quantityAsc: (a, b) => a.currentAmount - b.currentAmount,
    quantityDesc: (a, b) => b.currentAmount - a.currentAmount,
    lowStockFirst: (a, b) => low(b) - low(a) || a.currentAmount - b.currentAmount,
    highStockFirst: (a, b) => low(a) - low(b) || b.currentAmount - a.currentAmount,
  };
  return shown.sort(compare[sort]);
}

/** The shown rows' figures; the stock is counted per unit (`unitName` of a unit id, "" for none), never summed across. */
export function stockSummaryOf(rows: readonly StoreStockRow[], unitName: (unitId: string) => string) {
  const stock = rows.map((r) => ({ count: r.currentAmount, unitName: unitName(r.product.unitId ?? '') }));
  return {
    shown: rows.length,
    units: itemCountsText(stock, formatQuantity),
    unitsBelowZero: itemCountsByUnit(stock).some((c) => c.count < 0),
    belowMinimum: rows.filter(isBelowMinimum).length,
    belowZero: rows.filter((r) => r.currentAmount < 0).length,
  };
}

/** Red and heaviest below zero, grey at zero, amber below the minimum, ink otherwise. */
export function stockFigureStyle(r: Pick<StoreStockRow, 'currentAmount' | 'minAmount'>): {
  color: string;
  fontWeight?: number;
} {
  if (r.currentAmount < 0) return { color: AppColors.danger, fontWeight: 800 };
  if (r.currentAmount === 0) return { color: AppColors.greyText };
  if (isBelowMinimum(r)) return { color: AppColors.amber };
  return { color: AppColors.ink };
}

/** Why a typed minimum is not taken. */
export const MINIMUM_REFUSED_MESSAGE = 'Минимальное количество — целое число не меньше 0';

/**
 * The new minimum as typed: nothing (an empty field writes nothing), a whole number of 0 or more, or a
 * refusal; "5,5", "10 шт" or "-5" never become some other minimum.
 */
export function parseMinimum(text: string): QuantityRead {
  const read = readQuantityCount(text);
  if (read.kind === 'refused' || (read.kind === 'count' && !Number.isSafeInteger(read.value)))
    return { kind: 'refused', message: MINIMUM_REFUSED_MESSAGE };
  return read;
}
