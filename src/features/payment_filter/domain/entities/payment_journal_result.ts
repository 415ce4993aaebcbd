import type { PaymentModel } from '../../../../core/utils/payment_model';

/** A month bucket that could not be read: its payments are missing from the list, and the screen says so. */
export interface JournalMonthFailure {
  readonly yearMonth: string;
  readonly message: string;
}

/** What the journal read: the payments that passed the filter, and what it could not read. */
export interface PaymentJournalResult {
  readonly payments: readonly PaymentModel[];
  readonly failedMonths: readonly JournalMonthFailure[];
  /** Ids of stored payments that could not be read as records (left out of the list). */
  readonly unreadableIds: readonly string[];
}

/** Called after each month bucket: how many of the months are read. */
export type JournalProgress = (done: number, total: number) => void;
