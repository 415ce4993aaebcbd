import { Timestamp } from '../../platform/firestore';

/** Stored timestamps ↔ local date-times, for the records that keep dates. */
export const TimestampConverter = {
  fromJson(timestamp: Timestamp): Date {
    return timestamp.toDate();
  },
  toJson(dateTime: Date): Timestamp {
    return Timestamp.fromDate(dateTime);
  },
} as const;
