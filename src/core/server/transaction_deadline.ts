import { FirestoreError } from '../../platform/firestore';

/**
 * The time-out of one money transaction. The database cannot abandon a commit that is under way, so the
 * time-out is checked where nothing has been written yet: when an attempt starts and before its writes. A
 * transaction that would run past it fails with `deadline-exceeded` and writes nothing, so an operation the
 * screen reports as failed was never stored.
 */
export class TransactionDeadline {
  private readonly endsAt: number;

  constructor(
    private readonly timeoutMs: number,
    private readonly clock: () => number = Date.now,
  ) {
    this.endsAt = clock() + timeoutMs;
  }

  check(): void {
    if (this.clock() > this.endsAt)
      throw new FirestoreError(
        'deadline-exceeded',
        `Операция не завершилась за ${Math.round(this.timeoutMs / 1000)} с — ничего не записано. Повторите попытку.`,
      );
  }
}
