import { formatRuAmount } from '../../../../../core/shared_widgets/flows/redistribution_figures';
import { cashierOwnerId } from '../../../../../core/utils/cashier_ledger';
import { getUserById } from '../../../../../core/utils/name_lookups';
import { memberDisplayName, memberShownName } from '../../../../../core/utils/member_name';
import type { UserEntity } from '../../../../../core/entities/user_entity';
import { RU_MONTHS_GENITIVE } from '../../../../../core/utils/ru_date';
import type { PaymentModel } from '../../../../../core/utils/payment_model';
import type { CashierHistoryFilterEntity } from '../../../../cashier/public';
import { groupedBy } from '../../../../payments_kit/public';
import { formatDayText, formatIsoDay, formatTimeText, pad2 } from '../../../../../core/utils/date_text';
import { localDayStart } from '../../../../../core/utils/day_end';
import { formatMoney } from '../../../../../core/shared_widgets/format_money';

type Amounts = readonly { readonly amount: number; readonly currencyId: string }[];

export const dayText = formatDayText;
export const timeText = formatTimeText;
export const dayTimeText = (d: Date) => `${dayText(d)}, ${timeText(d)}`;
export const dayKey = formatIsoDay;

/** How a day header writes an older date: "5 марта, 2025" on the desk lists, "05 марта 2025" on payouts. */
export type DayHeaderStyle = 'desk' | 'payouts';

export function olderDayText(d: Date, style: DayHeaderStyle): string {
  const month = RU_MONTHS_GENITIVE[d.getMonth()];
  return style === 'desk'
    ? `${d.getDate()} ${month}, ${d.getFullYear()}`
    : `${pad2(d.getDate())} ${month} ${d.getFullYear()}`;
}

/** "Сегодня", "Вчера" (today's midnight minus a day) or the date of an older day. */
export function dayHeaderText(day: Date, style: DayHeaderStyle, now: Date = new Date()): string {
  const today = localDayStart(now);
  const key = dayKey(day);
  if (key === dayKey(today)) return 'Сегодня';
  if (key === dayKey(new Date(today.getTime() - 86_400_000))) return 'Вчера';
  return olderDayText(day, style);
}

export interface DayGroup {
  readonly key: string;
  readonly header: string;
  readonly payments: readonly PaymentModel[];
}

/** Groups by local day, newest day first; within a day the list's own order is kept. */
export function groupPaymentsByDay(
  payments: readonly PaymentModel[],
  style: DayHeaderStyle,
  now: Date = new Date(),
): DayGroup[] {
  return [...groupedBy(payments, (p) => dayKey(p.createdAt))]
    .sort(([a], [b]) => (a < b ? 1 : a > b ? -1 : 0))
    .map(([key, list]) => ({ key, header: dayHeaderText(list[0].createdAt, style, now), payments: list }));
}

export const newestFirst = (payments: readonly PaymentModel[]) =>
  [...payments].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());

/** The desk lists' amounts: largest first, two decimals and the company symbol; a deleted currency its code. */
export function deskAmountPieces(amounts: Amounts, symbolOf: (currencyId: string) => string): string[] {
  return [...amounts]
    .sort((a, b) => b.amount - a.amount)
    .map((a) => `${formatMoney(a.amount, { fixedFraction: true })} ${symbolOf(a.currencyId) || a.currencyId}`);
}

/** The payouts list's amounts: stored order, "1 500.00" with a no-break space and the currency code. */
export function payoutAmountText(amounts: Amounts): string {
  return amounts.map((a) => `${formatRuAmount(a.amount)} ${a.currencyId}`).join(', ');
}

/** The dot on the filter buttons: a period, a cash desk or recipient, or a currency is chosen. */
export function listFilterActive(filter: CashierHistoryFilterEntity): boolean {
  return (
    filter.startDate !== undefined ||
    filter.endDate !== undefined ||
    filter.entityId !== undefined ||
    filter.currencyId !== undefined
  );
}

/** Which side of a desk operation the cash desk filter looks at. */
export type DeskSide = 'from' | 'fromOrTo';

/** What a desk list shows of the loaded history: its own kind, the chosen cash desk and the amount range. */
export function deskListRows(
  payments: readonly PaymentModel[],
  filter: CashierHistoryFilterEntity,
  paymentType: string,
  side: DeskSide,
): PaymentModel[] {
  const desk = filter.entityId;
  return payments.filter(
    (p) =>
      // the history holder is shared with other screens: rows of another kind are never this list's
      p.paymentType === paymentType &&
      (desk === undefined || p.fromId === desk || (side === 'fromOrTo' && p.toId === desk)) &&
      filter.matchesAmount(p.amountList),
  );
}

export const PAYOUT_TYPES: readonly string[] = ['cashierToUserBalance', 'cashierToPartnerBalance'];

/** Payouts only, newest first, then the chosen recipient and the amount range. */
export function payoutRows(payments: readonly PaymentModel[], filter: CashierHistoryFilterEntity): PaymentModel[] {
  return newestFirst(payments.filter((p) => PAYOUT_TYPES.includes(p.paymentType))).filter(
    (p) => (filter.entityId === undefined || p.toId === filter.entityId) && filter.matchesAmount(p.amountList),
  );
}

export const isPartnerPayout = (p: Pick<PaymentModel, 'paymentType'>) => p.paymentType === 'cashierToPartnerBalance';

export const payoutDocumentText = (p: Pick<PaymentModel, 'paymentType'>) =>
  isPartnerPayout(p) ? 'Выплата партнёру' : 'Выплата сотруднику';

interface Named {
  readonly id?: string | null;
  readonly name?: string | null;
}

/**
 * The paying desk by its employee's name, a removed employee's with his mark; a desk that is no employee's
 * own is "Касса".
 */
export function payoutDeskText(fromId: string, users: readonly UserEntity[]): string {
  const ownerId = cashierOwnerId(fromId);
  if (ownerId === '') return 'Касса';
  const owner = getUserById(ownerId, users);
  // one who gave no name yet reads as his e-mail, never as a blank cell
  return owner.id === ownerId ? memberShownName(owner) : 'Касса';
}

/**
 * The recipient by his live balance record; an employee without one (a removed employee paid off to zero
 * keeps none) by the members or the former members; else the kind of recipient.
 */
export function payoutRecipientText(
  p: Pick<PaymentModel, 'paymentType' | 'toId'>,
  recordName: (ownerId: string) => string | undefined,
  users: readonly UserEntity[],
): string {
  const name = recordName(p.toId);
  if (name !== undefined) return name;
  if (isPartnerPayout(p)) return 'Партнёр';
  const member = p.toId === '' ? undefined : getUserById(p.toId, users);
  return member?.id === p.toId ? memberDisplayName(member) : 'Сотрудник';
}

/** Recipients for the filter: employees, then partners, each with its kind. */
export function payoutRecipientOptions(
  users: readonly UserEntity[],
  partners: readonly Named[],
): { id: string; name: string }[] {
  return [
    ...users.filter((u) => u.id).map((u) => ({ id: u.id as string, name: `${memberShownName(u)} · сотрудник` })),
    ...partners.filter((p) => p.id).map((p) => ({ id: p.id as string, name: `${p.name ?? ''} · партнёр` })),
  ];
}
