import { formatMoney } from '../../../../../core/shared_widgets/format_money';
import { getPaymentTypeEnumByValue, PaymentTypeEnum } from '../../../../../core/constants/payment_type_enum';
import { effectiveAffectsProfit, profitSignOf } from '../../../../../core/utils/finance_fields';
import type { PaymentModel } from '../../../../../core/utils/payment_model';
import { rateToMain } from '../../../../../core/utils/currency_math';
import type { CurrencyEntity } from '../../../../../core/entities/currency_entity';
import { articleRangeDayCount, type ArticleDateRange } from '../../../domain/entities/article_period';
import {
  INITIAL_EXPENSE_ID,
  INITIAL_REVENUE_ID,
  isBalanceCorrectionArticleId,
  isSystemArticleId,
  systemArticleById,
} from '../../../domain/system_articles';
import { ruPlural } from '../../../../../core/utils/ru_date';
import { localDayStart } from '../../../../../core/utils/day_end';

/** What the history shows about its article. */
export interface ArticleView<R> {
  readonly name: string;
  readonly description: string;
  readonly groupId: string;
  readonly system: boolean;
  readonly affectsProfit: boolean;
  /** The stored record; absent for a system article not in the list (then there is nothing to edit). */
  readonly record?: R;
}

interface ArticleLike {
  readonly id?: string | null;
  readonly name: string;
  readonly description: string;
  readonly categoryId: string;
  readonly isSystem: boolean;
  readonly affectsProfit: boolean;
}

export function resolveArticle<R extends ArticleLike>(articleId: string, articles: readonly R[]): ArticleView<R> {
  const found = articles.find((a) => a.id === articleId);
  if (found)
    return {
      name: found.name,
      description: found.description,
      groupId: found.categoryId,
      system: found.isSystem || isSystemArticleId(articleId),
      affectsProfit: found.affectsProfit,
      record: found,
    };
  const sys = systemArticleById(articleId);
  return {
    name: sys?.name ?? 'Статья',
    description: sys?.description ?? '',
    groupId: '',
    system: sys !== undefined && sys !== null,
    affectsProfit: sys?.affectsProfit ?? true,
  };
}

/** Ordinary articles and the two opening-balance ones take payments by hand; the others are made by documents. */
export function canAddPayment(articleId: string, system: boolean): boolean {
  return !system || articleId === INITIAL_EXPENSE_ID || articleId === INITIAL_REVENUE_ID;
}

export function articleSubtitle(articleId: string, revenue: boolean, groupName: string, description: string): string {
  const correction = isBalanceCorrectionArticleId(articleId);
  const parts = [
    correction ? 'Увеличение и уменьшение балансов контрагентов' : revenue ? 'Статья доходов' : 'Статья расходов',
  ];
  if (groupName !== '') parts.push(`группа «${groupName}»`);
  if (description !== '' && !correction) parts.push(description);
  return parts.join(' · ');
}

export const isCountedPayment = (p: PaymentModel) => p.paymentStatus === 'complete' || p.paymentStatus === 'finished';

/** Counted payments that stay out of profit; known only once every payment of the period is loaded. */
export function notAffectingCount(
  items: readonly PaymentModel[],
  loading: boolean,
  hasCursor: boolean,
): number | undefined {
  if (loading || hasCursor) return undefined;
  return items.filter((p) => isCountedPayment(p) && !effectiveAffectsProfit(p.paymentType, p.affectsProfit)).length;
}

/** The in-profit figures: magnitudes, except for the correction article whose signs tell increase from decrease. */
export function inProfitAmounts(articleId: string, profit: ReadonlyMap<string, number>): Map<string, number> {
  if (isBalanceCorrectionArticleId(articleId)) return new Map(profit);
  return new Map([...profit].map(([c, v]) => [c, Math.abs(v)]));
}

export interface DayChartData {
  readonly affecting: number[];
  readonly notAffecting: number[];
  readonly max: number;
  readonly todayIndex?: number;
}

// Whole days between two local midnights; rounding absorbs the hour a clock change adds or removes.
const daysBetween = (a: Date, b: Date) => Math.trunc(Math.round((a.getTime() - b.getTime()) / 3_600_000) / 24);

/** Per-day sums of the counted payments in the main currency, split by whether they count in profit. */
export function dayChartData(
  range: ArticleDateRange,
  counted: readonly PaymentModel[],
  currencies: readonly CurrencyEntity[],
  now: Date = new Date(),
): DayChartData {
  const days = articleRangeDayCount(range);
  const affecting = new Array<number>(days).fill(0);
  const notAffecting = new Array<number>(days).fill(0);
  const start = localDayStart(range.start);
  for (const p of counted) {
    const i = daysBetween(localDayStart(p.createdAt), start);
    if (i < 0 || i >= days) continue;
    const value = p.amountList.reduce((s, a) => s + a.amount * (rateToMain(a.currencyId, currencies) ?? 0), 0);
    if (effectiveAffectsProfit(p.paymentType, p.affectsProfit)) affecting[i] += value;
    else notAffecting[i] += value;
  }
  let max = 0;
  for (let i = 0; i < days; i++) max = Math.max(max, affecting[i] + notAffecting[i]);
  const todayIndex = range.contains(now) ? daysBetween(localDayStart(now), start) : undefined;
  return { affecting, notAffecting, max, ...(todayIndex !== undefined ? { todayIndex } : {}) };
}

const revenueKinds = new Set<PaymentTypeEnum | undefined>([
  PaymentTypeEnum.revenuePayment,
  PaymentTypeEnum.balanceRevenuePayment,
  PaymentTypeEnum.clientRevenuePayment,
  PaymentTypeEnum.inventoryReceipt,
]);

/** Whether the payment brought money in, from the article's side; the correction article decides per payment. */
export function isRevenueSide(articleId: string, revenue: boolean, p: PaymentModel): boolean {
  if (isBalanceCorrectionArticleId(articleId)) return revenueKinds.has(getPaymentTypeEnumByValue(p.paymentType));
  return revenue;
}

/** Where a revenue went to, or where an expense came from. */
export function sideIdOf(articleId: string, revenue: boolean, p: PaymentModel): string {
  return isRevenueSide(articleId, revenue, p) ? p.toId : p.fromId;
}

export function displaySignOf(articleId: string, revenue: boolean, p: PaymentModel): 1 | -1 {
  if (isBalanceCorrectionArticleId(articleId)) return profitSignOf(p.paymentType) ?? 1;
  return revenue ? 1 : -1;
}

/** The payment's amounts signed from the article's point of view; a repeated currency keeps its last amount. */
export function signedAmountsOf(p: PaymentModel, sign: number): Map<string, number> {
  const out = new Map<string, number>();
  for (const a of p.amountList) {
    out.delete(a.currencyId);
    out.set(a.currencyId, a.amount * sign);
  }
  return out;
}

const balanceKinds = new Set<PaymentTypeEnum | undefined>([
  PaymentTypeEnum.balanceExpensePayment,
  PaymentTypeEnum.balanceRevenuePayment,
  PaymentTypeEnum.clientExpensePayment,
  PaymentTypeEnum.clientRevenuePayment,
]);

/** Who the money moved with, as the row names it. */
export function counterpartLabel(
  articleId: string,
  revenue: boolean,
  p: PaymentModel,
  cashiers: readonly { readonly id?: string | null; readonly name: string }[],
  resolveActor: (id: string) => string,
): string {
  const kind = getPaymentTypeEnumByValue(p.paymentType);
  const side = sideIdOf(articleId, revenue, p);
  if (kind === PaymentTypeEnum.inventoryWriteOff) return `Списание товаров № ${p.inventoryId || side}`;
  if (kind === PaymentTypeEnum.inventoryReceipt) return `Оприходование № ${p.inventoryId || side}`;
  const desk = side === '' ? undefined : cashiers.find((c) => c.id === side);
  if (desk) return `Касса «${desk.name}»`;
  const actor = resolveActor(side);
  if (balanceKinds.has(kind)) return `${isRevenueSide(articleId, revenue, p) ? 'На баланс «' : 'С баланса «'}${actor}»`;
  return actor;
}

/** The tooltip of one day's bar: the day of the month and its sum as money. */
export function dayTooltipText(dayIndex: number, total: number): string {
  return `${dayIndex + 1}: ${formatMoney(total, { fixedFraction: true })}`;
}

/**
 * The currency ids the totals are counted in, or the error to show with a retry: without currencies the
 * totals would read 0 beside a list of payments.
 */
export function historyCurrencies(
  currencies: readonly CurrencyEntity[],
  loadError: string | undefined,
): { readonly ids: readonly string[] } | { readonly error: string } {
  const ids = currencies.map((c) => c.id).filter((id) => id !== '');
  if (ids.length > 0) return { ids };
  return { error: `Не удалось загрузить валюты: ${loadError ?? 'список валют пуст'}` };
}

/** The note under the history when stored payments could not be read. */
export function unreadableNote(count: number): string | undefined {
  return count > 0
    ? `Не удалось прочитать ${count} ${ruPlural(count, 'платёж', 'платежа', 'платежей')} — они не показаны`
    : undefined;
}
