import { isYearMonthId } from '../utils/month_key';
import type { JsonMap } from '../utils/record_reader';
import { Timestamp } from '../../platform/firestore';
import type { DateRange } from './finance_sums';

/*
 * A posting files a sale's or client return's figures under the month of its date in the posting device's
 * zone and keeps that month on the document. A whole stored month is rebuilt from the same documents, so it
 * takes each one in the month it was filed under, whatever zone the rebuild runs in; documents posted before
 * the month was kept are taken by their date within the month as this step counts it, as they always were.
 */

/**
 * The field the postings keep that month in (`POSTED_MONTH_FIELD` of the server's posting helpers, which no
 * device code may import).
 */
export const POSTED_MONTH_KEY = 'postedMonth';

const DAY_MS = 86_400_000;

/**
 * How a month's documents are read. Away from its ends a document's date and its kept month agree in every
 * zone (no zone is more than 14 h from UTC): that middle is summed by the database. Only the two days around
 * each end of the month by UTC are read document by document and sorted by `isFiledInMonth`.
 */
export interface PostedMonthWindows {
  readonly middle: DateRange;
  readonly edges: readonly [DateRange, DateRange];
}

export function postedMonthWindows(yearMonth: string): PostedMonthWindows {
  const year = Number(yearMonth.slice(0, 4));
  const month = Number(yearMonth.slice(5, 7));
  const start = Date.UTC(year, month - 1, 1);
  const end = Date.UTC(year, month, 1);
  const at = (ms: number) => new Date(ms);
  return {
    middle: { start: at(start + DAY_MS), end: at(end - DAY_MS) },
    edges: [
      { start: at(start - DAY_MS), end: at(start + DAY_MS) },
      { start: at(end - DAY_MS), end: at(end + DAY_MS) },
    ],
  };
}

/** Whether a document of a month's edges counts in the month: by its kept month, else its date in `local`. */
export function isFiledInMonth(data: JsonMap, yearMonth: string, local: DateRange): boolean {
  const kept = data[POSTED_MONTH_KEY];
  if (typeof kept === 'string' && isYearMonthId(kept)) return kept === yearMonth;
  const at = data.dateTime;
  if (!(at instanceof Timestamp)) return false;
  const ms = at.toMillis();
  return ms >= local.start.getTime() && ms < local.end.getTime();
}
