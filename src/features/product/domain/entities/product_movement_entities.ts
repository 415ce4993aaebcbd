/*
 * Describes stock documents for the movement search: their kinds with display data, a found
 * document, and the filter that selects them. The kind is the key that ties these together, since
 * a result carries it and getInfo turns it into titles, an icon, a colour and a collection.
 * Filters are immutable values, compared by content, that can be written to plain data and read
 * back with validation.
 */
import { AppColors, argbOf } from '../../../../core/themes/app_colors';
import type { JsonMap } from '../../../../core/utils/record_reader';

/** The kinds of stock document, in the order used for counting and chips. */
export const DocumentType = {
  outcome: 'outcome',
  income: 'income',
  inventory: 'inventory',
  inventoryIncome: 'inventoryIncome',
  productMovement: 'productMovement',
  productReturn: 'productReturn',
  productReturnSupplier: 'productReturnSupplier',
} as const;
/**
 * Derived from the object's values, so adding a kind there widens this type as well.
 */
export type DocumentType = (typeof DocumentType)[keyof typeof DocumentType];
/**
 * Object.values follows declaration order, so moving an entry above changes this order too.
 */
export const documentTypes: readonly DocumentType[] = Object.values(DocumentType);

export interface DocumentTypeInfo {
  readonly type: DocumentType;
  readonly title: string;
  readonly shortTitle: string;
  /** Name of the Material icon. */
  readonly icon: string;
  readonly color: number;
  /**
   * Not unique to a kind: inventory and inventoryIncome both name 'inventory', so the collection
   * alone does not tell those two apart.
   */
  readonly collection: string;
}

/**
 * Record demands an entry for every kind, so a new one does not compile until it is described
 * here.
 */
const infos: Record<DocumentType, DocumentTypeInfo> = {
  outcome: {
    type: 'outcome',
    title: 'Реализация',
    shortTitle: 'Продажа',
    icon: 'point_of_sale',
    color: argbOf(AppColors.success),
    collection: 'new_outcome',
  },
  income: {
    type: 'income',
    title: 'Закупка товара',
    shortTitle: 'Закупка',
    icon: 'inventory_2',
    color: argbOf(AppColors.accent),
    collection: 'income',
  },
  inventory: {
    type: 'inventory',
    title: 'Списание товара',
    shortTitle: 'Списание',
    icon: 'assignment',
    color: argbOf(AppColors.mutedText),
    collection: 'inventory',
  },
  inventoryIncome: {
    type: 'inventoryIncome',
    title: 'Оприходование товара',
    shortTitle: 'Оприходование',
    icon: 'get_app_rounded',
    color: argbOf(AppColors.bodyText),
    collection: 'inventory',
  },
  productMovement: {
    type: 'productMovement',
    title: 'Перемещение товара',
    shortTitle: 'Перемещение',
    icon: 'swap_horiz',
    color: argbOf(AppColors.amber),
    collection: 'product_movement',
  },
  productReturn: {
    type: 'productReturn',
    title: 'Возврат от клиента',
    shortTitle: 'Возврат',
    icon: 'keyboard_return',
    color: argbOf(AppColors.danger),
    collection: 'product_return',
  },
  productReturnSupplier: {
    type: 'productReturnSupplier',
    title: 'Возврат поставщику',
    shortTitle: 'Возврат пост.',
    icon: 'undo',
    color: argbOf(AppColors.greyText),
    collection: 'product_return_supplier',
  },
};

/**
 * Shares its name with the interface above. TypeScript keeps types and values apart, so one import
 * serves both.
 */
export const DocumentTypeInfo = {
  getInfo(type: DocumentType): DocumentTypeInfo {
    return infos[type];
  },
};

/** One line of a stock document as the movement views read it. */
export interface MovementLine {
  readonly productId: string;
  readonly count: number;
}

/** One document found by the movement search. */
export class DocumentMovementResult {
  constructor(
    readonly id: string,
    readonly documentType: DocumentType,
    readonly dateTime: Date,
    readonly totalPrice: number,
    readonly userId: string,
    readonly warehouseId: string | undefined,
    /** The receiving store of a transfer; "" for every other kind. */
    readonly toWarehouseId: string,
    readonly clientId: string | undefined,
    readonly supplierId: string | undefined,
    readonly status: string,
    readonly productIdList: readonly string[],
    /** The stored document, for opening it and reading its lines. */
    readonly document: Readonly<JsonMap>,
  ) {}

  /**
   * Counts entries of this document's list, not distinct products: a list of p1, p1, p2 checked
   * against p1 gives 2. An empty filter gives 0.
   */
  getMatchingProductsCount(productIds: readonly string[]): number {
    return this.productIdList.filter((id) => productIds.includes(id)).length;
  }
}

/** The movement search filter: a period (the end counts by its calendar day) and up to ten products. */
export class ProductMovementFilterEntity {
  constructor(
    readonly startDate: Date | undefined = undefined,
    readonly endDate: Date | undefined = undefined,
    readonly productIds: readonly string[] = [],
  ) {}

  static empty(): ProductMovementFilterEntity {
    return new ProductMovementFilterEntity();
  }

  get hasActiveFilters(): boolean {
    return this.startDate !== undefined || this.endDate !== undefined || this.productIds.length > 0;
  }

  /**
   * Joins the active parts, so a period with two products reads 'Период, 2 товара'. One date is
   * enough for the period to be named.
   */
  get filterSummary(): string {
    const parts: string[] = [];
    if (this.startDate || this.endDate) parts.push('Период');
    const n = this.productIds.length;
    if (n > 0) parts.push(`${n} товар${n > 1 ? 'а' : ''}`);
    return parts.length === 0 ? 'Без фильтров' : parts.join(', ');
  }

  /**
   * Dates are compared by their time value, since two Date objects for the same moment are not
   * ===. Product ids must match in order too: p1, p2 does not equal p2, p1.
   */
  equals(other: ProductMovementFilterEntity): boolean {
    return (
      this.startDate?.getTime() === other.startDate?.getTime() &&
      this.endDate?.getTime() === other.endDate?.getTime() &&
      this.productIds.length === other.productIds.length &&
      this.productIds.every((id, i) => id === other.productIds[i])
    );
  }

  /**
   * An undefined field in the patch keeps the current value, so a date cannot be cleared this way.
   * An empty productIds array is not undefined and does clear the products.
   */
  copyWith(patch: { startDate?: Date; endDate?: Date; productIds?: readonly string[] }): ProductMovementFilterEntity {
    return new ProductMovementFilterEntity(
      patch.startDate ?? this.startDate,
      patch.endDate ?? this.endDate,
      patch.productIds ?? this.productIds,
    );
  }

  /**
   * Open ends are written as null because JSON.stringify would drop an undefined property. The id
   * list is copied, so changing the result leaves the filter alone.
   */
  toJson(): { startDate: string | null; endDate: string | null; productIds: string[] } {
    return {
      startDate: this.startDate?.toISOString() ?? null,
      endDate: this.endDate?.toISOString() ?? null,
      productIds: [...this.productIds],
    };
  }

  /**
   * The filter from its `toJson` form (plain data, which the history keeps for a reload); undefined for
   * anything else, a date that does not read among it.
   */
  static fromJson(json: Readonly<Record<string, unknown>>): ProductMovementFilterEntity | undefined {
    const { startDate, endDate, productIds } = json;
    // A missing product list is refused, whereas a missing date simply means an open end.
    if (!Array.isArray(productIds) || !productIds.every((id) => typeof id === 'string')) return undefined;
    // Has three outcomes: a Date, undefined for an absent value, and null for one that is present
    // but unreadable. The last two must stay distinct, or a broken date would pass as an open
    // period.
    const dateOf = (v: unknown): Date | undefined | null => {
      if (v === null || v === undefined) return undefined;
      const d = typeof v === 'string' ? new Date(v) : undefined;
      // Parsing unreadable text does not throw; it gives a Date whose time is NaN, which this
      // check catches.
      return d && Number.isFinite(d.getTime()) ? d : null;
    };
    const start = dateOf(startDate);
    const end = dateOf(endDate);
    if (start === null || end === null) return undefined;
    return new ProductMovementFilterEntity(start, end, productIds as string[]);
  }
}
