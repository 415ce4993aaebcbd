import type { LoadState } from '../../../core/state/load_state';
import type { OwnerTypeName } from '../../../core/constants/owner_type';
import {
  ReadOnlyMapView,
  ReadOnlySetView,
  combineHashes,
  deepEquals,
  deepHash,
  readOnlyList,
  sameDouble,
  textOf,
} from './report_values';

/** Currency id → amount in that currency. */
export type CurrencyAmounts = ReadonlyMap<string, number>;

type AmountsInput = ReadonlyMap<string, number> | Iterable<readonly [string, number]>;

/** Every non-zero amount is in a currency without a rate. */
function unvalued(amounts: CurrencyAmounts, noRate: ReadonlySet<string>): boolean {
  if (noRate.size === 0) return false;
  for (const [currencyId, amount] of amounts) if (amount !== 0 && !noRate.has(currencyId)) return false;
  return true;
}

/** One owner in the debts of the report: what he owes the company, or what the company owes him. */
abstract class DebtDetail {
  readonly ownerId: string;
  /** For a client, the first and last name joined by a blank. */
  readonly displayName: string;
  /** The owner type's name: client, supplier, partner or user. */
  readonly balanceType: OwnerTypeName | string;
  /** Currency id → positive amount. */
  readonly amountsByCurrency: CurrencyAmounts;
  /** The amounts in the main currency; an amount without a rate is left out (the report lists its currency). */
  readonly totalInMain: number;
  /** The currencies of the amounts left out of `totalInMain` for want of a rate: the figure is incomplete. */
  readonly noRateCurrencyIds: ReadonlySet<string>;

  constructor(f: {
    ownerId: string;
    displayName: string;
    balanceType: OwnerTypeName | string;
    amountsByCurrency: AmountsInput;
    totalInMain: number;
    noRateCurrencyIds?: Iterable<string>;
  }) {
    this.ownerId = f.ownerId;
    this.displayName = f.displayName;
    this.balanceType = f.balanceType;
    this.amountsByCurrency = ReadOnlyMapView.of(f.amountsByCurrency);
    this.totalInMain = f.totalInMain;
    this.noRateCurrencyIds = ReadOnlySetView.of(f.noRateCurrencyIds ?? []);
  }

  /** Some amount is not in `totalInMain`. */
  get isIncomplete(): boolean {
    return this.noRateCurrencyIds.size > 0;
  }

  /** No amount is in `totalInMain`: its 0 says nothing of the debt. */
  get isUnvalued(): boolean {
    return unvalued(this.amountsByCurrency, this.noRateCurrencyIds);
  }

  protected abstract get typeName(): string;

  equals(other: unknown): boolean {
    return (
      other instanceof DebtDetail &&
      other.typeName === this.typeName &&
      other.ownerId === this.ownerId &&
      other.displayName === this.displayName &&
      other.balanceType === this.balanceType &&
      deepEquals(this.amountsByCurrency, other.amountsByCurrency) &&
      sameDouble(this.totalInMain, other.totalInMain) &&
      deepEquals(this.noRateCurrencyIds, other.noRateCurrencyIds)
    );
  }

  hashCode(): number {
    return combineHashes(
      deepHash(this.typeName),
      deepHash(this.ownerId),
      deepHash(this.displayName),
      deepHash(this.balanceType),
      deepHash(this.amountsByCurrency),
      deepHash(this.totalInMain),
      deepHash(this.noRateCurrencyIds),
    );
  }

  toString(): string {
    return (
      `${this.typeName}(ownerId: ${this.ownerId}, displayName: ${this.displayName}, balanceType: ${this.balanceType}, ` +
      `amountsByCurrency: ${textOf(this.amountsByCurrency)}, totalInMain: ${this.totalInMain}, ` +
      `noRateCurrencyIds: ${textOf(this.noRateCurrencyIds)})`
    );
  }
}

/** An owner who owes the company. */
export class ReceivableDetail extends DebtDetail {
  protected get typeName(): string {
    return 'ReceivableDetail';
  }
}

/** An owner the company owes. */
export class PayableDetail extends DebtDetail {
  protected get typeName(): string {
    return 'PayableDetail';
  }
}

/** One cash desk with money on it. */
export class CashierDetail {
  readonly cashierId: string;
  readonly displayName: string;
  /** Currency id → the desk's non-zero amount (below zero too). */
  readonly amountsByCurrency: CurrencyAmounts;
  /** The amounts in the main currency; an amount without a rate is left out. */
  readonly totalInMain: number;
  /** The currencies of the amounts left out of `totalInMain` for want of a rate: the figure is incomplete. */
  readonly noRateCurrencyIds: ReadonlySet<string>;

  constructor(f: {
    cashierId: string;
    displayName: string;
    amountsByCurrency: AmountsInput;
    totalInMain: number;
    noRateCurrencyIds?: Iterable<string>;
  }) {
    this.cashierId = f.cashierId;
    this.displayName = f.displayName;
    this.amountsByCurrency = ReadOnlyMapView.of(f.amountsByCurrency);
    this.totalInMain = f.totalInMain;
    this.noRateCurrencyIds = ReadOnlySetView.of(f.noRateCurrencyIds ?? []);
  }

  /** Some amount is not in `totalInMain`. */
  get isIncomplete(): boolean {
    return this.noRateCurrencyIds.size > 0;
  }

  /** No amount is in `totalInMain`: its 0 says nothing of the cash. */
  get isUnvalued(): boolean {
    return unvalued(this.amountsByCurrency, this.noRateCurrencyIds);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CashierDetail &&
      other.cashierId === this.cashierId &&
      other.displayName === this.displayName &&
      deepEquals(this.amountsByCurrency, other.amountsByCurrency) &&
      sameDouble(this.totalInMain, other.totalInMain) &&
      deepEquals(this.noRateCurrencyIds, other.noRateCurrencyIds)
    );
  }

  hashCode(): number {
    return combineHashes(
      deepHash(this.cashierId),
      deepHash(this.displayName),
      deepHash(this.amountsByCurrency),
      deepHash(this.totalInMain),
      deepHash(this.noRateCurrencyIds),
    );
  }

  toString(): string {
    return (
      `CashierDetail(cashierId: ${this.cashierId}, displayName: ${this.displayName}, ` +
      `amountsByCurrency: ${textOf(this.amountsByCurrency)}, totalInMain: ${this.totalInMain}, ` +
      `noRateCurrencyIds: ${textOf(this.noRateCurrencyIds)})`
    );
  }
}

/** A row of the report with its figure in the main currency. */
export interface ValuedRow {
  readonly totalInMain: number;
  readonly isUnvalued: boolean;
}

/**
 * The rows largest first, by what converted to the main currency. A row nothing of which converted has no
 * figure to compare: it comes first, in the order given, so a list of the largest never drops it as worth 0.
 */
export function rankedByValue<T extends ValuedRow>(rows: readonly T[]): T[] {
  return [...rows].sort((a, b) =>
    a.isUnvalued || b.isUnvalued ? Number(b.isUnvalued) - Number(a.isUnvalued) : b.totalInMain - a.totalInMain,
  );
}

/** One product valued at cost in one warehouse. */
export class ProductInventory {
  constructor(
    readonly productId: string,
    /** Units in stock, at least 1. */
    readonly quantity: number,
    /** The currency of its cost price. */
    readonly costCurrencyId: string,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof ProductInventory &&
      other.productId === this.productId &&
      sameDouble(other.quantity, this.quantity) &&
      other.costCurrencyId === this.costCurrencyId
    );
  }

  hashCode(): number {
    return combineHashes(deepHash(this.productId), deepHash(this.quantity), deepHash(this.costCurrencyId));
  }

  toString(): string {
    return `ProductInventory(productId: ${this.productId}, quantity: ${this.quantity}, costCurrencyId: ${this.costCurrencyId})`;
  }
}

export interface WarehouseInventoryFields {
  warehouseId: string;
  displayName: string;
  valueByCurrency: AmountsInput;
  pricedLines: readonly ProductInventory[];
  totalInMain: number;
  unitsByUnitId: AmountsInput;
  missingCostCount: number;
  missingCostUnitsByUnitId: AmountsInput;
  unknownCurrencyCount: number;
  noRateCurrencyIds: Iterable<string>;
  missingCostProductIds: Iterable<string>;
  unknownCurrencyProductIds: Iterable<string>;
}

/** The stock of one warehouse valued at cost price, with what could not be valued. */
export class WarehouseInventory {
  readonly warehouseId: string;
  readonly displayName: string;
  /** Currency id → cost price × units, summed. */
  readonly valueByCurrency: CurrencyAmounts;
  /** The valued products, in the order of the product list. */
  readonly pricedLines: readonly ProductInventory[];
  readonly totalInMain: number;
  /**
   * Units in positive stock over all products, with or without a cost price, by the products' unit id ("" for
   * none): kilograms never add to pieces.
   */
  readonly unitsByUnitId: ReadonlyMap<string, number>;
  /** Products in stock without a positive cost price, and their units by unit id. */
  readonly missingCostCount: number;
  readonly missingCostUnitsByUnitId: ReadonlyMap<string, number>;
  /** Products whose cost price is in a currency the company does not have. */
  readonly unknownCurrencyCount: number;
  /** Known currencies of the value that have no rate to the main currency. */
  readonly noRateCurrencyIds: ReadonlySet<string>;
  readonly missingCostProductIds: ReadonlySet<string>;
  readonly unknownCurrencyProductIds: ReadonlySet<string>;

  constructor(f: WarehouseInventoryFields) {
    this.warehouseId = f.warehouseId;
    this.displayName = f.displayName;
    this.valueByCurrency = ReadOnlyMapView.of(f.valueByCurrency);
    this.pricedLines = readOnlyList(f.pricedLines);
    this.totalInMain = f.totalInMain;
    this.unitsByUnitId = ReadOnlyMapView.of(f.unitsByUnitId);
    this.missingCostCount = f.missingCostCount;
    this.missingCostUnitsByUnitId = ReadOnlyMapView.of(f.missingCostUnitsByUnitId);
    this.unknownCurrencyCount = f.unknownCurrencyCount;
    this.noRateCurrencyIds = ReadOnlySetView.of(f.noRateCurrencyIds);
    this.missingCostProductIds = ReadOnlySetView.of(f.missingCostProductIds);
    this.unknownCurrencyProductIds = ReadOnlySetView.of(f.unknownCurrencyProductIds);
  }

  private fields(): unknown[] {
    return [
      this.warehouseId,
      this.displayName,
      this.valueByCurrency,
      this.pricedLines,
      this.totalInMain,
      this.unitsByUnitId,
      this.missingCostCount,
      this.missingCostUnitsByUnitId,
      this.unknownCurrencyCount,
      this.noRateCurrencyIds,
      this.missingCostProductIds,
      this.unknownCurrencyProductIds,
    ];
  }

  equals(other: unknown): boolean {
    if (!(other instanceof WarehouseInventory)) return false;
    const theirs = other.fields();
    return this.fields().every((v, i) => deepEquals(v, theirs[i]));
  }

  hashCode(): number {
    return combineHashes(...this.fields().map(deepHash));
  }

  toString(): string {
    const names = [
      'warehouseId',
      'displayName',
      'valueByCurrency',
      'pricedLines',
      'totalInMain',
      'unitsByUnitId',
      'missingCostCount',
      'missingCostUnitsByUnitId',
      'unknownCurrencyCount',
      'noRateCurrencyIds',
      'missingCostProductIds',
      'unknownCurrencyProductIds',
    ];
    const values = this.fields();
    return `WarehouseInventory(${names.map((n, i) => `${n}: ${textOf(values[i])}`).join(', ')})`;
  }
}

/** The figures of a computed report; maps and lists are read-only. */
export interface DetailedReportData {
  readonly receivablesByCurrency: CurrencyAmounts;
  readonly receivablesList: readonly ReceivableDetail[];
  readonly totalReceivables: number;
  readonly payablesByCurrency: CurrencyAmounts;
  readonly payablesList: readonly PayableDetail[];
  readonly totalPayables: number;
  readonly inventoryByCurrency: CurrencyAmounts;
  readonly inventoryByWarehouse: readonly WarehouseInventory[];
  readonly totalInventory: number;
  readonly cashierByCurrency: CurrencyAmounts;
  readonly cashierList: readonly CashierDetail[];
  readonly totalCashier: number;
  /** Receivables − payables + stock + cash: the net assets in the main currency. */
  readonly grandTotal: number;
  /** The currencies whose debts or cash have no rate to the main one: left out of the totals, not added as 0. */
  readonly noRateCurrencyIds: ReadonlySet<string>;
}

/** The success fields in their order. */
export const DETAILED_REPORT_FIELDS = [
  'receivablesByCurrency',
  'receivablesList',
  'totalReceivables',
  'payablesByCurrency',
  'payablesList',
  'totalPayables',
  'inventoryByCurrency',
  'inventoryByWarehouse',
  'totalInventory',
  'cashierByCurrency',
  'cashierList',
  'totalCashier',
  'grandTotal',
  'noRateCurrencyIds',
] as const satisfies readonly (keyof DetailedReportData)[];

export type DetailedReportSuccess = { readonly kind: 'success' } & DetailedReportData;

export type DetailedReportState = LoadState<DetailedReportSuccess, 'message'>;

export const DetailedReportStates = {
  initial: Object.freeze({ kind: 'initial' }) as DetailedReportState,
  loading: Object.freeze({ kind: 'loading' }) as DetailedReportState,
  error: (message: string): DetailedReportState => Object.freeze({ kind: 'error', message }),
  /** A success state over read-only views of the given figures. */
  success: (d: {
    receivablesByCurrency: AmountsInput;
    receivablesList: readonly ReceivableDetail[];
    totalReceivables: number;
    payablesByCurrency: AmountsInput;
    payablesList: readonly PayableDetail[];
    totalPayables: number;
    inventoryByCurrency: AmountsInput;
    inventoryByWarehouse: readonly WarehouseInventory[];
    totalInventory: number;
    cashierByCurrency: AmountsInput;
    cashierList: readonly CashierDetail[];
    totalCashier: number;
    grandTotal: number;
    noRateCurrencyIds?: Iterable<string>;
  }): DetailedReportSuccess =>
    Object.freeze({
      kind: 'success',
      receivablesByCurrency: ReadOnlyMapView.of(d.receivablesByCurrency),
      receivablesList: readOnlyList(d.receivablesList),
      totalReceivables: d.totalReceivables,
      payablesByCurrency: ReadOnlyMapView.of(d.payablesByCurrency),
      payablesList: readOnlyList(d.payablesList),
      totalPayables: d.totalPayables,
      inventoryByCurrency: ReadOnlyMapView.of(d.inventoryByCurrency),
      inventoryByWarehouse: readOnlyList(d.inventoryByWarehouse),
      totalInventory: d.totalInventory,
      cashierByCurrency: ReadOnlyMapView.of(d.cashierByCurrency),
      cashierList: readOnlyList(d.cashierList),
      totalCashier: d.totalCashier,
      grandTotal: d.grandTotal,
      noRateCurrencyIds: ReadOnlySetView.of(d.noRateCurrencyIds ?? []),
    }),
};

/** The report figures of a state; undefined unless it is a success. */
export function reportDataOf(state: DetailedReportState): DetailedReportData | undefined {
  return state.kind === 'success' ? state : undefined;
}

/** Same variant; same message; or every figure deeply equal. */
export function detailedReportStatesEqual(a: DetailedReportState, b: DetailedReportState): boolean {
  if (a.kind !== b.kind) return false;
  if (a.kind === 'error' && b.kind === 'error') return a.message === b.message;
  if (a.kind === 'success' && b.kind === 'success') return DETAILED_REPORT_FIELDS.every((f) => deepEquals(a[f], b[f]));
  return true;
}

export function detailedReportStateHash(s: DetailedReportState): number {
  const variant = deepHash(s.kind);
  if (s.kind === 'error') return combineHashes(variant, deepHash(s.message));
  if (s.kind === 'success') return combineHashes(variant, ...DETAILED_REPORT_FIELDS.map((f) => deepHash(s[f])));
  return variant;
}

export function detailedReportStateText(s: DetailedReportState): string {
  switch (s.kind) {
    case 'initial':
      return 'DetailedReportState.initial()';
    case 'loading':
      return 'DetailedReportState.loading()';
    case 'error':
      return `DetailedReportState.error(message: ${s.message})`;
    case 'success':
      return `DetailedReportState.success(${DETAILED_REPORT_FIELDS.map((f) => `${f}: ${textOf(s[f])}`).join(', ')})`;
  }
}

/** Runs `success` with the figures in their order for a success state, `orElse` otherwise. */
export function maybeWhenDetailedReport<R>(
  s: DetailedReportState,
  handlers: {
    success?: (
      receivablesByCurrency: CurrencyAmounts,
      receivablesList: readonly ReceivableDetail[],
      totalReceivables: number,
      payablesByCurrency: CurrencyAmounts,
      payablesList: readonly PayableDetail[],
      totalPayables: number,
      inventoryByCurrency: CurrencyAmounts,
      inventoryByWarehouse: readonly WarehouseInventory[],
      totalInventory: number,
      cashierByCurrency: CurrencyAmounts,
      cashierList: readonly CashierDetail[],
      totalCashier: number,
      grandTotal: number,
    ) => R;
    orElse: () => R;
  },
): R {
  if (s.kind !== 'success' || !handlers.success) return handlers.orElse();
  return handlers.success(
    s.receivablesByCurrency,
    s.receivablesList,
    s.totalReceivables,
    s.payablesByCurrency,
    s.payablesList,
    s.totalPayables,
    s.inventoryByCurrency,
    s.inventoryByWarehouse,
    s.totalInventory,
    s.cashierByCurrency,
    s.cashierList,
    s.totalCashier,
    s.grandTotal,
  );
}
