// The sales histories of clients, employees and the sale's own list name a sale alike: the rules live here.
import { getStatusEnumByValue, type StatusEnum } from '../../constants/status_enum';
import type { ClientEntity } from '../../entities/client_entity';
import type { CurrencyEntity } from '../../entities/currency_entity';
import type { UserEntity } from '../../entities/user_entity';
import type { WarehouseEntity } from '../../entities/warehouse_entity';
import { AppColors } from '../../themes/app_colors';
import { formatDayTimeText } from '../../utils/date_text';
import { DEBT_THRESHOLD, paidShare, saleNumberText } from '../../utils/doc_list_text';
import { getCurrencyNameById, getUserNameById } from '../../utils/name_lookups';
import { getPaymentStatus, type PaymentStatus } from '../../utils/payment_status';
import { formatMoney } from '../format_money';
import type { HistorySummaryItem } from './history_list';

/** What the list views read of a sale. */
export interface ListedOutcome {
  readonly id?: string | null;
  readonly dateTime: Date;
  readonly status: string;
  readonly totalPrice: number;
  readonly toPay: number;
  readonly payments: number;
  readonly documentCurrencyId: string;
  readonly userId: string;
  readonly clientId?: string | null;
  readonly warehouseId?: string | null;
  readonly storeOrderId?: string | null;
  readonly storeOrderCode?: string | null;
  /** The lines; only their counts are read (a stored line map serves as well). */
  readonly cartItems: readonly { readonly count?: unknown }[];
}

/** The app-wide directories the names of a sale come from, as their holders hold them now. */
export interface OutcomeDirectories {
  readonly currencies: readonly CurrencyEntity[];
  readonly users: readonly UserEntity[];
  readonly clients: readonly ClientEntity[];
  readonly warehouses: readonly WarehouseEntity[];
}

export const emptyOutcomeDirectories: OutcomeDirectories = { currencies: [], users: [], clients: [], warehouses: [] };

/** Statuses of posted sales whose payments are tracked: only these show a stamp, a rest and count as debt. */
export const paidTrackingStatuses: ReadonlySet<StatusEnum> = new Set<StatusEnum>([
  'complete',
  'finished',
  'partial',
  'credit',
  'delivery',
  'paid',
]);

export function isPaidTracking(status: string | null | undefined): boolean {
  const member = getStatusEnumByValue(status);
  return member !== undefined && paidTrackingStatuses.has(member);
}

const nonEmpty = (v: string | null | undefined): v is string => typeof v === 'string' && v !== '';

/** A name that fails to resolve falls back instead of failing the row. */
function safely(read: () => string, fallback: string): string {
  try {
    return read();
  } catch {
    return fallback;
  }
}

/** The display data of one sale: names from the directories, payment state and derived texts. */
export class OutcomeListInfo<S extends ListedOutcome = ListedOutcome> {
  constructor(
    readonly sale: S,
    readonly currencyName: string,
    readonly userName: string,
    readonly clientName: string,
    readonly warehouseName: string,
    readonly paymentStatus: PaymentStatus,
  ) {}

  static of<S extends ListedOutcome>(dirs: OutcomeDirectories, sale: S): OutcomeListInfo<S> {
    // a deleted currency has no name left: its code still tells the amounts apart
    const named = safely(() => getCurrencyNameById(sale.documentCurrencyId, dirs.currencies), '');
    const currencyName = named !== '' ? named : sale.documentCurrencyId;
    const userName = safely(() => getUserNameById(sale.userId, dirs.users), sale.userId);
    const clientId = sale.clientId;
    const clientName = nonEmpty(clientId)
      ? safely(() => dirs.clients.find((c) => c.id === clientId)?.name ?? '', `Клиент ID: ${clientId}`)
      : '';
    const warehouseId = sale.warehouseId;
    const storeFallback = `Магазин ID: ${warehouseId ?? ''}`;
    const warehouseName = nonEmpty(warehouseId)
      ? safely(() => {
          const found = dirs.warehouses.find((w) => w.id === warehouseId);
          // an unknown id finds the blank store, which has no name either
          return nonEmpty(found?.name) ? found.name : storeFallback;
        }, storeFallback)
      : '';
    return new OutcomeListInfo(
      sale,
      currencyName,
      userName,
      clientName,
      warehouseName,
      getPaymentStatus(sale.payments, sale.totalPrice),
    );
  }

  get title(): string {
    return `Реализация № ${nonEmpty(this.sale.id) ? saleNumberText(this.sale.id, this.sale.storeOrderCode) : '—'}`;
  }

  get dateTimeLabel(): string {
    return formatDayTimeText(this.sale.dateTime);
  }

  get hasPayment(): boolean {
    return isPaidTracking(this.sale.status);
  }

  get progress(): number {
    return paidShare(this.sale.payments, this.sale.totalPrice);
  }

  /** "Сумма" of the rows: the total, a blank and the currency name. */
  get amountText(): string {
    return `${formatMoney(this.sale.totalPrice)} ${this.currencyName}`;
  }

  /** The rest is shown and owed only on a paid-tracking sale with more than a cent left. */
  get owes(): boolean {
    return this.hasPayment && this.sale.toPay > DEBT_THRESHOLD;
  }
}

/** "Из магазина #code", or "Из магазина" for an order without a code. */
export function storeOrderTagText(sale: Pick<ListedOutcome, 'storeOrderCode'>): string {
  return nonEmpty(sale.storeOrderCode) ? `Из магазина #${sale.storeOrderCode}` : 'Из магазина';
}

export function isFromStoreOrder(sale: Pick<ListedOutcome, 'storeOrderId'>): boolean {
  return nonEmpty(sale.storeOrderId);
}

/**
 * "Продаж", "Сумма" and "Долг" of a list. Sums are kept per currency, in the order the currencies first
 * occur, and are never added across currencies (two deleted ones included); cancelled sales count as sales
 * but add no money.
 */
export function outcomeSalesSummary(dirs: OutcomeDirectories, sales: readonly ListedOutcome[]): HistorySummaryItem[] {
  const turnover = new Map<string, number>();
  const debt = new Map<string, number>();
  const names = new Map<string, string>();
  for (const sale of sales) {
    const info = OutcomeListInfo.of(dirs, sale);
    if (getStatusEnumByValue(sale.status) === 'canceled') continue;
    const currencyId = sale.documentCurrencyId;
    names.set(currencyId, info.currencyName);
    turnover.set(currencyId, (turnover.get(currencyId) ?? 0) + sale.totalPrice);
    if (info.owes) debt.set(currencyId, (debt.get(currencyId) ?? 0) + sale.toPay);
  }
  const text = (sums: Map<string, number>) =>
    sums.size === 0 ? '0' : [...sums].map(([id, value]) => `${formatMoney(value)} ${names.get(id) ?? id}`).join(' · ');
  return [
    { label: 'Продаж', value: String(sales.length) },
    { label: 'Сумма', value: text(turnover) },
    { label: 'Долг', value: text(debt), valueColor: debt.size > 0 ? AppColors.amber : undefined },
  ];
}
