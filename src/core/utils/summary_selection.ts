import { ruDayMonth, ruMonthYear } from './ru_date';
import { localCalendarDaysBetween, localDayStart } from './day_end';
import { formatDayMonthText, formatDayText } from './date_text';

export type SummaryKind = 'day' | 'week' | 'month' | 'custom';

/** Calendar arithmetic, so the result is a local midnight whatever daylight-saving change lies between. */
function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

function today(): Date {
  return localDayStart(new Date());
}

/** A period as plain data, for a page's kept payload: its kind and its bounds as ISO instants. */
export interface PlainSummarySelection {
  readonly kind: SummaryKind;
  readonly start: string;
  readonly end: string;
}

const summaryKinds: readonly SummaryKind[] = ['day', 'week', 'month', 'custom'];

/** An ISO instant read back, or undefined for anything else. */
function isoDate(value: unknown): Date | undefined {
  if (typeof value !== 'string') return undefined;
  const d = new Date(value);
  return Number.isNaN(d.getTime()) ? undefined : d;
}

/** The period of a finance summary: one day, a rolling week, a calendar month or a custom range of days. */
export class SummarySelection {
  private constructor(
    readonly kind: SummaryKind,
    /** Local midnight of the first day. */
    readonly start: Date,
    /** Local midnight of the day after the last day (exclusive). */
    readonly end: Date,
  ) {}

  get range(): { start: Date; end: Date } {
    return { start: this.start, end: this.end };
  }

  static day(date: Date): SummarySelection {
    const start = localDayStart(date);
    return new SummarySelection('day', start, addDays(start, 1));
  }

  static today(): SummarySelection {
    return SummarySelection.day(today());
  }

  static yesterday(): SummarySelection {
    return SummarySelection.day(addDays(today(), -1));
  }

  /** Seven days ending with the anchor's day (not a calendar week). */
  static week(anchor: Date = new Date()): SummarySelection {
    const last = localDayStart(anchor);
    return new SummarySelection('week', addDays(last, -6), addDays(last, 1));
  }

  static month(anchor: Date = new Date()): SummarySelection {
    return new SummarySelection(
      'month',
      new Date(anchor.getFullYear(), anchor.getMonth(), 1),
      new Date(anchor.getFullYear(), anchor.getMonth() + 1, 1),
    );
  }

  static custom(a: Date, b: Date): SummarySelection {
    const [first, last] =
      localDayStart(a).getTime() <= localDayStart(b).getTime()
        ? [localDayStart(a), localDayStart(b)]
        : [localDayStart(b), localDayStart(a)];
    return new SummarySelection('custom', first, addDays(last, 1));
  }

  /** Days, weeks and months are stored relative to the moment of reading; custom ranges as fixed dates. */
  static fromStorage(text?: string | null): SummarySelection {
    if (text === 'today') return SummarySelection.today();
    if (text === 'yesterday') return SummarySelection.yesterday();
    if (text === 'week') return SummarySelection.week();
    if (typeof text === 'string' && text.startsWith('custom:')) {
      const parts = text.split(':');
      if (parts.length === 3 && /^-?\d+$/.test(parts[1]) && /^-?\d+$/.test(parts[2]))
        return SummarySelection.custom(new Date(Number(parts[1])), new Date(Number(parts[2])));
    }
    return SummarySelection.month();
  }

  /** The period itself (not its kind alone, as `storageValue`), as plain data that `fromPlain` reads back. */
  get plain(): PlainSummarySelection {
    return { kind: this.kind, start: this.start.toISOString(), end: this.end.toISOString() };
  }

  /** The period `plain` gave, built again by its kind's own rule; undefined for anything else. */
  static fromPlain(value: unknown): SummarySelection | undefined {
    if (typeof value !== 'object' || value === null) return undefined;
    const { kind, start, end } = value as Record<string, unknown>;
    const first = isoDate(start);
    const after = isoDate(end);
    if (!summaryKinds.includes(kind as SummaryKind) || !first || !after) return undefined;
    if (after.getTime() <= first.getTime()) return undefined;
    const last = addDays(localDayStart(after), -1);
    switch (kind as SummaryKind) {
      case 'day':
        return SummarySelection.day(first);
      case 'week':
        return SummarySelection.week(last);
      case 'month':
        return SummarySelection.month(first);
      case 'custom':
        return SummarySelection.custom(first, last);
    }
  }

  get lastDay(): Date {
    return addDays(this.end, -1);
  }

  get lengthInDays(): number {
    return localCalendarDaysBetween(this.start, this.end);
  }

  get isToday(): boolean {
    return this.kind === 'day' && this.start.getTime() === today().getTime();
  }

  get isYesterday(): boolean {
    return this.kind === 'day' && this.start.getTime() === addDays(today(), -1).getTime();
  }

  /** True when the period ends before today. */
  get canGoForward(): boolean {
    return this.end.getTime() <= today().getTime();
  }

  get title(): string {
    switch (this.kind) {
      case 'day':
        if (this.isToday) return 'Сегодня';
        if (this.isYesterday) return 'Вчера';
        return ruDayMonth(this.start);
      case 'week':
        return this.lastDay.getTime() === today().getTime() ? 'Последние 7 дней' : '7 дней';
      case 'month':
        return ruMonthYear(this.start);
      case 'custom':
        return 'период';
    }
  }

  get dateLabel(): string {
    switch (this.kind) {
      case 'day':
        return formatDayText(this.start);
      case 'month': {
        const t = ruMonthYear(this.start);
        return t.charAt(0).toUpperCase() + t.slice(1);
      }
      case 'week':
      case 'custom': {
        const last = this.lastDay;
        if (this.start.getTime() === last.getTime()) return formatDayText(this.start);
        const first =
          this.start.getFullYear() === last.getFullYear() ? formatDayMonthText(this.start) : formatDayText(this.start);
        return `${first} – ${formatDayText(last)}`;
      }
    }
  }

  get storageValue(): string {
    switch (this.kind) {
      case 'day':
        return this.isYesterday ? 'yesterday' : 'today';
      case 'week':
        return 'week';
      case 'month':
        return 'month';
      case 'custom':
        return `custom:${this.start.getTime()}:${this.lastDay.getTime()}`;
    }
  }

  shifted(steps: number): SummarySelection {
    let moved: SummarySelection;
    switch (this.kind) {
      case 'day':
        moved = SummarySelection.day(addDays(this.start, steps));
        break;
      case 'week':
        moved = SummarySelection.week(addDays(this.lastDay, 7 * steps));
        break;
      case 'month':
        moved = SummarySelection.month(new Date(this.start.getFullYear(), this.start.getMonth() + steps, 1));
        break;
      case 'custom': {
        const n = this.lengthInDays;
        moved = SummarySelection.custom(addDays(this.start, n * steps), addDays(this.lastDay, n * steps));
        break;
      }
    }
    const now = today();
    if (steps > 0 && moved.lastDay.getTime() > now.getTime()) {
      if (moved.kind === 'week') return SummarySelection.week(now);
      if (moved.kind === 'custom') return SummarySelection.custom(addDays(now, -(moved.lengthInDays - 1)), now);
    }
    return moved;
  }

  equals(other: SummarySelection): boolean {
    return (
      this.kind === other.kind &&
      this.start.getTime() === other.start.getTime() &&
      this.end.getTime() === other.end.getTime()
    );
  }
}
