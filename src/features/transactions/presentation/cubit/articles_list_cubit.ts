import { Cubit } from '../../../../core/state/cubit';
import { LatestRequest } from '../../../../core/utils/latest_request';
import { formatYearMonth } from '../../../../core/utils/month_key';
import { getArticleMonthTotalsUsecase } from '../../../../core/sls/transactions_sl';
import type { ArticleMonthTotals } from '../../domain/entities/article_analytics';
import type { GetArticleMonthTotalsUsecase } from '../../domain/usecases/get_article_month_totals_usecase';
import { errorMessageOf } from '../../../../core/utils/user_message';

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

/** The month figures of the articles list; only the latest request changes the state. */
export class ArticlesListCubit extends Cubit<ArticlesListState> {
  private readonly requests = new LatestRequest<ArticlesListState>(this, (s) => this.emit(s));

  constructor(
    private readonly monthTotals: ArticleMonthTotalsSource = getArticleMonthTotalsUsecase(),
    now: Date = new Date(),
  ) {
    super({ month: firstOfMonth(now), loading: false });
  }

  /**
   * Loads the totals of `month` (the month shown when none is given). Reloading the month shown keeps
   * its figures on screen while it loads; another month starts without figures.
   */
  async load(companyId: string, month?: Date): Promise<void> {
    const target = firstOfMonth(month ?? this.state.month);
    const key = formatYearMonth(target);
    const token = this.requests.beginRequest();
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
        error: `Не удалось загрузить итоги: ${errorMessageOf(e)}`,
        ...(totals ? { totals } : {}),
      });
    }
  }
}
