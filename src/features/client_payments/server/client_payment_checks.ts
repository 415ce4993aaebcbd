import type { AmountEntity } from '../../../core/entities/amount_entity';
import { postingPathId } from '../../../core/utils/posting_helpers';
import { requireMovedAmounts } from '../../payments_kit/server/payment_amount_checks';
import { ClientPaymentException } from '../domain/client_payment_exceptions';

/** An id that becomes one segment of a database path: not blank, no slash, no surrounding blanks. */
export function requirePathId(id: string, what: string): string {
  return postingPathId(id, what, (m) => new ClientPaymentException(m));
}

/** The money a client pays in: see `requireMovedAmounts`. */
export function requireReceivedAmounts(amountList: readonly AmountEntity[], aboveCent = false): void {
  requireMovedAmounts(amountList, (m) => new ClientPaymentException(m), aboveCent);
}
