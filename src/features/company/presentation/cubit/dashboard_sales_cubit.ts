import {
  DashboardSalesHolder,
  type CurrencyBreakdown,
  type DashboardSalesState,
} from '../../../../core/state/dashboard_sales_holder';
import { firebaseFirestore } from '../../../../core/services/firebase/firebase_instances';
import { Timestamp, type Firestore } from '../../../../platform/firestore';
import { sumAndCountOf, tallyOf, type CurrencyPart, type CurrencyTally } from '../../../../core/utils/currency_tally';
import { exclusiveMonthEnd, formatYearMonth } from '../../../../core/utils/month_key';
import { paymentsMonthRef } from '../../../../core/utils/monthly_totals_delta';
import { userMessage } from '../../../../core/utils/user_message';
import { AppResetService } from '../../../../core/services/app_reset/app_reset_service';
import { reloadOnConnectionBack } from '../../../../core/services/connection_return';
import { mainCurrencyOf } from '../../../../core/utils/currency_math';
import { salesInMain } from '../../domain/converted_totals';
import type { CurrencyEntity } from '../../../../core/entities/currency_entity';

const COMPLETED = ['complete', 'finished'];

/** The completed sales of a period as `CompletedOutcomeQueries.tally` reads them. */
export type SalesTally = CurrencyTally;

/** The sales of the shown figures in a currency the company no longer has; 0 while none are shown. */
export function unlistedSalesOf(s: DashboardSalesState): number {
  return s.kind === 'success' ? (s.unlistedCount ?? 0) : 0;
}

/** Completed sales of a period: their number, and the sum of `totalPrice` and the number in one currency. */
export class CompletedOutcomeQueries {
  constructor(private readonly db: () => Firestore) {}

  private base(companyId: string, status: string, from: Date, to: Date) {
    return this.db()
      .collection(`companies/${companyId}/new_outcome`)
      .where('status', '==', status)
      .where('dateTime', '>=', Timestamp.fromDate(from))
      .where('dateTime', '<', Timestamp.fromDate(to));
  }

  async count(companyId: string, from: Date, to: Date): Promise<number> {
    try {
      const counts = await Promise.all(COMPLETED.map((s) => this.base(companyId, s, from, to).count().get()));
      return counts.reduce((n, c) => n + (c.data().count ?? 0), 0);
    } catch (e) {
      throw new Error('Error in getCompletedOutcomeCount repo: ' + String((e as Error)?.message ?? e), { cause: e });
    }
  }

  /** The completed sales of the period in one currency: the sum of their `totalPrice` and their number. */
  async byCurrency(companyId: string, currencyId: string, from: Date, to: Date): Promise<CurrencyPart> {
    try {
      return await sumAndCountOf(
        COMPLETED.map((s) => this.base(companyId, s, from, to).where('documentCurrencyId', '==', currencyId)),
      );
    } catch (e) {
      throw new Error('Error in getCompletedOutcomeSumByCurrency repo: ' + String((e as Error)?.message ?? e), {
        cause: e,
      });
    }
  }

  /**
   * The period's completed sales: their number, the sum of each given currency, and how many are in none of
   * them. A sale in a deleted currency is still a sale, but no sum can hold its amount: the screen says so.
   */
  async tally(companyId: string, currencyIds: readonly string[], from: Date, to: Date): Promise<SalesTally> {
    const [count, parts] = await Promise.all([
      this.count(companyId, from, to),
      Promise.all(currencyIds.map(async (id) => [id, await this.byCurrency(companyId, id, from, to)] as const)),
    ]);
    // read apart from the count: a sale posted in between is caught by the next read the month's watch starts
    return tallyOf(count, parts);
  }

  /**
   * Calls `onChange` whenever a month of the period changes: every posting, cancel or payment touches the
   * payments' bucket of the month it moves (a sale's count and margin in the month of its date).
   */
  watchPeriod(companyId: string, from: Date, to: Date, onChange: () => void): () => void {
    const months: string[] = [];
    for (let d = from; d < to && months.length < 24; d = exclusiveMonthEnd(d)) months.push(formatYearMonth(d));
    const stops = months.map((m) => {
      let first = true;
      return paymentsMonthRef(this.db(), companyId, m).onSnapshot(
        () => {
          if (first) first = false;
          else onChange();
        },
        () => {},
      );
    });
    return () => stops.forEach((stop) => stop());
  }
}

/**
 * The sales figures of the dashboard's period; the latest request wins. The loaded period stays live: a sale
 * posted or cancelled in it (on any device) reads the figures again, keeping the shown ones meanwhile.
 */
export class DashboardSalesCubit extends DashboardSalesHolder {
  private seq = 0;
  private askedCompanyId: string | undefined;
  unconvertedCurrencyCount = 0;
  private stopWatch: (() => void) | undefined;
  private watchedKey = '';
  /** Figures the lost connection failed are read again once it is back; a newer load or a stop ends the wait. */
  private stopWaitingForConnection: () => void = () => {};
  private readonly unregisterReset = AppResetService.registerBeforeResetHook(() => this.stopWatching());

  constructor(
    private readonly queries: CompletedOutcomeQueries = new CompletedOutcomeQueries(() => firebaseFirestore()),
  ) {
    super({ kind: 'initial' });
  }

  override get companyId(): string | undefined {
    return this.askedCompanyId;
  }

  private stopWatching(): void {
    this.stopWatch?.();
    this.stopWatch = undefined;
    this.watchedKey = '';
    this.seq++;
    this.stopWaitingForConnection();
  }

  private watch(companyId: string, currencies: readonly CurrencyEntity[], start: Date, end: Date): void {
    const key = `${companyId}|${start.getTime()}|${end.getTime()}`;
    const again = () => void this.load(companyId, currencies, start, end, true);
    if (key === this.watchedKey) {
      this.reload = again;
      return;
    }
    this.stopWatch?.();
    this.watchedKey = key;
    this.reload = again;
    this.stopWatch = this.queries.watchPeriod(companyId, start, end, () => this.reload());
  }

  private reload: () => void = () => {};

  /** Loads the figures of the period (none: the current month); `quiet` keeps the shown figures meanwhile. */
  async load(
    companyId: string,
    currencies: readonly CurrencyEntity[],
    from?: Date,
    to?: Date,
    quiet = false,
  ): Promise<void> {
    if (this.isClosed) return;
    const request = ++this.seq;
    this.stopWaitingForConnection();
    this.askedCompanyId = companyId;
    if (currencies.length === 0) {
      this.emit({
        kind: 'success',
        monthCount: 0,
        monthTotalInMain: 0,
        mainCurrencySymbol: '',
        breakdown: [],
        hasForeignCurrency: false,
      });
      return;
    }
    const now = new Date();
    const start = from ?? new Date(now.getFullYear(), now.getMonth(), 1);
    const end = to ?? new Date(now.getFullYear(), now.getMonth() + 1, 1);
    this.watch(companyId, currencies, start, end);
    if (!quiet || this.state.kind !== 'success') this.emit({ kind: 'loading' });
    try {
      const main = mainCurrencyOf(currencies)!;
      const tally = await this.queries.tally(
        companyId,
        currencies.map((c) => c.id),
        start,
        end,
      );
      if (request !== this.seq) return;
      let foreign = false;
      const breakdown: CurrencyBreakdown[] = [];
      for (const c of currencies) {
        const sum = tally.sums.get(c.id) ?? 0;
        if (sum === 0) continue;
        if (c.id !== main.id) foreign = true;
        breakdown.push({ currencyId: c.id, symbol: c.symbol, amount: sum });
      }
      const { total, unconverted } = salesInMain(breakdown, currencies);
      this.unconvertedCurrencyCount = unconverted;
      const figures: DashboardSalesState = {
        kind: 'success',
        monthCount: tally.count,
        monthTotalInMain: total,
        mainCurrencySymbol: main.symbol,
        breakdown: Object.freeze(breakdown),
        hasForeignCurrency: foreign,
        unlistedCount: tally.unlistedCount,
      };
      this.emit(figures);
    } catch (e) {
      if (request !== this.seq) return;
      this.emit({ kind: 'error', message: userMessage(e, 'загрузить сводку продаж') });
      this.stopWaitingForConnection = reloadOnConnectionBack(
        e,
        () => void this.load(companyId, currencies, from, to, true),
        () => request === this.seq && !this.isClosed,
      );
    }
  }

  override close(): void {
    this.unregisterReset();
    this.stopWatching();
    super.close();
  }
}
