import { Cubit } from '../../../../core/state/cubit';
import { firebaseFirestore } from '../../../../core/services/firebase/firebase_instances';
import { formatYearMonth } from '../../../../core/utils/month_key';
import { roundAmount } from '../../../../core/utils/round_amount';
import { Timestamp, type Firestore } from '../../../../platform/firestore';

export type CurrencyAmounts = Readonly<Record<string, number>>;

export interface PeriodFinanceState {
  readonly totalIncome: CurrencyAmounts;
  readonly totalExpense: CurrencyAmounts;
  readonly netProfit: CurrencyAmounts;
  readonly isLoading: boolean;
  readonly errorMessage?: string;
  readonly loadedAt?: Date;
  readonly key?: string;
}

const EMPTY: PeriodFinanceState = { totalIncome: {}, totalExpense: {}, netProfit: {}, isLoading: false };

/**
 * Income and expenses of a period, from the payments of its months (their derived `direction` and
 * `amounts`); cancelled and deleted payments are left out. It stands in for the finance overview of the
 * reports until that holder exists, so that the dashboard's summary card shows real figures.
 */
export class PeriodFinanceCubit extends Cubit<PeriodFinanceState> {
  private seq = 0;
  constructor(private readonly db: () => Firestore = () => firebaseFirestore()) {
    super(EMPTY);
  }

  async load(companyId: string, from: Date, to: Date): Promise<void> {
    const key = `${companyId}|${from.getTime()}|${to.getTime()}`;
    const request = ++this.seq;
    const same = this.state.key === key;
    this.emit({ ...(same ? this.state : EMPTY), isLoading: true, errorMessage: undefined, key });
    try {
      const months: string[] = [];
      for (
        let d = new Date(from.getFullYear(), from.getMonth(), 1);
        d < to;
        d = new Date(d.getFullYear(), d.getMonth() + 1, 1)
      ) {
        months.push(formatYearMonth(d));
      }
      const snaps = await Promise.all(
        months.map((m) =>
          this.db()
            .collection(`companies/${companyId}/payments/${m}/payment`)
            .where('createdAt', '>=', Timestamp.fromDate(from))
            .where('createdAt', '<', Timestamp.fromDate(to))
            .get(),
        ),
      );
      if (request !== this.seq) return;
      const income: Record<string, number> = {};
      const expense: Record<string, number> = {};
      for (const snap of snaps) {
        for (const d of snap.docs) {
          const p = d.data();
          if (p.paymentStatus === 'canceled' || p.paymentStatus === 'deleted') continue;
          const target = p.direction === 'income' ? income : p.direction === 'expense' ? expense : null;
          if (!target || !p.amounts || typeof p.amounts !== 'object') continue;
          for (const [c, v] of Object.entries(p.amounts as Record<string, unknown>)) {
            if (typeof v === 'number') target[c] = roundAmount((target[c] ?? 0) + Math.abs(v));
          }
        }
      }
      const net: Record<string, number> = {};
      for (const c of new Set([...Object.keys(income), ...Object.keys(expense)]))
        net[c] = roundAmount((income[c] ?? 0) - (expense[c] ?? 0));
      this.emit({
        totalIncome: income,
        totalExpense: expense,
        netProfit: net,
        isLoading: false,
        loadedAt: new Date(),
        key,
      });
    } catch (e) {
      if (request !== this.seq) return;
      this.emit({ ...this.state, isLoading: false, errorMessage: String((e as Error)?.message ?? e) });
    }
  }
}
