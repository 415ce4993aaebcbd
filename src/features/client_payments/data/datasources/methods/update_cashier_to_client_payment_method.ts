/*
 * Answers a payout edit with a promise already rejected with `PaymentOperationNotReadyException`;
 * the database is not touched.
 */
import type { Firestore } from '../../../../../platform/firestore';
import type { PaymentModel } from '../../../../../core/utils/payment_model';
import type { AmountEntity } from '../../../../currency/domain/entities/amount_entity';
import type { CurrencyEntity } from '../../../../currency/domain/entities/currency_entity';
import { PaymentOperationNotReadyException } from './not_built_yet';

/** Edits a posted payout: its amounts, description and rates; `userId` is the acting user. */
export function updateCashierToClientPaymentMethod(
  companyId: string,
  currencyRates: readonly CurrencyEntity[],
  description: string | null,
  amounts: readonly AmountEntity[],
  paymentId: string,
  userId: string | undefined,
  db: Firestore,
): Promise<PaymentModel> {
  // A discarded array counts as a use of each parameter and has no other effect.
  void [companyId, currencyRates, description, amounts, paymentId, userId, db];
  // Rejecting instead of throwing keeps the failure inside the promise.
  return Promise.reject(new PaymentOperationNotReadyException());
}
