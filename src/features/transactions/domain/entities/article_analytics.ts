import type { QueryDocumentSnapshot } from '../../../../platform/firestore/types';
import type { PaymentModel } from '../../../../core/utils/payment_model';
import { formatYearMonth } from '../../../../core/utils/month_key';
import { isJsonMap, type JsonMap } from '../../../../core/utils/record_reader';
import {
  BALANCE_CORRECTION_EXPENSE_ID,
  BALANCE_CORRECTION_REVENUE_ID,
  isBalanceCorrectionArticleId,
} from '../system_articles';

/** A period of article figures: `start` included, `end` excluded (local date-times). */
export class ArticleDateRange {
  constructor(
    readonly start: Date,
    readonly end: Date,
  ) {}

  /**
   * The month keys the period touches, newest first: from the month of the last instant before `end`
   * back to the month of `start`. A period ending at midnight of the 1st leaves that month out.
   */
  get yearMonthsDesc(): string[] {
    const last = new Date(this.end.getTime() - 1);
    const limit = new Date(this.start.getFullYear(), this.start.getMonth(), 1);
    const out: string[] = [];
    let walk = new Date(last.getFullYear(), last.getMonth(), 1);
    while (walk.getTime() >= limit.getTime()) {
      out.push(formatYearMonth(walk));
      walk = new Date(walk.getFullYear(), walk.getMonth() - 1, 1);
    }
    return out;
  }

  contains(date: Date): boolean {
    const t = date.getTime();
    return t >= this.start.getTime() && t < this.end.getTime();
  }

  isEqual(other: ArticleDateRange): boolean {
    return this.start.getTime() === other.start.getTime() && this.end.getTime() === other.end.getTime();
  }
}

/** The calendar month of `date`: its 1st at 00:00 up to the 1st of the next month. */
export function monthRangeOf(date: Date): ArticleDateRange {
  return new ArticleDateRange(
    new Date(date.getFullYear(), date.getMonth(), 1),
    new Date(date.getFullYear(), date.getMonth() + 1, 1),
  );
}

/** The totals of one article over one range; zero sums are left out. */
export interface ArticlePeriodTotals {
  readonly amountsByCurrency: Readonly<Record<string, number>>;
  readonly profitsByCurrency: Readonly<Record<string, number>>;
  readonly paymentCount: number;
}

/** Where the next page of an article's payments continues. */
export interface ArticlePaymentsCursor {
  /** The range's month keys, newest first, fixed by the first page. */
  readonly yearMonths: readonly string[];
  readonly monthIndex: number;
  /** The last document read in that month; none to read the month from its start. */
  readonly lastDocument?: QueryDocumentSnapshot;
}

export interface ArticlePaymentsPage {
  /** Newest first. */
  readonly items: readonly PaymentModel[];
  /** None when nothing is left. */
  readonly cursor?: ArticlePaymentsCursor;
  /** Stored payments of this page that could not be read and were left out. */
  readonly unreadable?: number;
}

function numberMap(v: unknown): Record<string, number> {
  const out: Record<string, number> = {};
  if (!isJsonMap(v)) return out;
  for (const [k, n] of Object.entries(v)) if (typeof n === 'number') out[k] = n;
  return out;
}

function addInto(target: Record<string, number>, add: Readonly<Record<string, number>>): void {
  for (const [k, v] of Object.entries(add)) target[k] = (target[k] ?? 0) + v;
}

/** The per-article totals of one month, read from the month cache. */
export class ArticleMonthTotals {
  constructor(
    readonly amountsByArticle: Readonly<Record<string, Readonly<Record<string, number>>>> = {},
    readonly countsByArticle: Readonly<Record<string, number>> = {},
  ) {}

  static fromDoc(data: JsonMap | null | undefined): ArticleMonthTotals {
    const amounts: Record<string, Record<string, number>> = {};
    const counts: Record<string, number> = {};
    if (data && isJsonMap(data.articleTotals)) {
      for (const [k, v] of Object.entries(data.articleTotals)) amounts[k] = numberMap(v);
    }
    if (data && isJsonMap(data.articleCounts)) {
      for (const [k, v] of Object.entries(data.articleCounts)) if (typeof v === 'number') counts[k] = Math.trunc(v);
    }
    return new ArticleMonthTotals(amounts, counts);
  }

  /** Currency → amount; for either correction id the two correction articles together. */
  amountsOf(articleId: string): Record<string, number> {
    const out: Record<string, number> = {};
    if (isBalanceCorrectionArticleId(articleId)) {
      addInto(out, this.amountsByArticle[BALANCE_CORRECTION_REVENUE_ID] ?? {});
      addInto(out, this.amountsByArticle[BALANCE_CORRECTION_EXPENSE_ID] ?? {});
    } else {
      addInto(out, this.amountsByArticle[articleId] ?? {});
    }
    return out;
  }

  countOf(articleId: string): number {
    if (isBalanceCorrectionArticleId(articleId)) {
      return (
        (this.countsByArticle[BALANCE_CORRECTION_REVENUE_ID] ?? 0) +
        (this.countsByArticle[BALANCE_CORRECTION_EXPENSE_ID] ?? 0)
      );
    }
    return this.countsByArticle[articleId] ?? 0;
  }
}
