import { Cubit } from '../../../../core/state/cubit';
import { LatestRequest } from '../../../../core/utils/latest_request';
import { formatYearMonth } from '../../../../core/utils/month_key';
import { getArticleMonthTotalsUsecase } from '../../../../core/sls/transactions_sl';
import type { ArticleMonthTotals } from '../../domain/entities/article_analytics';
import type { GetArticleMonthTotalsUsecase } from '../../domain/usecases/get_article_month_totals_usecase';
import { caughtText } from '../../../../core/utils/user_message';
import { onceConnectionBack, reloadOnConnectionBack } from '../../../../core/services/connection_return';
import { firebaseFirestore } from '../../../../core/services/firebase/firebase_instances';
import { monthlyTotalsRef } from '../../../../core/utils/monthly_totals_delta';
import { listenNamed } from '../../../../core/utils/stored_watch';
import type { WatchPaymentMonth } from '../../../../core/state/payment_months_follower';
import type { Firestore, Unsubscribe } from '../../../../platform/firestore';

/** Reads the article figures of one month: the use case by default. */
export type ArticleMonthTotalsSource = Pick<GetArticleMonthTotalsUsecase, 'call'>;

export interface ArticlesListState {
  /** The first day (local midnight) of the month shown. */
  readonly month: Date;
  readonly loading: boolean;
  readonly error?: string;
  readonly totals?: ArticleMonthTotals;
}

export const articlesListYearMonth = (s: ArticlesListState): string => formatYearMonth(s.month);

const firstOfMonth = (t: Date) => new Date(t.getFullYear(), t.getMonth(), 1);

/**
 * Listens to a month's totals document (`monthly_totals/{YYYY_MM}`, its readiness flag included): `changed`
 * after each commit that rewrites it (every posting and cancel in the month, a rebuild), never for the first
 * snapshot, which the read beside it already sees.
 */
export function monthTotalsWatch(db: () => Firestore = firebaseFirestore): WatchPaymentMonth {
  return (companyId, month, changed, failed) => {
    let first = true;
    return listenNamed(
      () => monthlyTotalsRef(db(), companyId, month),
      () => {
        if (first) first = false;
        else changed();
      },
      failed,
    );
  };
}

/**
 * The month figures of the articles list; only the latest request changes the state. The month shown stays
 * live: a payment posted or cancelled in it on any device reads its figures again. What the lost connection
 * failed (the read, or the month's listener) is read and followed again once it is back.
 */
export class ArticlesListCubit extends Cubit<ArticlesListState> {
  private readonly requests = new LatestRequest<ArticlesListState>(this, (s) => this.emit(s));
  private stopWatch: Unsubscribe | undefined;
  private watchedKey = '';
  private stopWaitingForConnection: Unsubscribe = () => {};

  constructor(
    private readonly monthTotals: ArticleMonthTotalsSource = getArticleMonthTotalsUsecase(),
    now: Date = new Date(),
    private readonly watchMonth: WatchPaymentMonth = monthTotalsWatch(),
  ) {
    super({ month: firstOfMonth(now), loading: false });
  }

  /** Follows the month document of what is shown, and only it. */
  private follow(companyId: string, key: string): void {
    const watched = `${companyId}/${key}`;
    if (this.isClosed || watched === this.watchedKey) return;
    this.stopWatch?.();
    this.watchedKey = watched;
    this.stopWatch = this.watchMonth(
      companyId,
      key,
      () => {
        if (articlesListYearMonth(this.state) === key) void this.load(companyId);
      },
      // a lost listener leaves the figures as read; the connection's return reads and listens again
      () => {
        if (this.watchedKey !== watched) return;
        this.stopWatch = undefined;
        this.watchedKey = '';
        this.stopWaitingForConnection();
        this.stopWaitingForConnection = onceConnectionBack(() => {
          if (articlesListYearMonth(this.state) === key) void this.load(companyId);
        });
      },
    );
  }

  override close(): void {
    this.stopWaitingForConnection();
    this.stopWatch?.();
    this.stopWatch = undefined;
    super.close();
  }

  /**
   * Loads the totals of `month` (the month shown when none is given). Reloading the month shown keeps
   * its figures on screen while it loads; another month starts without figures.
   */
  async load(companyId: string, month?: Date): Promise<void> {
    const target = firstOfMonth(month ?? this.state.month);
    const key = formatYearMonth(target);
    const token = this.requests.beginRequest();
    this.stopWaitingForConnection();
    this.follow(companyId, key);
    const keepTotals = month === undefined || key === articlesListYearMonth(this.state);
    this.requests.emitFor(token, {
      month: target,
      loading: true,
      ...(keepTotals && this.state.totals ? { totals: this.state.totals } : {}),
    });
    try {
      const totals = await this.monthTotals.call(companyId, key);
      this.requests.emitFor(token, { month: this.state.month, loading: false, totals });
    } catch (e) {
      const { totals } = this.state;
      this.requests.emitFor(token, {
        month: this.state.month,
        loading: false,
        error: `Не удалось загрузить итоги: ${caughtText(e)}`,
        ...(totals ? { totals } : {}),
      });
      if (this.requests.isLatestRequest(token)) {
        this.stopWaitingForConnection();
        this.stopWaitingForConnection = reloadOnConnectionBack(
          e,
          () => void this.load(companyId),
          () => this.requests.isLatestRequest(token),
        );
      }
    }
  }
}
