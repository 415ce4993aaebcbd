import { Cubit } from '../../../../core/state/cubit';
import { firebaseFirestore } from '../../../../core/services/firebase/firebase_instances';
import { Timestamp, type DocumentSnapshot, type Firestore, type Query } from '../../../../platform/firestore';
import { friendlyFinanceOverviewError } from '../../../finance_overview/public';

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

export class AttentionDocsCubit extends Cubit<AttentionDocsState> {
  static readonly statuses = ['complete', 'partial', 'credit', 'delivery'];

  constructor(private readonly db: Firestore = firebaseFirestore()) {
    super({ isLoading: false, isLoaded: false, docs: [], totalCount: 0 });
  }

  static query(db: Firestore, companyId: string, now = new Date()): Query {
    const since = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 29);
    return db
      .collection(`companies/${companyId}/new_outcome`)
      .where('status', 'in', AttentionDocsCubit.statuses)
      .where('dateTime', '>=', Timestamp.fromDate(since))
      .where('toPay', '>', 0.01)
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
    if (companyId === '') return;
    const prev = this.state;
    this.emit({ ...prev, isLoading: true, errorMessage: undefined });
    try {
      const q = AttentionDocsCubit.query(this.db, companyId);
      const [page, count] = await Promise.all([q.limit(5).get(), q.count().get()]);
      if (this.isClosed) return;
      const docs = page.docs.map(AttentionDocsCubit.parse).filter((d): d is AttentionSale => d !== null);
      this.emit({ isLoading: false, isLoaded: true, docs, totalCount: count.data().count ?? page.size });
    } catch (e) {
      if (this.isClosed) return;
      this.emit({ ...this.state, isLoading: false, errorMessage: friendlyQueryError(e) });
    }
  }
}

/** "partial" when anything has been paid, else "credit". */
export function attentionBadge(sale: AttentionSale): 'partial' | 'credit' {
  return sale.payments > 0.01 ? 'partial' : 'credit';
}
