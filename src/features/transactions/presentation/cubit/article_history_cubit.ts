import { Cubit } from '../../../../core/state/cubit';
import { LatestRequest } from '../../../../core/utils/latest_request';
import type { PaymentModel } from '../../../../core/utils/payment_model';
import { getArticlePaymentsPageUsecase, getArticlePeriodTotalsUsecase } from '../../../../core/sls/transactions_sl';
import type { ArticlePaymentsCursor, ArticlePeriodTotals } from '../../domain/entities/article_analytics';
import type { GetArticlePaymentsPageUsecase } from '../../domain/usecases/get_article_payments_page_usecase';
import type { GetArticlePeriodTotalsUsecase } from '../../domain/usecases/get_article_period_totals_usecase';
import {
  articleRangeFor,
  customArticleRange,
  monthRangeOf,
  stepArticleAnchor,
  type ArticleDateRange,
  type ArticlePeriodMode,
} from '../../domain/entities/article_period';
import { caughtText } from '../../../../core/utils/user_message';
import { reloadOnConnectionBack } from '../../../../core/services/connection_return';
import type { Unsubscribe } from '../../../../platform/firestore';
import { PaymentMonthsFollower, paymentMonthWatch, type WatchPaymentMonth } from './payment_months_follower';

/** The two reads of the history; the use cases by default, anything with their `call` in a test. */
export interface ArticleHistorySources {
  readonly pages: Pick<GetArticlePaymentsPageUsecase, 'call'>;
  readonly totals: Pick<GetArticlePeriodTotalsUsecase, 'call'>;
  /** The month buckets the shown period is followed in; those of the app's database when absent. */
  readonly months?: WatchPaymentMonth;
}

export interface ArticleHistoryState {
  readonly mode: ArticlePeriodMode;
  readonly anchor: Date;
  readonly custom?: ArticleDateRange;
  readonly range: ArticleDateRange;
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly error?: string;
  readonly items: readonly PaymentModel[];
  readonly cursor?: ArticlePaymentsCursor;
  readonly totals?: ArticlePeriodTotals;
  /** Stored payments of the loaded pages that could not be read. */
  readonly unreadable?: number;
}

type StatePatch = Partial<ArticleHistoryState> & {
  readonly clearError?: boolean;
  readonly clearCursor?: boolean;
  readonly clearTotals?: boolean;
};

/** The state with the given fields replaced; the clear flags drop the error, the cursor or the totals. */
export function copyArticleHistoryState(s: ArticleHistoryState, patch: StatePatch): ArticleHistoryState {
  const { clearError, clearCursor, clearTotals, ...fields } = patch;
  const next: { -readonly [K in keyof ArticleHistoryState]: ArticleHistoryState[K] } = { ...s };
  for (const [k, v] of Object.entries(fields)) if (v !== undefined) (next as Record<string, unknown>)[k] = v;
  if (clearError) delete next.error;
  if (clearCursor) delete next.cursor;
  if (clearTotals) delete next.totals;
  return next;
}

/** A month fits in the first page, so its chart and counts need no further read; other periods page by 50. */
export const monthFirstPageSize = 500;
export const pageSize = 50;

const failureText = (e: unknown) => `Не удалось загрузить: ${caughtText(e)}`;

/** How many payments a reload of the shown period reads: the first page, or as many as are shown and a page more. */
function reloadSize(s: ArticleHistoryState): number {
  const first = s.mode === 'month' ? monthFirstPageSize : pageSize;
  return s.items.length <= first ? first : s.items.length + pageSize;
}

/**
 * One article's payments and totals over a period; the latest full load wins. Until it is closed the
 * holder follows the period's months: a payment posted, changed or cancelled there (on any device) reads
 * the shown payments and the totals again, keeping them on screen meanwhile.
 */
export class ArticleHistoryCubit extends Cubit<ArticleHistoryState> {
  private readonly requests = new LatestRequest<ArticleHistoryState>(this, (s) => this.emit(s));
  // The token of the newest full load; a further page only reads it, so a full load drops that page.
  private loadToken = 0;
  private readonly live: PaymentMonthsFollower;
  /** The reload after a stored change, while it runs: a further page waits for it. */
  private reloading: Promise<void> | undefined;
  /** A load the lost connection failed waits for it to come back; a newer load or the close ends the wait. */
  private stopWaitingForConnection: Unsubscribe = () => {};

  constructor(
    readonly articleId: string,
    readonly companyId: string,
    readonly currencyIds: readonly string[],
    readonly isRevenue: boolean,
    private readonly sources: ArticleHistorySources = {
      pages: getArticlePaymentsPageUsecase(),
      totals: getArticlePeriodTotalsUsecase(),
    },
    now: Date = new Date(),
  ) {
    super({ mode: 'month', anchor: now, range: monthRangeOf(now), loading: false, loadingMore: false, items: [] });
    this.live = new PaymentMonthsFollower(sources.months ?? paymentMonthWatch(), () => void this.reloadShown());
    this.live.follow();
  }

  override close(): void {
    this.stopWaitingForConnection();
    this.live.close();
    super.close();
  }

  /** After a failed read of the shown period: it is read again once the lost connection is back. */
  private retryWhenBack(e: unknown, token: number): void {
    if (!this.requests.isLatestRequest(token)) return;
    this.stopWaitingForConnection();
    this.stopWaitingForConnection = reloadOnConnectionBack(
      e,
      () => void this.reloadShown(),
      () => this.requests.isLatestRequest(token),
    );
  }

  refresh(): Promise<void> {
    return this.load(this.state);
  }

  /** Switches the mode; `today` re-anchors on now, the others keep the anchor. */
  setMode(mode: ArticlePeriodMode, now: Date = new Date()): Promise<void> {
    const anchor = mode === 'today' ? now : this.state.anchor;
    return this.load({ ...this.state, mode, anchor, range: articleRangeFor(mode, anchor, this.state.custom, now) });
  }

  step(delta: number): Promise<void> {
    const { mode, custom } = this.state;
    const anchor = stepArticleAnchor(mode, this.state.anchor, delta);
    return this.load({ ...this.state, anchor, range: articleRangeFor(mode, anchor, custom) });
  }

  /** A custom period; the anchor stays, so going back to a day, week or month returns near it. */
  setCustom(a: Date, b: Date): Promise<void> {
    const range = customArticleRange(a, b);
    return this.load({ ...this.state, mode: 'custom', custom: range, range });
  }

  async loadMore(): Promise<void> {
    // a page read from the cursor of a list being replaced would repeat or lose payments
    if (this.reloading) await this.reloading;
    const s = this.state;
    if (s.cursor === undefined || s.loading || s.loadingMore) return;
    const token = this.loadToken;
    // a change heard meanwhile reloads after this page, with it counted
    const release = this.live.hold();
    this.requests.emitFor(token, copyArticleHistoryState(s, { loadingMore: true }));
    try {
      const page = await this.sources.pages.call(this.articleId, this.companyId, pageSize, s.range, this.isRevenue, {
        cursor: s.cursor,
      });
      const cur = this.state;
      this.requests.emitFor(
        token,
        copyArticleHistoryState(cur, {
          loadingMore: false,
          items: [...cur.items, ...page.items],
          unreadable: (cur.unreadable ?? 0) + (page.unreadable ?? 0),
          cursor: page.cursor,
          clearCursor: page.cursor === undefined,
        }),
      );
    } catch (e) {
      this.requests.emitFor(token, copyArticleHistoryState(this.state, { loadingMore: false, error: failureText(e) }));
    } finally {
      release();
    }
  }

  /** A full load of the period of `next`, from an empty list. */
  private async load(next: ArticleHistoryState): Promise<void> {
    const token = this.requests.beginRequest();
    this.loadToken = token;
    this.stopWaitingForConnection();
    const read = this.live.readStarted(this.companyId, next.range.yearMonthsDesc);
    this.requests.emitFor(
      token,
      copyArticleHistoryState(next, {
        loading: true,
        loadingMore: false,
        items: [],
        unreadable: 0,
        clearError: true,
        clearCursor: true,
        clearTotals: true,
      }),
    );
    const size = next.mode === 'month' ? monthFirstPageSize : pageSize;
    try {
      const [page, totals] = await Promise.all([
        this.sources.pages.call(this.articleId, this.companyId, size, next.range, this.isRevenue),
        this.sources.totals.call(this.articleId, this.companyId, this.currencyIds, next.range, this.isRevenue),
      ]);
      this.requests.emitFor(
        token,
        copyArticleHistoryState(this.state, {
          loading: false,
          items: page.items,
          unreadable: page.unreadable ?? 0,
          cursor: page.cursor,
          clearCursor: page.cursor === undefined,
          totals,
        }),
      );
    } catch (e) {
      this.requests.emitFor(token, copyArticleHistoryState(this.state, { loading: false, error: failureText(e) }));
      this.retryWhenBack(e, token);
    } finally {
      read();
    }
  }

  private reloadShown(): Promise<void> {
    const run: Promise<void> = this.readShown().finally(() => {
      if (this.reloading === run) this.reloading = undefined;
    });
    this.reloading = run;
    return run;
  }

  /**
   * The shown period read again after a stored change: the payments shown so far (at least the first page)
   * and the totals land together, the old ones staying until then; a failure keeps them with its error.
   */
  private async readShown(): Promise<void> {
    const s = this.state;
    const token = this.requests.beginRequest();
    this.loadToken = token;
    this.stopWaitingForConnection();
    const read = this.live.readStarted(this.companyId, s.range.yearMonthsDesc);
    try {
      const [page, totals] = await Promise.all([
        this.sources.pages.call(this.articleId, this.companyId, reloadSize(s), s.range, this.isRevenue),
        this.sources.totals.call(this.articleId, this.companyId, this.currencyIds, s.range, this.isRevenue),
      ]);
      this.requests.emitFor(
        token,
        copyArticleHistoryState(this.state, {
          loading: false,
          loadingMore: false,
          items: page.items,
          unreadable: page.unreadable ?? 0,
          cursor: page.cursor,
          clearCursor: page.cursor === undefined,
          totals,
          clearError: true,
        }),
      );
    } catch (e) {
      this.requests.emitFor(token, copyArticleHistoryState(this.state, { loadingMore: false, error: failureText(e) }));
      this.retryWhenBack(e, token);
    } finally {
      read();
    }
  }
}
