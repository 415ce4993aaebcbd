import { MAX_STOCK, MAX_STORED_TOTAL } from './money_limits';

/*
 * Which stored fields hold money or stock, per collection group below the company (`payments/payment` for a
 * payment in its month bucket), and the range each keeps. The server refuses a commit that would bring one
 * out of range; the reconciliation lists those already out of it.
 */

export interface FigureField {
  /** The document's field holding figures; every number at or under it is one. */
  readonly field: string;
  /** Only numbers under keys of this name count (a product's store holds its minimum beside its stock). */
  readonly leaf?: string;
  readonly limit: number;
}

export interface FigureGroup {
  readonly fields: readonly FigureField[];
  /** A running figure (a balance, a desk, a total, a stock), which the reconciliation looks through. */
  readonly running: boolean;
}

const money = (running: boolean, ...fields: string[]): FigureGroup => ({
  fields: fields.map((field) => ({ field, limit: MAX_STORED_TOTAL })),
  running,
});

export const FIGURE_FIELDS: Readonly<Record<string, FigureGroup>> = {
  balances: money(true, 'amount'),
  cashier_ledger: money(true, 'amount'),
  pendingCredits: money(true, 'remainingAmount'),
  pendingDebits: money(true, 'remainingAmount'),
  monthly_totals: money(
    true,
    'totalIncome',
    'totalExpense',
    'totalNoncash',
    'categoryTotals',
    'netProfitParts',
    'salesTotals',
    'profitItems',
    'articleTotals',
  ),
  cashier_monthly_totals: money(true, 'delta'),
  balance_monthly_totals: money(true, 'amounts'),
  // A product's prices (its cost price among them, which a receipt writes) are money like any other.
  products: {
    fields: [
      { field: 'stocksByWarehouse', leaf: 'amount', limit: MAX_STOCK },
      { field: 'pricesByType', leaf: 'price', limit: MAX_STORED_TOTAL },
    ],
    running: true,
  },
  allocation: money(false, 'amount', 'sourceAmount'),
  'payments/payment': money(false, 'amountList', 'overpayList', 'sourceAmountList'),
  bonus_ledger: money(false, 'amount'),
};

/** How far a figure lies from zero; NaN as far as can be. */
export function figureDistance(v: number): number {
  return Number.isNaN(v) ? Infinity : Math.abs(v);
}

/** True for NaN, ±Infinity and a figure past its ceiling. */
export function isFigureOutOfRange(v: number, limit: number = MAX_STORED_TOTAL): boolean {
  return !(figureDistance(v) <= limit);
}

/** A plain map of stored data (not a timestamp, a reference or the like). */
export function isPlainData(v: unknown): v is Record<string, unknown> {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return false;
  const proto: unknown = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/** One figure out of its range: where it lies in the document ("totalIncome.USD") and what it holds. */
export interface FigureOutOfRange {
  readonly field: string;
  readonly value: number;
}

function collect(v: unknown, at: string, key: string, f: FigureField, out: FigureOutOfRange[]): void {
  if (typeof v === 'number') {
    if ((f.leaf === undefined || key === f.leaf) && isFigureOutOfRange(v, f.limit)) out.push({ field: at, value: v });
  } else if (Array.isArray(v)) v.forEach((w, i) => collect(w, `${at}.${i}`, key, f, out));
  else if (isPlainData(v)) for (const [k, w] of Object.entries(v)) collect(w, `${at}.${k}`, k, f, out);
}

/** The figures of a stored document of `group` that lie out of their range. */
export function figuresOutOfRange(group: string, data: Readonly<Record<string, unknown>>): FigureOutOfRange[] {
  const out: FigureOutOfRange[] = [];
  for (const f of FIGURE_FIELDS[group]?.fields ?? []) collect(data[f.field], f.field, f.field, f, out);
  return out;
}
