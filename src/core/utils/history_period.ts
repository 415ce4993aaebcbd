import { formatDayText } from './date_text';
import { localDayEnd, localDayStart } from './day_end';
import { formatMoney } from '../shared_widgets/format_money';

/*
 * The rules every history filter record shares: whole days on the device clock, the period as the
 * screens name it, the month buckets a period touches and the amount range in one currency. The records
 * (`HistoryFilter`, the balance, cash desk and warehouse filters) keep their own fields and names and
 * answer through these.
 */

/** The longest period the month-bucket histories read, in months. */
export const HISTORY_MAX_MONTHS = 3;

/** Whether two optional moments are both absent or the same instant. */
export function sameOptionalInstant(a: Date | undefined, b: Date | undefined): boolean {
  return a === undefined || b === undefined ? a === b : a.getTime() === b.getTime();
}

/** Whether two filters name the same period: each bound absent in both or the same instant. */
export function samePeriod(
  a: { readonly startDate?: Date; readonly endDate?: Date },
  b: { readonly startDate?: Date; readonly endDate?: Date },
): boolean {
  return sameOptionalInstant(a.startDate, b.startDate) && sameOptionalInstant(a.endDate, b.endDate);
}

/** Whether two chosen lists (kinds, statuses) hold the same values in the same order. */
export function sameChoices(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

/** Whether two moments fall on one calendar day of the device. */
export function isSameLocalDay(a: Date, b: Date): boolean {
  return localDayStart(a).getTime() === localDayStart(b).getTime();
}

/** Local midnight `offset` days from the day of `now` (negative: before it). */
export function localDayFrom(now: Date, offset: number): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
}

/** The 31-multiplier hash of a text, kept in 32 bits. */
export function textHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

/** The hash of one field of a record: a date by its instant, anything else by its type and text. */
export function fieldHash(value: unknown): number {
  return textHash(value instanceof Date ? `d${value.getTime()}` : `${typeof value}:${String(value)}`);
}

/** Whether a moment lies within the days of a period: from the start of the first to the end of the last. */
export function withinPeriodDays(moment: Date, start: Date | undefined, end: Date | undefined): boolean {
  if (start && moment.getTime() < localDayStart(start).getTime()) return false;
  if (end && moment.getTime() > localDayEnd(end).getTime()) return false;
  return true;
}

/** "Сегодня", "Вчера", a date, "с …", "по …" or "… — …"; empty without dates. */
export function shortPeriodText(start: Date | undefined, end: Date | undefined, now: Date): string {
  if (!start && !end) return '';
  if (start && end) {
    if (!isSameLocalDay(start, end)) return `${formatDayText(start)} — ${formatDayText(end)}`;
    const today = localDayStart(now);
    if (isSameLocalDay(start, today)) return 'Сегодня';
    if (isSameLocalDay(start, new Date(today.getTime() - 24 * 60 * 60 * 1000))) return 'Вчера';
    return formatDayText(start);
  }
  return end ? `по ${formatDayText(end)}` : `с ${formatDayText(start as Date)}`;
}

/**
 * The instants a transfer filter reads, earlier first: no dates is today; a start alone runs to the end of
 * today, an end alone is that one day; a future start or a reversed pair is swapped.
 */
export function movementEffectiveRange(
  start: Date | undefined,
  end: Date | undefined,
  now: Date,
): { start: Date; end: Date } {
  let from: Date;
  let to: Date;
  if (start && end) [from, to] = [localDayStart(start), localDayEnd(end)];
  else if (start) [from, to] = [localDayStart(start), localDayEnd(now)];
  else if (end) [from, to] = [localDayStart(end), localDayEnd(end)];
  else [from, to] = [localDayStart(now), localDayEnd(now)];
  return from.getTime() > to.getTime() ? { start: to, end: from } : { start: from, end: to };
}

/** The short period of a transfer filter as `shortPeriodText`; "Сегодня" without dates, the day it reads. */
export function movementPeriodText(start: Date | undefined, end: Date | undefined, now: Date): string {
  return start || end ? shortPeriodText(start, end, now) : 'Сегодня';
}

/** The period in lower case for a sentence ("сегодня"), or "весь период" without dates. */
export function periodDescriptionOf(start: Date | undefined, end: Date | undefined, now: Date): string {
  const text = shortPeriodText(start, end, now);
  return text === '' ? 'весь период' : text.toLowerCase();
}

/** The hint under a period: what a history will load for it. */
export function loadHintText(hasCriteria: boolean, description: string): string {
  return hasCriteria ? `Будет загружено: ${description}` : 'Период не выбран — будет загружен текущий день';
}

const monthIndex = (d: Date) => d.getFullYear() * 12 + d.getMonth();

/**
 * The (year, month index) pairs a period touches, newest first: no dates, this month; only a start, its
 * month up to now; only an end, that month alone; both, every month between them in either order.
 */
export function monthsTouched(
  start: Date | undefined,
  end: Date | undefined,
  now: Date,
): { year: number; month: number }[] {
  let a: number;
  let b: number;
  if (!end) [a, b] = [monthIndex(start ?? now), monthIndex(now)];
  else [a, b] = [monthIndex(start ?? end), monthIndex(end)];
  const out: { year: number; month: number }[] = [];
  for (let i = Math.max(a, b); i >= Math.min(a, b); i--) out.push({ year: Math.floor(i / 12), month: i % 12 });
  return out;
}

/** An amount criterion counts only with a currency and at least one bound. */
export interface AmountRange {
  readonly currencyId?: string;
  readonly minAmount?: number;
  readonly maxAmount?: number;
}

export function hasAmountRange(r: AmountRange): boolean {
  return r.currencyId !== undefined && (r.minAmount !== undefined || r.maxAmount !== undefined);
}

/** Some pair in the range's currency lies within its inclusive bounds; other currencies are ignored, never converted. */
export function matchesAmountRange(
  r: AmountRange,
  pairs: readonly { readonly amount: number; readonly currencyId: string }[],
): boolean {
  if (!hasAmountRange(r)) return true;
  return pairs.some(
    (p) =>
      p.currencyId === r.currencyId &&
      (r.minAmount === undefined || p.amount >= r.minAmount) &&
      (r.maxAmount === undefined || p.amount <= r.maxAmount),
  );
}

/** 100 for a whole number, 200.50 otherwise, grouped as money is. */
export function rangeBoundText(value: number): string {
  return formatMoney(value);
}

/** "100–200.50 USD", "до 200 USD", "от 100 USD"; empty without a range. */
export function amountRangeText(r: AmountRange): string {
  if (!hasAmountRange(r)) return '';
  const { minAmount: lo, maxAmount: hi, currencyId: c } = r;
  if (lo !== undefined && hi !== undefined) return `${rangeBoundText(lo)}–${rangeBoundText(hi)} ${c}`;
  if (hi !== undefined) return `до ${rangeBoundText(hi)} ${c}`;
  return `от ${rangeBoundText(lo as number)} ${c}`;
}
