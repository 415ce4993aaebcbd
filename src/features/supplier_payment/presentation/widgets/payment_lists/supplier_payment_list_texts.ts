import { getStatusNameByEnum } from '../../../../../core/constants/status_enum';
import type { HistoryFilter } from '../../../../../core/shared_widgets/history_filter/history_filter';
import { cashierOwnerId } from '../../../../../core/utils/cashier_ledger';
import type { PaymentModel } from '../../../../../core/utils/payment_model';
import { RU_MONTHS_GENITIVE } from '../../../../../core/utils/ru_date';
import type { CurrencyEntity } from '../../../../../core/entities/currency_entity';
import { newestFirst, shortId } from '../../../../payments_kit/public';
import { formatMoney, formatMoneyList } from '../../../../../core/shared_widgets/format_money';
import { formatIsoDay } from '../../../../../core/utils/date_text';
import { localDayEnd, localDayStart } from '../../../../../core/utils/day_end';
import { memberDisplayName, type NamedMember } from '../../../../../core/utils/member_name';

/** Ids without a known name are cut after this many characters. */
const ID_SHOWN = 12;

/** A supplier by its name, else by its (shortened) id. */
export function supplierDisplayName(supplierId: string, supplierNames: ReadonlyMap<string, string>): string {
  const name = supplierNames.get(supplierId);
  return name ? name : shortId(supplierId, ID_SHOWN);
}

/** The members' shown names by id: one who gave no name is shown by his e-mail, never by a desk's stored name. */
export function memberNames(users: readonly (NamedMember & { readonly id?: string | null })[]): Map<string, string> {
  return new Map(users.flatMap((u) => (u.id ? [[u.id, memberDisplayName(u)] as [string, string]] : [])));
}

/**
 * A cash desk by the employee it belongs to, else by its own name, else by its (shortened) id: the employee's
 * name stays right after a personal desk was renamed.
 */
export function cashDeskDisplayName(
  cashierId: string,
  userNames: ReadonlyMap<string, string>,
  deskNames: ReadonlyMap<string, string>,
): string {
  const user = userNames.get(cashierOwnerId(cashierId));
  if (user) return user;
  const desk = deskNames.get(cashierId);
  if (desk) return desk;
  return shortId(cashierId, ID_SHOWN);
}

/** "1 500.00 USD, 20.50 EUR": every amount of the payment with its currency's code. */
export const supplierAmountText = (p: Pick<PaymentModel, 'amountList'>) => formatMoneyList(p.amountList);

/**
 * What the list shows of the payments read for the filter's months: the filter's days (from the start of the
 * first to the end of the last), its supplier and its amount range.
 */
export function filterSupplierPayments(payments: readonly PaymentModel[], filter: HistoryFilter): PaymentModel[] {
  return payments.filter((p) => {
    const t = p.createdAt.getTime();
    if (filter.startDate && t < localDayStart(filter.startDate).getTime()) return false;
    if (filter.endDate && t > localDayEnd(filter.endDate).getTime()) return false;
    if (filter.entityId !== undefined && p.toId !== filter.entityId) return false;
    return filter.matchesAmount(p.amountList);
  });
}

/** A day heading of the supplier's payment history: "Сегодня", "Вчера", else "5 января, 2025". */
export function historyDayHeading(day: Date, now: Date = new Date()): string {
  const today = localDayStart(now);
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
  const key = formatIsoDay(day);
  if (key === formatIsoDay(today)) return 'Сегодня';
  if (key === formatIsoDay(yesterday)) return 'Вчера';
  return `${day.getDate()} ${RU_MONTHS_GENITIVE[day.getMonth()]}, ${day.getFullYear()}`;
}

export interface HistoryDayGroup {
  readonly key: string;
  readonly heading: string;
  readonly payments: readonly PaymentModel[];
}

/**
 * The payments by calendar day, the newest day first and the newest payment first inside a day, as the list of
 * all suppliers shows them: the holder's list comes in the order its months were read and changes merged.
 */
export function groupHistoryByDay(payments: readonly PaymentModel[], now: Date = new Date()): HistoryDayGroup[] {
  const groups = new Map<string, { day: Date; payments: PaymentModel[] }>();
  for (const p of newestFirst(payments)) {
    const key = formatIsoDay(p.createdAt);
    const g = groups.get(key);
    if (g) g.payments.push(p);
    else groups.set(key, { day: p.createdAt, payments: [p] });
  }
  return [...groups]
    .sort(([a], [b]) => (a < b ? 1 : a > b ? -1 : 0))
    .map(([key, g]) => ({ key, heading: historyDayHeading(g.day, now), payments: g.payments }));
}

/** The title of a history card: the payment's own description, else "Оплата поставщику". */
export const historyCardTitle = (p: Pick<PaymentModel, 'description'>) =>
  p.description !== '' ? p.description : 'Оплата поставщику';

/** The status chip: the status's Russian name in capitals, green only for a posted payment. */
export function historyStatusChip(status: string): { text: string; posted: boolean } {
  return { text: getStatusNameByEnum(status).toUpperCase(), posted: status === 'complete' };
}

/**
 * One line per amount: its absolute value with two decimals and the company currency's symbol, or the
 * currency's code when the company no longer has that currency.
 */
export function historyAmountLines(
  p: Pick<PaymentModel, 'amountList'>,
  currencies: readonly Pick<CurrencyEntity, 'id' | 'symbol'>[],
): string[] {
  return p.amountList.map((a) => {
    const c = currencies.find((x) => x.id === a.currencyId);
    return `${formatMoney(Math.abs(a.amount), { fixedFraction: true })} ${c ? c.symbol : a.currencyId}`;
  });
}

/** Which screen a history card opens, with its payload; nothing for other kinds. */
export function historyPaymentRoute<S>(
  supplier: S,
  p: PaymentModel,
): { route: '/supplier_loan_payment_screen' | '/supplier_return_payment_screen'; extra: unknown[] } | undefined {
  if (p.paymentType === 'cashierToSupplier') return { route: '/supplier_loan_payment_screen', extra: [supplier, p] };
  if (p.paymentType === 'returnDocToSupplier')
    return { route: '/supplier_return_payment_screen', extra: [supplier, p, p.toId] };
  return undefined;
}
