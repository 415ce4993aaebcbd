import { getStatusEnumByValue, type StatusEnum } from '../../../../../core/constants/status_enum';
import { formatMoney } from '../../../../../core/shared_widgets/format_money';
import { docLinesItemsLabel } from '../../../../../core/shared_widgets/doc_ui/doc_text';
import { formatDayText } from '../../../../../core/shared_widgets/history/history_format';
import type { HistoryFilter } from '../../../../../core/shared_widgets/history_filter/history_filter';
import {
  DEBT_THRESHOLD,
  documentPeriodSummary,
  plainDecimalText,
  searchTextsMatch,
} from '../../../../../core/utils/doc_list_text';
import { getCurrencyNameById, getSupplierNameById, getUserNameById } from '../../../../../core/utils/name_lookups';
import { getPaymentStatus, type PaymentStatus } from '../../../../../core/utils/payment_status';
import type { UserEntity } from '../../../../../core/entities/user_entity';
import type { CurrencyEntity } from '../../../../../core/entities/currency_entity';
import type { SupplierEntity } from '../../../../../core/entities/supplier_entity';
import type { WarehouseEntity } from '../../../../../core/entities/warehouse_entity';
import type { IncomeEntity } from '../../../domain/entities/income_entity';
import { formatTimeText } from '../../../../../core/utils/date_text';

/** The app-wide directories a receipt row is named from, as their holders hold them now. */
export interface IncomeDirectories {
  readonly currencies: readonly CurrencyEntity[];
  readonly users: readonly UserEntity[];
  readonly suppliers: readonly SupplierEntity[];
  readonly warehouses: readonly WarehouseEntity[];
}

export const emptyIncomeDirectories: IncomeDirectories = { currencies: [], users: [], suppliers: [], warehouses: [] };

/** Statuses of receipts whose payments are tracked: only these show paid, rest, stamp and progress. */
const paymentTrackingStatuses: ReadonlySet<StatusEnum> = new Set<StatusEnum>([
  'complete',
  'finished',
  'partial',
  'credit',
  'paid',
]);

const nonEmpty = (v: string | null | undefined): v is string => typeof v === 'string' && v !== '';

/** A name that fails to resolve falls back instead of failing the row. */
function safely(read: () => string, fallback: string): string {
  try {
    return read();
  } catch {
    return fallback;
  }
}

/** The display facts of one receipt: names from the directories, payment state and derived texts. */
export class IncomeListInfo {
  constructor(
    readonly income: IncomeEntity,
    readonly currencyName: string,
    readonly userName: string,
    readonly supplierName: string,
    readonly warehouseName: string,
    readonly paymentStatus: PaymentStatus,
  ) {}

  static of(dirs: IncomeDirectories, income: IncomeEntity): IncomeListInfo {
    const currencyId = nonEmpty(income.documentCurrencyId) ? income.documentCurrencyId : income.mainCurrencyId;
    // a deleted currency has no name left: its code still tells the amounts apart
    const named = safely(() => getCurrencyNameById(currencyId, dirs.currencies), '');
    const currencyName = named !== '' ? named : currencyId;
    const userName = safely(() => getUserNameById(income.userId, dirs.users), income.userId);
    const supplierId = income.supplierId;
    const supplierName = nonEmpty(supplierId)
      ? safely(() => getSupplierNameById(supplierId, dirs.suppliers), `Поставщик ID: ${supplierId}`)
      : '';
    const warehouseId = income.warehouseId;
    const storeFallback = `Магазин ID: ${warehouseId ?? ''}`;
    const warehouseName = nonEmpty(warehouseId)
      ? safely(() => {
          const found = dirs.warehouses.find((w) => w.id === warehouseId);
          // a store missing from the list is not named at all; one found without a name shows its id
          if (!found) return '';
          return nonEmpty(found.name) ? found.name : storeFallback;
        }, storeFallback)
      : '';
    return new IncomeListInfo(
      income,
      currencyName,
      userName,
      supplierName,
      warehouseName,
      getPaymentStatus(income.paid, income.totalPrice),
    );
  }

  get title(): string {
    return `Закупка № ${nonEmpty(this.income.id) ? this.income.id : '—'}`;
  }

  get dateTimeLabel(): string {
    const d = this.income.dateTime;
    return `${formatDayText(d)}, ${formatTimeText(d)}`;
  }

  get hasPayment(): boolean {
    const member = getStatusEnumByValue(this.income.status);
    return member !== undefined && paymentTrackingStatuses.has(member);
  }

  get progress(): number {
    const total = this.income.totalPrice;
    if (!(total > 0)) return 0;
    return Math.min(1, Math.max(0, this.income.paid / total));
  }

  /** "Сумма" of the rows: the total, a blank and the currency name. */
  get amountText(): string {
    return `${formatMoney(this.income.totalPrice)} ${this.currencyName}`;
  }

  /** The rest is shown only on a receipt whose payments are tracked and with more than a cent left. */
  get owes(): boolean {
    return this.hasPayment && this.income.remain > DEBT_THRESHOLD;
  }
}

/** "3 поз. / 12 шт.": the lines and the pieces of all lines; a fractional sum keeps its fraction. */
export function incomeItemsLabel(lines: readonly { readonly count?: unknown }[]): string {
  return docLinesItemsLabel(lines);
}

/** The list search: id, supplier, store and author names, the total and the stored status, case ignored. */
export function matchesIncomeSearch(info: IncomeListInfo, search: string): boolean {
  const r = info.income;
  return searchTextsMatch(
    [r.id ?? '', info.supplierName, info.warehouseName, info.userName, plainDecimalText(r.totalPrice), r.status ?? ''],
    search,
  );
}

/**
 * The journal's receipts narrowed on the device: only the period reached the database; status, supplier,
 * store, the search and the amount in one currency apply here, in the loaded order. An amount bound is
 * compared only with receipts of that currency, never across currencies.
 */
export function incomesPassingListFilter(
  incomes: readonly IncomeEntity[],
  dirs: IncomeDirectories,
  filter: HistoryFilter,
  search: string,
): IncomeEntity[] {
  return incomes.filter((r) => {
    if (filter.status !== undefined && r.status !== filter.status) return false;
    if (filter.entityId !== undefined && r.supplierId !== filter.entityId) return false;
    if (filter.warehouseId !== undefined && r.warehouseId !== filter.warehouseId) return false;
    if (!matchesIncomeSearch(IncomeListInfo.of(dirs, r), search)) return false;
    const amounts = nonEmpty(r.documentCurrencyId) ? [{ amount: r.totalPrice, currencyId: r.documentCurrencyId }] : [];
    return filter.matchesAmount(amounts);
  });
}

/** "Все закупки", "с …", "по …", one day, or "start — end". */
export function incomeFilterSummary(filter: Pick<HistoryFilter, 'startDate' | 'endDate'>): string {
  return documentPeriodSummary(filter, 'Все закупки');
}
