// The check of a stock movement against the stock each product has in the source and the destination.

import { isEmptyRest } from './round_amount';

export interface MovementLine {
  readonly productId: string;
  readonly count: number;
}

export interface StockEntry {
  readonly amount?: number;
  readonly minAmount?: number;
}

export interface StockedProduct {
  readonly id: string;
  readonly stocksByWarehouse: Readonly<Record<string, StockEntry>>;
}

export interface MovementPlace {
  readonly id: string;
  readonly name: string;
}

export class ProductMovementValidationResult {
  constructor(
    readonly isValid: boolean,
    /** By product id; "empty" for a movement without lines; the editor adds "warehouse" and "system". */
    readonly errors: Readonly<Record<string, string>>,
    readonly warnings: readonly string[],
    /** Warehouse id → ids of products without a stock entry there, in the order found. */
    readonly missingEntries: Readonly<Record<string, readonly string[]>>,
  ) {}

  get hasMissingProducts(): boolean {
    return Object.keys(this.missingEntries).length > 0;
  }
}

function entryOf(product: StockedProduct | undefined, warehouseId: string): StockEntry | undefined {
  if (product === undefined) return undefined;
  return Object.prototype.hasOwnProperty.call(product.stocksByWarehouse, warehouseId)
    ? product.stocksByWarehouse[warehouseId]
    : undefined;
}

export const ProductMovementValidator = {
  /**
   * `held`: product id → pieces the movement has already taken off the source (a rejected one sent again);
   * only what a line needs beyond them must be in the source.
   */
  validate(
    lines: readonly MovementLine[],
    source: MovementPlace,
    productNames: Readonly<Record<string, string>>,
    products: readonly StockedProduct[],
    missingAdded: boolean,
    destination: MovementPlace,
    held: Readonly<Record<string, number>> = {},
  ): ProductMovementValidationResult {
    if (lines.length === 0)
      return new ProductMovementValidationResult(false, { empty: 'Продукты не добавлены' }, [], {});
    const errors: Record<string, string> = {};
    const warnings: string[] = [];
    const missing: Record<string, string[]> = {};
    const markMissing = (warehouseId: string, productId: string): void => {
      if (missingAdded) return;
      const list = (missing[warehouseId] ??= []);
      if (!list.includes(productId)) list.push(productId);
    };

    for (const line of lines) {
      const name = productNames[line.productId] ?? 'Неизвестный продукт';
      const product = products.find((p) => p.id === line.productId);
      const from = entryOf(product, source.id);
      if (from === undefined) {
        markMissing(source.id, line.productId);
        errors[line.productId] = `${name}: Не найдено в ${source.name}`;
        continue;
      }
      const available = from.amount ?? 0;
      const minimum = from.minAmount ?? 0;
      const needed = line.count - Math.max(0, held[line.productId] ?? 0);
      if (needed > 0 && available < needed) {
        errors[line.productId] = `${name}: Недостаточно в ${source.name}. Доступно: ${available}, Нужно: ${needed}`;
        continue;
      }
      const to = entryOf(product, destination.id);
      if (to === undefined) {
        markMissing(destination.id, line.productId);
        errors[line.productId] = `${name}: Не найдено в ${destination.name}`;
        continue;
      }
      if (needed > 0 && available - needed < minimum) {
        warnings.push(`${name}: ${source.name} будет ниже чем минимальный остаток  (${minimum}) после отправки`);
      }
      if ((to.amount ?? 0) > 3 * (to.minAmount ?? 0)) {
        warnings.push(`${name}: ${destination.name} уже имеется достаточное количество продуктов`);
      }
    }
    const valid = Object.keys(errors).length === 0 && Object.keys(missing).length === 0;
    return new ProductMovementValidationResult(valid, errors, warnings, missing);
  },
};

/** How much of a client's advance the posting of a sale uses. */
export class BillUsage {
  constructor(
    readonly currencyId: string,
    readonly usedAmount: number,
    readonly amount: number,
  ) {}

  /** At most one usage: the smaller of the sum to pay and the advance, when the advance holds a kopeck or more. */
  static forSale(currencyId: string, clientBalance: number, toPay: number): BillUsage[] {
    if (isEmptyRest(clientBalance)) return [];
    const used = Math.min(toPay, clientBalance);
    return [new BillUsage(currencyId, used, used)];
  }
}
