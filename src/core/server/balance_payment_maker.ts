import { AmountEntity } from '../entities/amount_entity';
import { buildHistoryEntry, resolveHistoryUserId } from '../utils/document_guards';
import type { CurrencyEntity } from '../entities/currency_entity';
import { newPaymentId } from '../utils/document_ids';
import { PaymentModel } from '../utils/payment_model';
import { owedServices } from '../utils/posting_helpers';
import { roundAmount } from '../utils/round_amount';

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
 * Its history names who posts (the step's caller, not the draft's author) and when.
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
      history: [{ ...buildHistoryEntry('posted', resolveHistoryUserId(document.userId), { at: now }) }],
    });
}

/** An extra service of a document as its partner bills it. */
export interface BilledService {
  readonly partnerId: string;
  readonly currencyId: string;
  readonly price: number;
}

/**
 * The payments of a document's owed services, one onto each partner's balance in the services' order, each
 * under a fresh id in the month of `dateTime`.
 */
export function owedServicePayments(
  make: BalancePaymentMaker,
  dateTime: Date,
  services: readonly BilledService[] | null | undefined,
  paymentType: string,
  method: string,
  docId: string,
): PaymentModel[] {
  // A free service moves nothing: no payment of 0.00 is stored for it.
  return owedServices(services)
    .filter((s) => roundAmount(s.price) !== 0)
    .map((s) =>
      make(
        newPaymentId(dateTime, 'service'),
        paymentType,
        s.partnerId,
        method,
        new AmountEntity(s.currencyId, s.price),
        `Услуга для #${docId}`,
      ),
    );
}
