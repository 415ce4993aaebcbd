/*
 * Declares the input record of a client payment and a function that takes it with a database
 * handle. The function answers with a rejected promise, so it delivers no PaymentResultMap and
 * stores nothing.
 */
import type { Firestore } from '../../../../../platform/firestore';
import type { AmountEntity } from '../../../../currency/domain/entities/amount_entity';
import type { CurrencyEntity } from '../../../../currency/domain/entities/currency_entity';
import { PaymentOperationNotReadyException } from './not_built_yet';
import type { PaymentResultMap } from './payment_result_map';

export interface CreatePaymentInput {
  readonly cashierId: string;
  readonly clientId: string;
  readonly companyId: string;
  readonly description: string;
  readonly documentDate?: Date;
  readonly amountList: readonly AmountEntity[];
  /**
   * A set holds an id once however often it was added; the readonly type blocks changes through
   * this field only.
   */
  readonly priorityOutcomeIds: ReadonlySet<string>;
  readonly currencyRates: readonly CurrencyEntity[];
  readonly userId: string;
}

/** A client's debt payment: the ticked sales first, then the other open sales oldest first, the rest an advance. */
export function createPaymentMethod(db: Firestore, input: CreatePaymentInput): Promise<PaymentResultMap> {
  void [db, input];
  return Promise.reject(new PaymentOperationNotReadyException());
}
