import type { AmountEntity } from '../../../core/entities/amount_entity';
import { requireMovedAmounts } from '../../payments_kit/server/payment_amount_checks';
import { SupplierPaymentException } from '../data/datasources/methods/supplier_payment_checks';

/** Posting a supplier payment and cancelling one: 30 seconds, at most 5 attempts (the database's default). */
export const SUPPLIER_PAYMENT_TIMEOUT_MS = 30_000;

/** The money paid must move something: no negative or non-numeric entry, no blank currency, a total above 0.00. */
export function requirePaidAmounts(amountList: readonly AmountEntity[]): void {
  requireMovedAmounts(amountList, (m) => new SupplierPaymentException(m));
}
