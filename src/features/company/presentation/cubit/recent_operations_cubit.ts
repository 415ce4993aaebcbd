import { Cubit } from '../../../../core/state/cubit';
import { firebaseFirestore } from '../../../../core/services/firebase/firebase_instances';
import { formatYearMonth } from '../../../../core/utils/month_key';
import { Timestamp, type Firestore } from '../../../../platform/firestore';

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

/** The payment buckets to read: this month, and the previous one during the first seven days. */
export function recentPaymentMonths(now: Date): string[] {
  const keys = [formatYearMonth(now)];
  if (now.getDate() <= 7) keys.push(formatYearMonth(new Date(now.getFullYear(), now.getMonth() - 1, 1)));
  return keys;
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

export class RecentOperationsCubit extends Cubit<RecentOperationsState> {
  constructor(private readonly db: Firestore = firebaseFirestore()) {
    super({ isLoading: false, isLoaded: false, operations: [] });
  }

  private async latest(path: string, field: string): Promise<Record<string, unknown>[]> {
    const snap = await this.db.collection(path).orderBy(field, 'desc').limit(5).get();
    return snap.docs.map((d) => ({ id: d.id, ...d.data() }));
  }

  async load(companyId: string, now = new Date()): Promise<void> {
    if (companyId === '') return;
    this.emit({ ...this.state, isLoading: true, errorMessage: undefined });
    try {
      const base = `companies/${companyId}`;
      const [sales, receipts, ...payments] = await Promise.all([
        this.latest(`${base}/new_outcome`, 'dateTime'),
        this.latest(`${base}/income`, 'dateTime'),
        ...recentPaymentMonths(now).map((k) => this.latest(`${base}/payments/${k}/payment`, 'createdAt')),
      ]);
      const rows = [
        ...sales.map((m) => parseDocument('sale', m)),
        ...receipts.map((m) => parseDocument('receipt', m)),
        ...payments.flat().map(parsePayment),
      ].filter((r): r is RecentOperation => r !== null);
      rows.sort((a, b) => b.time.getTime() - a.time.getTime());
      if (this.isClosed) return;
      this.emit({ isLoading: false, isLoaded: true, operations: rows.slice(0, 5) });
    } catch (e) {
      if (this.isClosed) return;
      this.emit({
        ...this.state,
        isLoading: false,
        errorMessage: 'Не удалось загрузить операции: ' + String((e as Error)?.message ?? e),
      });
    }
  }
}
