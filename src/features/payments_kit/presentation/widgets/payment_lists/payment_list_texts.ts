import { formatRuAmount } from '../../../../../core/shared_widgets/flows/redistribution_figures';
import { cashierOwnerId } from '../../../../../core/utils/cashier_ledger';
import { getUserById } from '../../../../../core/utils/name_lookups';
import type { PaymentModel } from '../../../../../core/utils/payment_model';
import { formatDayText, formatTimeText } from '../../../../../core/utils/date_text';
import { formatMoney } from '../../../../../core/shared_widgets/format_money';

export const dayText = formatDayText;
export const timeText = formatTimeText;
export const dayTimeText = (d: Date) => `${dayText(d)}, ${timeText(d)}`;

/** An id cut to `max` characters and "..." when longer. */
export const shortId = (id: string, max: number) => (id.length > max ? `${id.slice(0, max)}...` : id);

/** The known name of an id, else the id, shortened from `max` + 1 characters on. */
export function nameOrShortId(id: string, names: ReadonlyMap<string, string>, max: number): string {
  const name = names.get(id);
  return name ? name : shortId(id, max);
}

/**
 * A cash desk by the name of the employee it belongs to, a removed one's with his mark; a desk of nobody
 * known reads "Касса" (its id is no name a user knows).
 */
export function cashierNameOf(cashierId: string, userNames: ReadonlyMap<string, string>): string {
  const ownerId = cashierOwnerId(cashierId);
  const name = userNames.get(ownerId);
  if (name) return name;
  const former = ownerId === '' ? undefined : getUserById(ownerId, []);
  return former?.id === ownerId ? former.name : 'Касса';
}

type Amounts = readonly { readonly amount: number; readonly currencyId: string }[];

/** Amounts summed per currency in the order of first appearance; sums of 0.01 or less left out. */
export function sumsByCurrency(amounts: Amounts): [string, number][] {
  const sums = new Map<string, number>();
  for (const a of amounts) sums.set(a.currencyId, (sums.get(a.currencyId) ?? 0) + a.amount);
  return [...sums].filter(([, v]) => v > 0.01);
}

/** "1 500.00 USD, 20.00 EUR": one figure per currency, never added across currencies. */
export const amountListText = (amounts: Amounts) =>
  sumsByCurrency(amounts)
    .map(([c, v]) => `${formatMoney(v, { fixedFraction: true })} ${c}`)
    .join(', ');

/** Whether a payment gave change back that is worth showing. */
export const hasChangeToShow = (p: PaymentModel) => p.giveChangeBack && p.overpayList.some((a) => a.amount > 0.01);

/** The totals of a list per currency in the grouped Russian form; canceled and deleted payments count nothing. */
export function listTotalsText(payments: readonly PaymentModel[]): string {
  const counted = payments.filter((p) => p.paymentStatus !== 'canceled' && p.paymentStatus !== 'deleted');
  return sumsByCurrency(counted.flatMap((p) => p.amountList))
    .map(([c, v]) => `${formatRuAmount(v)} ${c}`)
    .join(', ');
}

/** The payments grouped by their day, newest day first when the list is newest first. */
export function groupByDay(payments: readonly PaymentModel[]): { day: string; payments: PaymentModel[] }[] {
  return [...groupedBy(payments, (p) => dayText(p.createdAt))].map(([day, list]) => ({ day, payments: list }));
}

/** The items per key, the keys in the order of their first item and each key's items in the list's order. */
export function groupedBy<T>(items: readonly T[], keyOf: (item: T) => string): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const item of items) {
    const key = keyOf(item);
    const g = groups.get(key);
    if (g) g.push(item);
    else groups.set(key, [item]);
  }
  return groups;
}

/** Newest first, a copy. */
export const newestFirst = (payments: readonly PaymentModel[]) =>
  [...payments].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
