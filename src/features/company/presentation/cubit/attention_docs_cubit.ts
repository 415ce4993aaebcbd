import { Cubit } from '../../../../core/state/cubit';
import { firebaseFirestore } from '../../../../core/services/firebase/firebase_instances';
import { Timestamp, type DocumentSnapshot, type Firestore, type Query } from '../../../../platform/firestore';
import { friendlyFinanceOverviewError } from '../../../finance_overview/public';
import { LatestRequest } from '../../../../core/utils/latest_request';
import { hasRest } from '../../../../core/utils/round_amount';
import { exclusiveMonthEnd, formatYearMonth } from '../../../../core/utils/month_key';
import { CompletedOutcomeQueries } from './dashboard_sales_cubit';

/** What the dashboard reads of a sale. */
export interface AttentionSale {
  readonly id: string;
  readonly dateTime: Date;
  readonly totalPrice: number;
  readonly documentCurrencyId: string;
  readonly clientId?: string;
  readonly warehouseId?: string;
  readonly toPay: number;
  readonly payments: number;
  readonly status: string;
  /** The stored map with the document id, from which the sale opens in its editor. */
  readonly raw: Record<string, unknown>;
}

export interface AttentionDocsState {
  readonly isLoading: boolean;
  readonly isLoaded: boolean;
  readonly docs: readonly AttentionSale[];
  readonly totalCount: number;
  readonly errorMessage?: string;
}

/** A readable text for a query failure; a missing composite index gets the finance overview's explanation. */
export const friendlyQueryError = friendlyFinanceOverviewError;

function num(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** The first day the list takes in: 29 days before today, at local midnight. */
function attentionSince(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - 29);
}

/**
 * Calls `changed` after every posting, payment or cancel that touches the months of the list's days (each of
 * them touches the payments' bucket of the month it moves), never for the first snapshot. Gives the stop.
 */
export function watchAttentionMonths(db: Firestore, companyId: string, changed: () => void, now = new Date()) {
  return new CompletedOutcomeQueries(() => db).watchPeriod(
    companyId,
    attentionSince(now),
    exclusiveMonthEnd(now),
    changed,
  );
}

/**
 * The card's first sales needing attention and their count. The list stays live: a sale posted, paid or
 * cancelled on any device reads it again, keeping the shown rows meanwhile.
 */
export class AttentionDocsCubit extends Cubit<AttentionDocsState> {
  static readonly statuses = ['complete', 'partial', 'credit', 'delivery'];
  private readonly requests = new LatestRequest<AttentionDocsState>(this, (s) => this.emit(s));
  private stopWatch: (() => void) | undefined;
  private watchedKey = '';

  constructor(private readonly db: Firestore = firebaseFirestore()) {
    super({ isLoading: false, isLoaded: false, docs: [], totalCount: 0 });
  }

  static query(db: Firestore, companyId: string, now = new Date()): Query {
    // Every posting and payment stores toPay rounded to cents: a kopeck left is 0.01 exactly, and it is owed.
    return db
      .collection(`companies/${companyId}/new_outcome`)
      .where('status', 'in', AttentionDocsCubit.statuses)
      .where('dateTime', '>=', Timestamp.fromDate(attentionSince(now)))
      .where('toPay', '>=', 0.01)
      .orderBy('dateTime', 'desc');
  }

  static parse(snap: DocumentSnapshot): AttentionSale | null {
    try {
      const d = snap.data();
      if (!d || !(d.dateTime instanceof Timestamp)) return null;
      return {
        id: snap.id,
        dateTime: d.dateTime.toDate(),
        totalPrice: num(d.totalPrice),
        documentCurrencyId: typeof d.documentCurrencyId === 'string' ? d.documentCurrencyId : '',
        clientId: typeof d.clientId === 'string' && d.clientId !== '' ? d.clientId : undefined,
        warehouseId: typeof d.warehouseId === 'string' && d.warehouseId !== '' ? d.warehouseId : undefined,
        toPay: num(d.toPay),
        payments: num(d.payments),
        status: typeof d.status === 'string' ? d.status : '',
        raw: { id: snap.id, ...d },
      };
    } catch {
      return null;
    }
  }

  async load(companyId: string): Promise<void> {
    if (companyId === '' || this.isClosed) return;
    const t = this.requests.beginRequest();
    const now = new Date();
    this.watch(companyId, now);
    this.emit({ ...this.state, isLoading: true, errorMessage: undefined });
    try {
      const q = AttentionDocsCubit.query(this.db, companyId, now);
      const [page, count] = await Promise.all([q.limit(5).get(), q.count().get()]);
      const docs = page.docs.map(AttentionDocsCubit.parse).filter((d): d is AttentionSale => d !== null);
      this.requests.emitFor(t, { isLoading: false, isLoaded: true, docs, totalCount: count.data().count ?? page.size });
    } catch (e) {
      this.requests.emitFor(t, { ...this.state, isLoading: false, errorMessage: friendlyQueryError(e) });
    }
  }

  /** Listens to the months of the list's days; a new day that starts a month listens anew. */
  private watch(companyId: string, now: Date): void {
    const key = `${companyId}|${formatYearMonth(attentionSince(now))}|${formatYearMonth(now)}`;
    if (key === this.watchedKey) return;
    this.stopWatch?.();
    this.watchedKey = key;
    this.stopWatch = watchAttentionMonths(this.db, companyId, () => void this.load(companyId), now);
  }

  override close(): void {
    this.stopWatch?.();
    this.stopWatch = undefined;
    super.close();
  }
}

/** "partial" when anything has been paid, else "credit". */
export function attentionBadge(sale: AttentionSale): 'partial' | 'credit' {
  return hasRest(sale.payments) ? 'partial' : 'credit';
}
