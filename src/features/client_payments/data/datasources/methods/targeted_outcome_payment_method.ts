import type { Firestore } from '../../../../../platform/firestore';
import type { AmountEntity } from '../../../../currency/domain/entities/amount_entity';
import type { CurrencyEntity } from '../../../../currency/domain/entities/currency_entity';
import { PaymentOperationNotReadyException } from './not_built_yet';
import type { PaymentResultMap } from './payment_result_map';

export interface TargetedOutcomePaymentInput {
  readonly cashierId: string;
  readonly clientId: string;
  readonly companyId: string;
  readonly description: string;
  readonly outcomeId: string;
  /** Bonuses to spend on the sale, in the main currency; below 0.01 there is no bonus part. */
  readonly bonusAmountMain: number;
  readonly amountList: readonly AmountEntity[];
  readonly currencyRates: readonly CurrencyEntity[];
  readonly userId: string;
}

/** The payment of one posted sale: the sale first, the rest to the client's other open sales, then an advance. */
export function createTargetedOutcomePaymentMethod(
  db: Firestore,
  input: TargetedOutcomePaymentInput,
): Promise<PaymentResultMap> {
  void [db, input];
  return Promise.reject(new PaymentOperationNotReadyException());
}
