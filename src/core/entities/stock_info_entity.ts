import { optNumber, type JsonMap } from '../utils/record_reader';

/** The stock of one product in one warehouse (a value of `stocksByWarehouse`); whole numbers. */
export class StockInfoEntity {
  constructor(
    /** May be negative. */
    readonly amount: number = 0,
    /** The reorder minimum for this warehouse. */
    readonly minAmount: number = 0,
  ) {}

  static fromJson(map: JsonMap): StockInfoEntity {
    return new StockInfoEntity(Math.trunc(optNumber(map, 'amount') ?? 0), Math.trunc(optNumber(map, 'minAmount') ?? 0));
  }

  toJson(): { amount: number; minAmount: number } {
    return { amount: this.amount, minAmount: this.minAmount };
  }

  copyWith(patch: { amount?: number; minAmount?: number }): StockInfoEntity {
    return new StockInfoEntity(patch.amount ?? this.amount, patch.minAmount ?? this.minAmount);
  }
}

/** A flat stock row that stock screens build from products; never stored. */
export class StocksEntity {
  constructor(
    readonly productId: string,
    readonly warehouseId: string,
    readonly warehouseName: string,
    readonly amount: number,
    readonly minAmount: number,
  ) {}

  toJson(): { productId: string; warehouseId: string; warehouseName: string; amount: number; minAmount: number } {
    return {
      productId: this.productId,
      warehouseId: this.warehouseId,
      warehouseName: this.warehouseName,
      amount: this.amount,
      minAmount: this.minAmount,
    };
  }
}

/** The summed stock of products as just read from the database (the guard before archiving). */
export class FreshStockSnapshotEntity {
  constructor(readonly stockByProductId: ReadonlyMap<string, number>) {}

  stockOf(productId: string): number {
    return this.stockByProductId.get(productId) ?? 0;
  }
}

/** Catalogue counts: hot and rare are active products; active = hot + rare. */
export class ProductCatalogBreakdownEntity {
  constructor(
    readonly hotCount: number,
    readonly rareCount: number,
    readonly archivedCount: number,
  ) {}

  get activeCount(): number {
    return this.hotCount + this.rareCount;
  }
}
