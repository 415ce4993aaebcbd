import { Timestamp } from '../../../platform/firestore';
import { localDayEnd, localDayStart } from '../../../core/utils/day_end';

/** Start and end of the local days of a period, as stored timestamps. */
export function dayBounds(start?: Date, end?: Date): { from?: Timestamp; to?: Timestamp } {
  const from = start ? localDayStart(start) : undefined;
  const to = end ? localDayEnd(end) : undefined;
  return { from: from && Timestamp.fromDate(from), to: to && Timestamp.fromDate(to) };
}
