/*
 * Holds the period, statuses and store of a history list and turns them into query bounds, labels
 * and a test for single documents. Dates are kept as given and widened to whole local days only
 * when effectiveDateRange is asked for instants. The work is split in two: the range goes to the
 * query, then matches narrows the returned documents by status and day. Methods that depend on the
 * current day take now as a parameter, so one caller can use a single moment throughout.
 */
import { formatDayText } from '../../../../core/utils/date_text';
import { localDayEnd, localDayStart } from '../../../../core/utils/day_end';
import {
  periodDescriptionOf,
  sameChoices,
  samePeriod,
  shortPeriodText,
  textHash,
  withinPeriodDays,
} from '../../../../core/utils/history_period';

/** Period, statuses and store of a per-store history list; value-compared. */
export interface WarehouseHistoryFilterFields {
  readonly startDate?: Date;
  readonly endDate?: Date;
  readonly statuses?: readonly string[];
  readonly warehouseId: string;
}

/**
 * Left-out fields keep their current value. An undefined date therefore cannot mean removal, which
 * is why the dates have separate clear flags.
 */
export interface WarehouseHistoryFilterPatch {
  readonly startDate?: Date;
  readonly endDate?: Date;
  readonly statuses?: readonly string[];
  readonly clearStartDate?: boolean;
  readonly clearEndDate?: boolean;
}

const dayStart = localDayStart;
const dayEnd = localDayEnd;
export const historyDateText = formatDayText;

/**
 * Fields are readonly and copyWith returns a new filter, so a filter already handed to a list does
 * not change under it.
 */
export class WarehouseHistoryFilterEntity {
  readonly startDate?: Date;
  readonly endDate?: Date;
  readonly statuses: readonly string[];
  readonly warehouseId: string;

  constructor(fields: WarehouseHistoryFilterFields) {
    this.startDate = fields.startDate;
    this.endDate = fields.endDate;
    // Copied so that a caller changing its own array later does not alter this filter; an absent
    // list becomes empty, meaning any status.
    this.statuses = [...(fields.statuses ?? [])];
    this.warehouseId = fields.warehouseId;
  }

  static today(warehouseId: string, now: Date = new Date()): WarehouseHistoryFilterEntity {
    const d = dayStart(now);
    // Both ends hold the same midnight; effectiveDateRange later stretches the end to the close of
    // that day.
    return new WarehouseHistoryFilterEntity({ startDate: d, endDate: d, warehouseId });
  }

  static currentMonth(warehouseId: string, now: Date = new Date()): WarehouseHistoryFilterEntity {
    // Day 0 of the next month is the last day of this one. In December the month index becomes 12,
    // which rolls into January, and day 0 steps back to 31 December.
    return new WarehouseHistoryFilterEntity({
      startDate: new Date(now.getFullYear(), now.getMonth(), 1),
      endDate: new Date(now.getFullYear(), now.getMonth() + 1, 0),
      warehouseId,
    });
  }

  /** A clear flag wins over a given date; the store is always kept. */
  copyWith(patch: WarehouseHistoryFilterPatch): WarehouseHistoryFilterEntity {
    // An empty status list is not undefined, so passing one removes the statuses without a flag.
    return new WarehouseHistoryFilterEntity({
      startDate: patch.clearStartDate ? undefined : (patch.startDate ?? this.startDate),
      endDate: patch.clearEndDate ? undefined : (patch.endDate ?? this.endDate),
      statuses: patch.statuses ?? this.statuses,
      warehouseId: this.warehouseId,
    });
  }

  /** The instants to query; no dates means today; the earlier instant always comes first. */
  effectiveDateRange(now: Date = new Date()): { start: Date; end: Date } {
    let start: Date;
    let end: Date;
    if (this.startDate && this.endDate) {
      start = dayStart(this.startDate);
      end = dayEnd(this.endDate);
    } else if (this.startDate) {
      // A lone start date runs to the end of today: 20 December, asked on the 27th, covers both
      // days and all between.
      start = dayStart(this.startDate);
      end = dayEnd(now);
    } else if (this.endDate) {
      // A lone end date covers just that one day, not everything before it.
      start = dayStart(this.endDate);
      end = dayEnd(this.endDate);
    } else {
      start = dayStart(now);
      end = dayEnd(now);
    }
    return start.getTime() > end.getTime() ? { start: end, end: start } : { start, end };
  }

  get hasActiveFilters(): boolean {
    return this.startDate !== undefined || this.endDate !== undefined || this.statuses.length > 0;
  }

  shortRangeText(now: Date = new Date()): string {
    return shortPeriodText(this.startDate, this.endDate, now);
  }

  periodDescription(now: Date = new Date()): string {
    return periodDescriptionOf(this.startDate, this.endDate, now);
  }

  activeFiltersSummary(now: Date = new Date()): string {
    const parts: string[] = [];
    if (this.startDate || this.endDate) parts.push(this.shortRangeText(now));
    // One status is named without a number, several with their count, so today with two statuses
    // gives "Сегодня · Статусы (2)".
    if (this.statuses.length === 1) parts.push('Статус');
    else if (this.statuses.length > 1) parts.push(`Статусы (${this.statuses.length})`);
    return parts.length === 0 ? 'Без фильтров' : parts.join(' · ');
  }

  /** Status and exact day bounds, applied on the device to what the period query returned. */
  matches(dateTime: Date, status: string | null | undefined): boolean {
    // A missing status is compared as an empty string, so it fails a list of named statuses but
    // passes when no statuses are chosen.
    if (this.statuses.length > 0 && !this.statuses.includes(status ?? '')) return false;
    return withinPeriodDays(dateTime, this.startDate, this.endDate);
  }

  /** Same store and same queried instants (computed now): narrowing again needs no new query. */
  sameQueryAs(other: WarehouseHistoryFilterEntity, now: Date = new Date()): boolean {
    // Both ranges use the same now, so midnight passing between the two calls cannot make them
    // differ. A filter without dates and one from today() give equal ranges and share a query;
    // statuses are left out because matches applies them afterwards.
    const a = this.effectiveDateRange(now);
    const b = other.effectiveDateRange(now);
    return (
      this.warehouseId === other.warehouseId &&
      a.start.getTime() === b.start.getTime() &&
      a.end.getTime() === b.end.getTime()
    );
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof WarehouseHistoryFilterEntity)) return false;
    return (
      samePeriod(this, other) && this.warehouseId === other.warehouseId && sameChoices(this.statuses, other.statuses)
    );
  }

  hashCode(): number {
    // Built from the same four values that equals compares, with statuses in their order, so equal
    // filters hash alike. Dates enter as milliseconds and an absent date as an empty slot, which
    // keeps the positions apart.
    const text = [
      this.startDate?.getTime() ?? '',
      this.endDate?.getTime() ?? '',
      this.statuses.join(','),
      this.warehouseId,
    ].join('|');
    return textHash(text);
  }
}
