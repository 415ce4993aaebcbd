import type { AmountEntity } from '../../../../../core/entities/amount_entity';
import { postingPathId } from '../../../../../core/utils/posting_helpers';
import { requireMovedAmounts } from '../../../../payments_kit/public_domain';

/** The type of a payment from a cash desk to a supplier. */
export const SUPPLIER_PAYMENT_TYPE = 'cashierToSupplier';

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
  return postingPathId(id, what, (m) => new SupplierPaymentException(m));
}

/** The money paid must move something: no negative or non-numeric entry, no blank currency, a total above 0.00. */
export function requirePaidAmounts(amountList: readonly AmountEntity[]): void {
  requireMovedAmounts(amountList, (m) => new SupplierPaymentException(m));
}
