import { Cubit } from '../../../../core/state/cubit';
import { firebaseFirestore } from '../../../../core/services/firebase/firebase_instances';
import { latestDocumentDate } from '../../../../core/utils/document_date';
import { monthsTouched } from '../../../../core/utils/history_period';
import { formatYearMonth } from '../../../../core/utils/month_key';
import { Timestamp, type Firestore } from '../../../../platform/firestore';
import { LatestRequest } from '../../../../core/utils/latest_request';
import { StoredListListener } from '../../../../core/utils/stored_list_changes';
import { listenNamed } from '../../../../core/utils/stored_watch';

export type OperationKind = 'sale' | 'receipt' | 'payment';

/** One row: a sale, a purchase receipt or a payment, with what the card shows of it. */
export interface RecentOperation {
  readonly kind: OperationKind;
  readonly id: string;
  readonly time: Date;
  readonly status: string;
  /** Sale and receipt: the total in `currencyId`; a payment: its non-zero amounts. */
  readonly amounts: ReadonlyArray<{ currencyId: string; amount: number }>;
  readonly paymentType?: string;
  readonly data: Record<string, unknown>;
}

export interface RecentOperationsState {
  readonly isLoading: boolean;
  readonly isLoaded: boolean;
  readonly operations: readonly RecentOperation[];
  readonly errorMessage?: string;
}

/**
 * The payment buckets to read, newest first: this month, the previous one during the first seven days, and
 * next month's on a month's last day, when a payment may already be dated tomorrow.
 */
export function recentPaymentMonths(now: Date): string[] {
  const first = now.getDate() <= 7 ? new Date(now.getFullYear(), now.getMonth() - 1, 1) : now;
  return monthsTouched(first, latestDocumentDate(now), now).map((m) => formatYearMonth(new Date(m.year, m.month, 1)));
}

const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const text = (v: unknown) => (typeof v === 'string' ? v : '');

function parseDocument(kind: 'sale' | 'receipt', m: Record<string, unknown>): RecentOperation | null {
  if (!(m.dateTime instanceof Timestamp)) return null;
  const currency =
    kind === 'receipt' ? text(m.documentCurrencyId) || text(m.mainCurrencyId) : text(m.documentCurrencyId);
  return {
    kind,
    id: text(m.id),
    time: m.dateTime.toDate(),
    status: text(m.status),
    amounts: [{ currencyId: currency, amount: num(m.totalPrice) }],
    data: m,
  };
}

function parsePayment(m: Record<string, unknown>): RecentOperation | null {
  if (!(m.createdAt instanceof Timestamp)) return null;
  const list = Array.isArray(m.amountList) ? m.amountList : [];
  const amounts = list
    .filter((a): a is Record<string, unknown> => !!a && typeof a === 'object')
    .map((a) => ({ currencyId: text(a.currencyId), amount: num(a.amount) }))
    .filter((a) => a.amount !== 0);
  return {
    kind: 'payment',
    id: text(m.id),
    time: m.createdAt.toDate(),
    status: text(m.paymentStatus),
    amounts,
    paymentType: text(m.paymentType),
    data: m,
  };
}

/** The rows the card shows. */
export const RECENT_SHOWN = 5;
const PAGE = 10;
/** How far one source is read for rows the role may see: past it the card shows fewer. */
const MAX_READ = 60;

type Parse = (m: Record<string, unknown>) => RecentOperation | null;

/** One source of the card: its collection, the field it is ordered by, and its reader. */
interface Source {
  readonly path: string;
  readonly field: string;
  readonly parse: Parse;
}

/** What a load read of one source: its rows, and how many of its latest documents that took. */
interface SourceRows {
  readonly rows: RecentOperation[];
  readonly read: number;
}

/**
 * The five latest operations of every kind. The card stays live: after a load it listens to the latest
 * documents each source was read from, so a sale, receipt or payment written or changed on any device reads
 * the card again, keeping the shown rows meanwhile; the latest read wins.
 */
export class RecentOperationsCubit extends Cubit<RecentOperationsState> {
  /** Which rows the role sees: kept, so a retry reads as the first load did. */
  private shown: (op: RecentOperation) => boolean = () => true;
  private readonly requests = new LatestRequest<RecentOperationsState>(this, (s) => this.emit(s));
  private readonly listener = new StoredListListener();

  constructor(private readonly db: Firestore = firebaseFirestore()) {
    super({ isLoading: false, isLoaded: false, operations: [] });
  }

  /**
   * The latest rows of one source the role sees, at most five: read page by page, since a role without a
   * section's key skips its rows; the five latest of all sources are among the five latest of each.
   */
  private async latest({ path, field, parse }: Source): Promise<SourceRows> {
    const rows: RecentOperation[] = [];
    let read = 0;
    let last: unknown = null;
    while (rows.length < RECENT_SHOWN && read < MAX_READ) {
      let q = this.db.collection(path).orderBy(field, 'desc').limit(PAGE);
      if (last) q = q.startAfter(last);
      const snap = await q.get();
      read += snap.docs.length;
      for (const d of snap.docs) {
        const row = parse({ id: d.id, ...d.data() });
        if (row && this.shown(row)) rows.push(row);
      }
      if (snap.docs.length < PAGE) break;
      last = snap.docs[snap.docs.length - 1];
    }
    return { rows: rows.slice(0, RECENT_SHOWN), read };
  }

  async load(companyId: string, now = new Date(), shown?: (op: RecentOperation) => boolean): Promise<void> {
    if (companyId === '' || this.isClosed) return;
    if (shown) this.shown = shown;
    const t = this.requests.beginRequest();
    this.emit({ ...this.state, isLoading: true, errorMessage: undefined });
    try {
      const base = `companies/${companyId}`;
      const sources: Source[] = [
        { path: `${base}/new_outcome`, field: 'dateTime', parse: (m) => parseDocument('sale', m) },
        { path: `${base}/income`, field: 'dateTime', parse: (m) => parseDocument('receipt', m) },
        ...recentPaymentMonths(now).map((k) => ({
          path: `${base}/payments/${k}/payment`,
          field: 'createdAt',
          parse: parsePayment,
        })),
      ];
      const read = await Promise.all(sources.map((s) => this.latest(s)));
      const rows = read.flatMap((r) => r.rows);
      rows.sort((a, b) => b.time.getTime() - a.time.getTime());
      if (!this.requests.isLatestRequest(t)) return;
      this.emit({ isLoading: false, isLoaded: true, operations: rows.slice(0, RECENT_SHOWN) });
      this.follow(
        companyId,
        sources.map((s, i) => ({ ...s, size: Math.max(PAGE, read[i].read) })),
      );
    } catch (e) {
      this.requests.emitFor(t, {
        ...this.state,
        isLoading: false,
        errorMessage: 'Не удалось загрузить операции: ' + String((e as Error)?.message ?? e),
      });
    }
  }

  /** Listens to the documents the load read; a change among them, or a newer one, reads the card again. */
  private follow(companyId: string, read: ReadonlyArray<Source & { readonly size: number }>): void {
    const key = read.map((s) => `${s.path}:${s.size}`).join('|');
    this.listener.follow(key, () => {
      const stops = read.map((s) => {
        let first = true;
        return listenNamed(
          () => this.db.collection(s.path).orderBy(s.field, 'desc').limit(s.size),
          () => {
            // the first snapshot is what the load has just read
            if (first) first = false;
            else void this.load(companyId);
          },
          // a failed listener leaves the rows as read; the next load listens again
          () => this.listener.close(),
        );
      });
      return () => stops.forEach((stop) => stop());
    });
  }

  override close(): void {
    this.listener.close();
    super.close();
  }
}
