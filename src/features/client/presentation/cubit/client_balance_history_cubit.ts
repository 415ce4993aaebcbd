import { Cubit } from '../../../../core/state/cubit';
import { getClientPaymentsUseCase } from '../../../../core/sls/client_history_sl';
import { LatestRequest } from '../../../../core/utils/latest_request';
import { formatYearMonth } from '../../../../core/utils/month_key';
import type { PaymentModel } from '../../../../core/utils/payment_model';
import type { HistoryFilter } from '../../../../core/shared_widgets/history_filter/history_filter';

export const PERIOD_TOO_LONG =
  'Период не должен превышать 3 месяца. Для большего диапазона используйте отдельный отчёт.';
export const MAX_HISTORY_MONTHS = 3;

export type ClientBalanceHistoryState =
  | { kind: 'initial' }
  | { kind: 'loading' }
  | {
      kind: 'filtered';
      all: readonly PaymentModel[];
      filtered: readonly PaymentModel[];
      filter: HistoryFilter;
    }
  | { kind: 'error'; message: string };

/**
 * The first day the loaded months cover: the start date, or without one the first day of the end month
 * (the current month when there is no end either).
 */
export function loadStartOf(filter: HistoryFilter, now: Date = new Date()): Date {
  if (filter.startDate) return filter.startDate;
  const end = filter.endDate ?? now;
  return new Date(end.getFullYear(), end.getMonth(), 1);
}

/**
 * Every calendar month the filter touches, from the end month back to the start month; an open end is
 * the current month, and an open start is the end month, so a filter with no dates loads this month.
 */
export function yearMonthsToLoad(filter: HistoryFilter, now: Date = new Date()): string[] {
  const end = filter.endDate ?? now;
  const start = loadStartOf(filter, now);
  const out: string[] = [];
  let y = end.getFullYear();
  let m = end.getMonth();
  const stop = start.getFullYear() * 12 + start.getMonth();
  while (y * 12 + m >= stop) {
    out.push(formatYearMonth(new Date(y, m, 1)));
    if (out.length > MAX_HISTORY_MONTHS) break;
    m -= 1;
    if (m < 0) {
      m = 11;
      y -= 1;
    }
  }
  return out;
}

/** The client's money operations of a period, for the client's balance history. */
export class ClientBalanceHistoryCubit extends Cubit<ClientBalanceHistoryState> {
  private readonly requests = new LatestRequest<ClientBalanceHistoryState>(this, (s) => this.emit(s));

  constructor() {
    super({ kind: 'initial' });
  }

  async loadFilteredBalanceHistory(companyId: string, clientId: string, filter: HistoryFilter): Promise<void> {
    const t = this.requests.beginRequest();
    const months = yearMonthsToLoad(filter);
    if (months.length > MAX_HISTORY_MONTHS) {
      this.requests.emitFor(t, { kind: 'error', message: PERIOD_TOO_LONG });
      return;
    }
    this.requests.emitFor(t, { kind: 'loading' });
    try {
      const all = await getClientPaymentsUseCase().call(clientId, companyId, months);
      const filtered = all.filter((p) => filter.matches(p.createdAt, undefined));
      this.requests.emitFor(t, { kind: 'filtered', all, filtered, filter });
    } catch (e) {
      this.requests.emitFor(t, {
        kind: 'error',
        message: `Ошибка при получении историй баланса: ${e instanceof Error ? e.message : String(e)}`,
      });
    }
  }
}
