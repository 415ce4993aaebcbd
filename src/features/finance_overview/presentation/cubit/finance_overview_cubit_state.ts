import type { FinanceCategory, FinanceDirection } from '../../../../core/constants/finance_category';
import {
  directionCategories,
  emptyNetProfitParts,
  type CurrencyMap,
  type NetProfitParts,
} from '../../data/finance_sums';
import { fieldsBase } from '../../../../core/entities/fields_base';

export type ReadonlyCurrencyMap = ReadonlyMap<string, number>;

const NONCASH_RETURNS: readonly FinanceCategory[] = ['clientReturn', 'supplierRefund'];
const NONCASH_CORRECTIONS: readonly FinanceCategory[] = ['counterpartyRevenueAsExpense', 'counterpartyExpenseAsIncome'];

export interface FinanceOverviewFields {
  readonly yearMonth: string;
  readonly totalExpense: ReadonlyCurrencyMap;
  readonly totalIncome: ReadonlyCurrencyMap;
  readonly netProfit: ReadonlyCurrencyMap;
  readonly netProfitParts: NetProfitParts;
  readonly categoryTotals: ReadonlyMap<FinanceCategory, ReadonlyCurrencyMap>;
  /** Category → row key (a cash desk id, or "ownerType|ownerId" for counterparty categories) → amounts. */
  readonly cashierTotals: ReadonlyMap<FinanceCategory, ReadonlyMap<string, ReadonlyCurrencyMap>>;
  readonly loadedDirections: ReadonlySet<FinanceDirection>;
  readonly loadedCashierCategories: ReadonlySet<FinanceCategory>;
  readonly isLoading: boolean;
  readonly isBreakdownLoading: boolean;
  readonly errorMessage: string | undefined;
  readonly loadedAt: Date | undefined;
}

function deepEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (a instanceof Map && b instanceof Map) {
    if (a.size !== b.size) return false;
    for (const [k, v] of a) if (!b.has(k) || !deepEqual(v, b.get(k))) return false;
    return true;
  }
  if (a instanceof Set && b instanceof Set) {
    if (a.size !== b.size) return false;
    for (const v of a) if (!b.has(v)) return false;
    return true;
  }
  return false;
}

function show(v: unknown): string {
  if (v instanceof Map) return `{${[...v].map(([k, x]) => `${String(k)}: ${show(x)}`).join(', ')}}`;
  if (v instanceof Set) return `{${[...v].map(show).join(', ')}}`;
  if (v instanceof Date) return v.toISOString();
  if (v === undefined) return 'null';
  if (typeof v === 'object' && v !== null)
    return `{${Object.entries(v)
      .map(([k, x]) => `${k}: ${show(x)}`)
      .join(', ')}}`;
  return String(v);
}

/** The parts of the initial state, one record, so two initial states are equal. */
const NO_PARTS: NetProfitParts = emptyNetProfitParts();

/** Every field of the initial state, in the order they are shown. */
function blankFields(): FinanceOverviewFields {
  return {
    yearMonth: '',
    totalExpense: new Map(),
    totalIncome: new Map(),
    netProfit: new Map(),
    netProfitParts: NO_PARTS,
    categoryTotals: new Map(),
    cashierTotals: new Map(),
    loadedDirections: new Set(),
    loadedCashierCategories: new Set(),
    isLoading: false,
    isBreakdownLoading: false,
    errorMessage: undefined,
    loadedAt: undefined,
  };
}

const FIELD_KEYS = Object.keys(blankFields()) as (keyof FinanceOverviewFields)[];

/** The finance summary of one period; every change makes a new value. */
export class FinanceOverviewState extends fieldsBase<FinanceOverviewFields>() implements FinanceOverviewFields {
  constructor(f: Partial<FinanceOverviewFields> = {}) {
    const given = Object.entries(f).filter(([, v]) => v !== undefined);
    super({ ...blankFields(), ...(Object.fromEntries(given) as Partial<FinanceOverviewFields>) });
  }

  static initial(): FinanceOverviewState {
    return new FinanceOverviewState();
  }

  /** Replaces the named fields; `errorMessage` and `loadedAt` can be cleared by passing `undefined`. */
  copyWith(changes: Partial<FinanceOverviewFields>): FinanceOverviewState {
    const next: Record<string, unknown> = { ...(this as FinanceOverviewFields) };
    for (const [k, v] of Object.entries(changes)) next[k] = v;
    return new FinanceOverviewState(next as Partial<FinanceOverviewFields>);
  }

  /** Parts are compared as the same record; the maps and sets by content. */
  equals(other: unknown): boolean {
    if (!(other instanceof FinanceOverviewState)) return false;
    return FIELD_KEYS.every((k) =>
      k === 'loadedAt'
        ? (this.loadedAt?.getTime() ?? null) === (other.loadedAt?.getTime() ?? null)
        : deepEqual(this[k], other[k]),
    );
  }

  override toString(): string {
    return `FinanceOverviewState(${FIELD_KEYS.map((k) => `${k}: ${show(this[k])}`).join(', ')})`;
  }

  /** The direction's categories that hold money, in breakdown order. */
  visibleCategories(direction: FinanceDirection): FinanceCategory[] {
    return (directionCategories[direction] ?? []).filter((c) => (this.categoryTotals.get(c)?.size ?? 0) > 0);
  }

  /** Row keys of a category, largest amount of each row's first currency first. */
  sortedCashiers(category: FinanceCategory): string[] {
    const rows = this.cashierTotals.get(category);
    if (!rows) return [];
    const first = (m: ReadonlyCurrencyMap) => m.values().next().value ?? 0;
    return [...rows.keys()].sort((a, b) => first(rows.get(b)!) - first(rows.get(a)!));
  }

  private sumCategories(categories: readonly FinanceCategory[]): CurrencyMap {
    const out: CurrencyMap = new Map();
    for (const c of categories)
      for (const [currency, v] of this.categoryTotals.get(c) ?? []) out.set(currency, (out.get(currency) ?? 0) + v);
    for (const [currency, v] of [...out]) if (Math.abs(v) < 0.005) out.delete(currency);
    return out;
  }

  get noncashTotal(): CurrencyMap {
    return this.sumCategories(directionCategories.noncash);
  }

  /** Goods returned by clients and refunds from suppliers. */
  get noncashReturns(): CurrencyMap {
    return this.sumCategories(NONCASH_RETURNS);
  }

  /** Revenue and expense articles booked on a counterparty's balance. */
  get noncashCorrections(): CurrencyMap {
    return this.sumCategories(NONCASH_CORRECTIONS);
  }
}
