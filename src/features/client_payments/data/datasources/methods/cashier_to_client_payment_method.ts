/*
 * Answers a call with a promise rejected by PaymentOperationNotReadyException; the arguments are
 * not examined, and db is neither read nor written.
 */
import type { Firestore } from '../../../../../platform/firestore';
import type { PaymentModel } from '../../../../../core/utils/payment_model';
import type { AmountEntity } from '../../../../currency/domain/entities/amount_entity';
import type { CurrencyEntity } from '../../../../currency/domain/entities/currency_entity';
import { PaymentOperationNotReadyException } from './not_built_yet';

/** Cash given to a client out of the cash desk; consumes the client's advances first. */
export function cashierToClientPaymentMethod(
  cashierId: string,
  clientId: string,
  companyId: string,
  currencyRates: readonly CurrencyEntity[],
  description: string | null,
  date: Date,
  amounts: readonly AmountEntity[],
  userId: string,
  db: Firestore,
): Promise<PaymentModel> {
  void [cashierId, clientId, companyId, currencyRates, description, date, amounts, userId, db];
  // The refusal travels in the promise instead of being thrown at the call, so a caller meets it
  // through await or catch.
  return Promise.reject(new PaymentOperationNotReadyException());
}
