/*
 * Answers a re-post of a client payment with an already rejected promise, so no `PaymentResultMap`
 * is given and nothing is read or written.
 */
import type { Firestore } from '../../../../../platform/firestore';
import type { AmountEntity } from '../../../../currency/domain/entities/amount_entity';
import type { CurrencyEntity } from '../../../../currency/domain/entities/currency_entity';
import { PaymentOperationNotReadyException } from './not_built_yet';
import type { PaymentResultMap } from './payment_result_map';

/** Posts a cancelled client payment again under its own id and in its own month bucket. */
export function updateClientToCashierPaymentMethod(
  cashierId: string,
  clientId: string,
  companyId: string,
  currencies: readonly CurrencyEntity[],
  description: string,
  db: Firestore,
  amounts: readonly AmountEntity[],
  paymentId: string,
  userId: string,
): Promise<PaymentResultMap> {
  // Names the parameters only to mark them as used; the values are dropped.
  void [cashierId, clientId, companyId, currencies, description, db, amounts, paymentId, userId];
  // A caller that awaits gets the exception there, never synchronously.
  return Promise.reject(new PaymentOperationNotReadyException());
}
