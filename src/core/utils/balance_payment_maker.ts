import type { AmountEntity } from '../entities/amount_entity';
import type { CurrencyEntity } from '../entities/currency_entity';
import { PaymentModel } from './payment_model';

/** What the balance payments of a posted document take from it. */
export interface PayingDocument {
  readonly dateTime: Date;
  readonly userId: string;
  readonly currentCurrencyRates: readonly CurrencyEntity[];
}

/** One balance payment: its id, kind, receiving balance, method, amount and text. */
export type BalancePaymentMaker = (
  id: string,
  paymentType: string,
  toId: string,
  method: string,
  amount: AmountEntity,
  description: string,
) => PaymentModel;

/**
 * The maker of the payments a posting books from the document `docId` onto balances (its counterparty's,
 * its partners'…): each dated as the document, by its author, at its rates, in `paymentStatus`, written `now`.
 */
export function balancePaymentMaker(
  document: PayingDocument,
  docId: string,
  now: Date,
  paymentStatus: string,
): BalancePaymentMaker {
  return (id, paymentType, toId, method, amount, description) =>
    new PaymentModel({
      id,
      paymentType,
      fromId: docId,
      toId,
      createdAt: document.dateTime,
      updatedAt: now,
      userId: document.userId,
      paymentMethod: method,
      amountList: [amount],
      paymentStatus,
      currencyRates: document.currentCurrencyRates,
      description,
      overpayList: [],
      outcomeIds: [],
      giveChangeBack: false,
      history: [],
    });
}
