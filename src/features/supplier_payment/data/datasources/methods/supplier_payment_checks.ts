import { postingPathId } from '../../../../../core/utils/posting_helpers';

/** The type of a payment from a cash desk to a supplier. */
export const SUPPLIER_PAYMENT_TYPE = 'cashierToSupplier';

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
