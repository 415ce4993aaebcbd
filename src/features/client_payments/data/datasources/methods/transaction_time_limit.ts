/*
 * Money operations of the client payments give up waiting after a fixed time, so a screen never hangs on
 * a lost connection. The database may still commit a transaction that answered late, so the message asks
 * to look before repeating.
 */

export const CANCEL_TIME_LIMIT_MS = 30_000;
export const PAYOUT_TIME_LIMIT_MS = 30_000;
export const POSTING_TIME_LIMIT_MS = 45_000;

export class TransactionTimeoutException extends Error {
  constructor(readonly ms: number) {
    super(
      `Операция не завершилась за ${Math.round(ms / 1000)} с. Проверьте связь и обновите данные перед повтором.`,
    );
    this.name = 'TransactionTimeoutException';
  }

  override toString(): string {
    return this.message;
  }
}

export function withTransactionTimeLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TransactionTimeoutException(ms)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}
