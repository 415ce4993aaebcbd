import { Cubit } from '../../../../core/state/cubit';
import { firebaseFirestore } from '../../../../core/services/firebase/firebase_instances';
import { latestDocumentDate } from '../../../../core/utils/document_date';
import { monthsTouched } from '../../../../core/utils/history_period';
import { formatYearMonth } from '../../../../core/utils/month_key';
import { Timestamp, type Firestore, type QueryDocumentSnapshot } from '../../../../platform/firestore';
import { NewOutcomeEntity } from '../../../../core/entities/new_outcome_entity';
import type { JsonMap } from '../../../../core/utils/record_reader';
import { IncomeEntity } from '../../../income/public_domain';
import { LatestRequest } from '../../../../core/utils/latest_request';
import { StoredListListener } from '../../../../core/utils/stored_list_changes';
import { listenNamed } from '../../../../core/utils/stored_watch';
import { errorMessageOf } from '../../../../core/utils/user_message';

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

/** A stored sale or receipt its record cannot read: left off the card and named in its note. */
export interface UnreadableOperation {
  readonly kind: OperationKind;
  readonly id: string;
}

/** What the role filter of the card asks of a row or of an unreadable document. */
export type RecentOperationShown = (op: Pick<RecentOperation, 'kind' | 'paymentType'>) => boolean;

export interface RecentOperationsState {
  readonly isLoading: boolean;
  readonly isLoaded: boolean;
  readonly operations: readonly RecentOperation[];
  /** The documents among the latest that could not be read, newest first. */
  readonly unreadable: readonly UnreadableOperation[];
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

// A sale and a receipt are read by their records, as their lists read them: a document those refuse (text for
// its total, no lines) is never shown here with a made-up figure, it is left out and named.
function saleRow(m: JsonMap, id: string): RecentOperation {
  const sale = NewOutcomeEntity.fromJson(m);
  return {
    kind: 'sale',
    id: sale.id ?? id,
    time: sale.dateTime,
    status: sale.status,
    amounts: [{ currencyId: sale.documentCurrencyId, amount: sale.totalPrice }],
    data: m,
  };
}

function receiptRow(m: JsonMap, id: string): RecentOperation {
  const receipt = IncomeEntity.fromJson(m);
  return {
    kind: 'receipt',
    id: receipt.id ?? id,
    time: receipt.dateTime,
    status: receipt.status,
    amounts: [{ currencyId: receipt.effectiveCurrencyId, amount: receipt.totalPrice }],
    data: m,
  };
}

function leftOut(kind: OperationKind, d: QueryDocumentSnapshot, order: unknown, e: unknown): LeftOut {
  const at = order instanceof Timestamp ? order.toDate() : undefined;
  return { kind, id: d.id, at, reason: errorMessageOf(e) };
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

/** A document's row (null: not one the card shows); throws when its record cannot read it. */
type Parse = (m: JsonMap, id: string) => RecentOperation | null;

/** One source of the card: its kind, collection, the field it is ordered by, and its reader. */
interface Source {
  readonly kind: OperationKind;
  readonly path: string;
  readonly field: string;
  readonly parse: Parse;
}

/** A document left out, with its place in the source's order when that is a stored date. */
interface LeftOut extends UnreadableOperation {
  readonly at?: Date;
  readonly reason: string;
}

/** What a load read of one source: its rows, those it could not read, and how many documents that took. */
interface SourceRows {
  readonly rows: RecentOperation[];
  readonly unreadable: LeftOut[];
  readonly read: number;
}

/**
 * The documents left out that the card would have shown, newest first: one dated after the oldest row shown,
 * or with no date to place it by; one older than a full card hid nothing.
 */
function leftAmongShown(left: readonly LeftOut[], shown: readonly RecentOperation[]): LeftOut[] {
  const oldest = shown.length === RECENT_SHOWN ? shown[shown.length - 1].time.getTime() : -Infinity;
  const at = (u: LeftOut) => u.at?.getTime() ?? Infinity;
  return left.filter((u) => at(u) >= oldest).sort((a, b) => (at(a) === at(b) ? 0 : at(a) > at(b) ? -1 : 1));
}

/**
 * The five latest operations of every kind. The card stays live: after a load it listens to the latest
 * documents each source was read from, so a sale, receipt or payment written or changed on any device reads
 * the card again, keeping the shown rows meanwhile; the latest read wins.
 */
export class RecentOperationsCubit extends Cubit<RecentOperationsState> {
  /** Which rows the role sees: kept, so a retry reads as the first load did. */
  private shown: RecentOperationShown = () => true;
  private readonly requests = new LatestRequest<RecentOperationsState>(this, (s) => this.emit(s));
  private readonly listener = new StoredListListener();

  constructor(private readonly db: Firestore = firebaseFirestore()) {
    super({ isLoading: false, isLoaded: false, operations: [], unreadable: [] });
  }

  /**
   * The latest rows of one source the role sees, at most five: read page by page, since a role without a
   * section's key skips its rows; the five latest of all sources are among the five latest of each. A document
   * its record cannot read before the fifth row is left out and kept to be named.
   */
  private async latest({ kind, path, field, parse }: Source): Promise<SourceRows> {
    const rows: RecentOperation[] = [];
    const unreadable: LeftOut[] = [];
    let read = 0;
    let last: unknown = null;
    while (rows.length < RECENT_SHOWN && read < MAX_READ) {
      let q = this.db.collection(path).orderBy(field, 'desc').limit(PAGE);
      if (last) q = q.startAfter(last);
      const snap = await q.get();
      read += snap.docs.length;
      for (const d of snap.docs) {
        if (rows.length === RECENT_SHOWN) break;
        const m: JsonMap = { id: d.id, ...d.data() };
        let row: RecentOperation | null;
        try {
          row = parse(m, d.id);
        } catch (e) {
          if (this.shown({ kind })) unreadable.push(leftOut(kind, d, m[field], e));
          continue;
        }
        if (row && this.shown(row)) rows.push(row);
      }
      if (snap.docs.length < PAGE) break;
      last = snap.docs[snap.docs.length - 1];
    }
    return { rows, unreadable, read };
  }

  async load(companyId: string, now = new Date(), shown?: RecentOperationShown): Promise<void> {
    if (companyId === '' || this.isClosed) return;
    if (shown) this.shown = shown;
    const t = this.requests.beginRequest();
    this.emit({ ...this.state, isLoading: true, errorMessage: undefined });
    try {
      const base = `companies/${companyId}`;
      const sources: Source[] = [
        { kind: 'sale', path: `${base}/new_outcome`, field: 'dateTime', parse: saleRow },
        { kind: 'receipt', path: `${base}/income`, field: 'dateTime', parse: receiptRow },
        ...recentPaymentMonths(now).map((k) => ({
          kind: 'payment' as const,
          path: `${base}/payments/${k}/payment`,
          field: 'createdAt',
          parse: parsePayment,
        })),
      ];
      const read = await Promise.all(sources.map((s) => this.latest(s)));
      const rows = read.flatMap((r) => r.rows);
      rows.sort((a, b) => b.time.getTime() - a.time.getTime());
      const operations = rows.slice(0, RECENT_SHOWN);
      const left = leftAmongShown(
        read.flatMap((r) => r.unreadable),
        operations,
      );
      if (!this.requests.isLatestRequest(t)) return;
      if (left.length > 0)
        console.warn(
          `Последние операции: пропущены нечитаемые документы: ${left.map((u) => `${u.id} (${u.reason})`).join(', ')}`,
        );
      this.emit({
        isLoading: false,
        isLoaded: true,
        operations,
        unreadable: left.map(({ kind, id }) => ({ kind, id })),
      });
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
