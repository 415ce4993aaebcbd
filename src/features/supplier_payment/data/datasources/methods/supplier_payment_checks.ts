import { FirestoreError } from '../../../../../platform/firestore';
import { roundAmount } from '../../../../../core/utils/round_amount';
import type { AmountEntity } from '../../../../currency/domain/entities/amount_entity';
import { isTrimmedPathSegment } from '../../../../../core/utils/path_segment';

/** Posting a supplier payment and cancelling one: 30 seconds, at most 5 attempts (the database's default). */
export const SUPPLIER_PAYMENT_TIMEOUT_MS = 30_000;

/** A refused supplier payment operation; nothing was written. Its text is "Exception: " and the message. */
export class SupplierPaymentException extends Error {
  constructor(message: string, cause?: unknown) {
    super(message, cause === undefined ? undefined : { cause });
    this.name = 'SupplierPaymentException';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** An id that becomes one segment of a database path: not blank, no slash, no surrounding blanks. */
export function requireSupplierPathId(id: string, what: string): string {
  if (!isTrimmedPathSegment(id))
    throw new SupplierPaymentException(`${what}: неверный идентификатор «${id}»`);
  return id;
}

/** The money paid must move something: no negative or non-numeric entry, no blank currency, a total above 0.00. */
export function requirePaidAmounts(amountList: readonly AmountEntity[]): void {
  let total = 0;
  for (const a of amountList) {
    if (!Number.isFinite(a.amount) || a.amount < 0)
      throw new SupplierPaymentException('Сумма платежа не может быть отрицательной.');
    if (a.currencyId.trim() === '') throw new SupplierPaymentException('Не указана валюта');
    total += a.amount;
  }
  if (roundAmount(total) < 0.01) throw new SupplierPaymentException('Сумма платежа должна быть больше нуля.');
}

/**
 * The time-out of one transaction, checked where nothing is written yet (when an attempt starts and before
 * its writes): a transaction past it fails with `deadline-exceeded` and writes nothing.
 */
export class SupplierTransactionDeadline {
  private readonly endsAt: number;

  constructor(
    private readonly timeoutMs: number = SUPPLIER_PAYMENT_TIMEOUT_MS,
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
