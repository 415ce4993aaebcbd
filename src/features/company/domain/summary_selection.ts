/*
 * Builds, steps, labels and stores the day, week, month or custom period of a summary. The
 * factories and `shifted` put both bounds on local midnights, and the length, the last day and the
 * labels are derived from those bounds. A step gives a new selection and leaves the old one as it
 * was. Titles and the today checks read the clock at each call, so one selection can change its
 * title after midnight.
 */
import { ruMonthYear, ruDayMonth } from '../../../core/utils/ru_date';

export type SummaryKind = 'day' | 'week' | 'month' | 'custom';

const startOfDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());
/**
 * Counts calendar days through the Date constructor, which rolls over month ends: 1 March 2024
 * minus 1 gives 29 February. Adding 24-hour spans instead would miss midnight when the clocks
 * change.
 */
const addDays = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
const pad = (n: number) => String(n).padStart(2, '0');
const dmy = (d: Date) => `${pad(d.getDate())}.${pad(d.getMonth() + 1)}.${d.getFullYear()}`;
const dm = (d: Date) => `${pad(d.getDate())}.${pad(d.getMonth() + 1)}`;

/** The period of a summary: whole local days from `start` (00:00) to `end` (00:00 of the day after). */
export class SummarySelection {
  private constructor(
    readonly kind: SummaryKind,
    readonly start: Date,
    readonly end: Date,
  ) {}

  static day(date: Date): SummarySelection {
    const s = startOfDay(date);
    return new SummarySelection('day', s, addDays(s, 1));
  }
  static yesterday(now = new Date()): SummarySelection {
    return SummarySelection.day(addDays(startOfDay(now), -1));
  }
  static week(now = new Date()): SummarySelection {
    // The end is tomorrow 00:00, so the seven days include today.
    const end = addDays(startOfDay(now), 1);
    return new SummarySelection('week', addDays(end, -7), end);
  }
  static month(date = new Date()): SummarySelection {
    return new SummarySelection(
      'month',
      new Date(date.getFullYear(), date.getMonth(), 1),
      new Date(date.getFullYear(), date.getMonth() + 1, 1),
    );
  }
  static custom(a: Date, b: Date): SummarySelection {
    // Either order of the dates is accepted; without the swap a reversed pair would end before it
    // starts.
    const [x, y] = a <= b ? [a, b] : [b, a];
    return new SummarySelection('custom', startOfDay(x), addDays(startOfDay(y), 1));
  }

  equals(o: SummarySelection | null | undefined): boolean {
    return (
      !!o &&
      o.kind === this.kind &&
      o.start.getTime() === this.start.getTime() &&
      o.end.getTime() === this.end.getTime()
    );
  }

  get lastDay(): Date {
    return addDays(this.end, -1);
  }
  get lengthInDays(): number {
    // Rounded because a day on which the clocks change has 23 or 25 hours: ten days with one short
    // day are 239 hours, or 9.96 days, and still count as 10.
    return Math.round((this.end.getTime() - this.start.getTime()) / 86_400_000);
  }
  get isToday(): boolean {
    return this.kind === 'day' && this.start.getTime() === startOfDay(new Date()).getTime();
  }
  get isYesterday(): boolean {
    return this.kind === 'day' && this.start.getTime() === addDays(startOfDay(new Date()), -1).getTime();
  }
  /** Whether the period already reaches today (a forward step is refused). */
  get reachesToday(): boolean {
    return this.end.getTime() > startOfDay(new Date()).getTime();
  }

  /**
   * Moves by the period's own length: 1–10 March 2024 stepped by -1 becomes 20–29 February. A
   * month moves by calendar months instead, from its first day, so January minus one rolls into
   * December of the year before.
   */
  shifted(delta: number, now = new Date()): SummarySelection {
    const todayEnd = addDays(startOfDay(now), 1);
    switch (this.kind) {
      case 'day':
        return SummarySelection.day(addDays(this.start, delta));
      case 'month':
        return SummarySelection.month(new Date(this.start.getFullYear(), this.start.getMonth() + delta, 1));
      case 'week': {
        let end = addDays(this.end, 7 * delta);
        if (end > todayEnd) end = todayEnd;
        return new SummarySelection('week', addDays(end, -7), end);
      }
      default: {
        const len = this.lengthInDays;
        let start = addDays(this.start, len * delta);
        let end = addDays(this.end, len * delta);
        // A period that would run past today is moved back whole: the start is counted again from
        // the new end, which keeps the length.
        if (end > todayEnd) {
          end = todayEnd;
          start = addDays(end, -len);
        }
        return new SummarySelection('custom', start, end);
      }
    }
  }

  get title(): string {
    switch (this.kind) {
      case 'day':
        return this.isToday ? 'Сегодня' : this.isYesterday ? 'Вчера' : ruDayMonth(this.start);
      case 'week':
        return this.end.getTime() === addDays(startOfDay(new Date()), 1).getTime() ? 'Последние 7 дней' : '7 дней';
      case 'month':
        return ruMonthYear(this.start);
      default:
        return 'период';
    }
  }

  get dateLabel(): string {
    if (this.kind === 'day') return dmy(this.start);
    if (this.kind === 'month') {
      const t = ruMonthYear(this.start);
      return t.charAt(0).toUpperCase() + t.slice(1);
    }
    const last = this.lastDay;
    if (this.lengthInDays === 1) return dmy(this.start);
    // The first year is left out when both ends share it: "01.03 – 10.03.2024", but "30.12.2023 –
    // 02.01.2024".
    const first = this.start.getFullYear() === last.getFullYear() ? dm(this.start) : dmy(this.start);
    return `${first} – ${dmy(last)}`;
  }

  get storageValue(): string {
    switch (this.kind) {
      case 'day':
        return this.isYesterday ? 'yesterday' : 'today';
      case 'week':
        return 'week';
      case 'month':
        return 'month';
      default:
        // Stores the last included day, not `end`, because `custom` adds the closing day again on
        // restoring; storing `end` would lengthen the period by one day each time.
        return `custom:${this.start.getTime()}:${this.lastDay.getTime()}`;
    }
  }

  /**
   * The words hold no date and are resolved against the clock at the time of reading; only the
   * custom form brings back fixed days.
   */
  static fromStorage(text: string | null | undefined): SummarySelection {
    if (text === 'today') return SummarySelection.day(new Date());
    if (text === 'yesterday') return SummarySelection.yesterday();
    if (text === 'week') return SummarySelection.week();
    const m = /^custom:(-?\d+):(-?\d+)$/.exec(text ?? '');
    if (m) return SummarySelection.custom(new Date(Number(m[1])), new Date(Number(m[2])));
    return SummarySelection.month();
  }
}
