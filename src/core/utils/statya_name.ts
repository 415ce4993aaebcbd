/*
 * Names of the revenue and expense articles ("статьи") that payments are booked to, from the app-wide
 * article lists, with the system articles as a fallback.
 */
import { INITIAL_EXPENSE_ID, INITIAL_REVENUE_ID, systemArticles } from './system_articles';

export const StatyaKind = { revenue: 'revenue', expense: 'expense' } as const;
export type StatyaKind = (typeof StatyaKind)[keyof typeof StatyaKind];

const revenueTypes = new Set(['revenuePayment', 'balanceRevenuePayment', 'clientRevenuePayment', 'inventoryReceipt']);
const expenseTypes = new Set(['expensePayment', 'balanceExpensePayment', 'clientExpensePayment', 'inventoryWriteOff']);

/** A payment is one movement: it names the initial articles singly, where the article lists use the plural. */
const singlePaymentNames: Readonly<Record<string, string>> = {
  [INITIAL_EXPENSE_ID]: 'Начальный расход',
  [INITIAL_REVENUE_ID]: 'Начальный доход',
};

/** The system articles' names by id as a payment shows them, from the one table of system articles. */
export const systemStatyaNames: Readonly<Record<string, string>> = Object.fromEntries(
  systemArticles.map((row) => [row.id, singlePaymentNames[row.id] ?? row.name]),
);

export function statyaKindOf(paymentType: string | null | undefined): StatyaKind | undefined {
  if (typeof paymentType !== 'string') return undefined;
  if (revenueTypes.has(paymentType)) return 'revenue';
  if (expenseTypes.has(paymentType)) return 'expense';
  return undefined;
}

export interface StatyaPayment {
  readonly paymentType: string;
  readonly fromId: string;
  readonly toId: string;
}

export function statyaIdOf(payment: StatyaPayment): string | undefined {
  const kind = statyaKindOf(payment.paymentType);
  const id = kind === 'revenue' ? payment.fromId : kind === 'expense' ? payment.toId : undefined;
  return id ? id : undefined;
}

/** What the lookup needs of one article state holder. */
export interface StatyaListSource {
  readonly status: 'initial' | 'loading' | 'loaded' | 'error';
  readonly list: readonly { readonly id: string; readonly name: string }[];
  load(companyId: string): void;
}

export interface StatyaNameContext {
  readonly revenue: StatyaListSource;
  readonly expense: StatyaListSource;
  /** The signed-in user's company id. */
  readonly companyId: string | undefined;
  /** Runs the load after the current frame (never during a render); defaults to a zero timeout. */
  readonly afterFrame?: (fn: () => void) => void;
}

const LOAD_INTERVAL_MS = 30_000;
/** kind + ":" + company id → time of the last load request; lives for the process. */
const requestedAt = new Map<string, number>();

function ensureLoaded(
  ctx: StatyaNameContext,
  kind: StatyaKind,
  source: StatyaListSource,
  needsLoad: boolean,
  now: number,
): void {
  const companyId = ctx.companyId;
  if (!needsLoad || !companyId) return;
  const key = `${kind}:${companyId}`;
  const last = requestedAt.get(key);
  if (last !== undefined && now - last < LOAD_INTERVAL_MS) return;
  requestedAt.set(key, now);
  (ctx.afterFrame ?? ((fn) => setTimeout(fn, 0)))(() => source.load(companyId));
}

/** The article name of a payment, or undefined; asks for the list to be loaded when it is not. */
export function statyaNameOf(
  ctx: StatyaNameContext,
  payment: StatyaPayment,
  now: number = Date.now(),
): string | undefined {
  const kind = statyaKindOf(payment.paymentType);
  const id = statyaIdOf(payment);
  if (!kind || !id) return undefined;
  const source = kind === 'revenue' ? ctx.revenue : ctx.expense;
  ensureLoaded(ctx, kind, source, source.status === 'initial' || source.status === 'error', now);
  return source.list.find((a) => a.id === id)?.name ?? systemStatyaNames[id];
}

/** The label with " · " and the article name, unless the name is blank or the label already says it. */
export function labelWithStatya(ctx: StatyaNameContext, payment: StatyaPayment, label: string, now?: number): string {
  const name = statyaNameOf(ctx, payment, now)?.trim();
  if (!name) return label;
  if (name.toLowerCase() === label.trim().toLowerCase()) return label;
  return `${label} · ${name}`;
}
