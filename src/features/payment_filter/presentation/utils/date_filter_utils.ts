/*
 * Turns a named quick period into a start and an end in local time. Running periods end at the
 * current moment, while finished ones, such as yesterday or last week, end with their last day.
 * Month arithmetic leans on Date rolling values outside the range into the neighbouring year.
 */
import { dayEnd, endOfDay, localDayStart } from '../../../../core/utils/day_end';
/** The quick periods of the journal, in the order of their chips. */
export const DateFilterType = {
  today: 'today',
  yesterday: 'yesterday',
  thisWeek: 'thisWeek',
  lastWeek: 'lastWeek',
  currentMonth: 'currentMonth',
  lastMonth: 'lastMonth',
  lastThreeMonths: 'lastThreeMonths',
  allTime: 'allTime',
} as const;
/**
 * Shares its name with the constant above, so one import serves both as the values and as the
 * union of them.
 */
export type DateFilterType = (typeof DateFilterType)[keyof typeof DateFilterType];

export interface PeriodMap {
  readonly startDate: Date;
  readonly endDate: Date;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** The calendar day of an instant at 00:00:00.000 local time. */
export const dateOf = localDayStart;
export { endOfDay };
const minusDays = (d: Date, days: number) => new Date(d.getTime() - days * DAY_MS);
/** 1 = Monday … 7 = Sunday. */
export const weekdayOf = (d: Date) => ((d.getDay() + 6) % 7) + 1;

/** The boundaries of a quick period, from the current local time. */
export function getDatesForFilter(type: DateFilterType, now: Date = new Date()): PeriodMap {
  const y = now.getFullYear();
  const m = now.getMonth();
  switch (type) {
    case 'today':
      return { startDate: dateOf(now), endDate: now };
    case 'yesterday': {
      const day = minusDays(now, 1);
      return { startDate: dateOf(day), endDate: endOfDay(day) };
    }
    case 'thisWeek':
      return { startDate: dateOf(minusDays(now, weekdayOf(now) - 1)), endDate: now };
    case 'lastWeek': {
      // Going back by the weekday number lands on the previous Sunday: from Thursday 16 May 2024,
      // 4 days back is 12 May, and 6 more give Monday 6 May.
      const sunday = minusDays(now, weekdayOf(now));
      return { startDate: dateOf(minusDays(sunday, 6)), endDate: endOfDay(sunday) };
    }
    case 'currentMonth':
      return { startDate: new Date(y, m, 1), endDate: now };
    case 'lastMonth':
      // Month -1 rolls into the year before, so January 2024 starts at 1 December 2023; day 0 of
      // the current month is the last day of the previous one.
      return { startDate: new Date(y, m - 1, 1), endDate: dayEnd(y, m, 0) };
    case 'lastThreeMonths':
      // Covers three whole months plus the current one so far: 10 February 2024 gives month -2,
      // which is 1 November 2023.
      return { startDate: new Date(y, m - 3, 1), endDate: now };
    case 'allTime':
      // One year back stands for all time here; the journal hook handles this type in its own
      // branch and starts from the company's creation date.
      return { startDate: new Date(y - 1, m, now.getDate()), endDate: now };
  }
}
