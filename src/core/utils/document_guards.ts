import { Timestamp } from '../../platform/firestore';
import { getPaymentTypeEnumByValue, isDocumentGeneratedPaymentType } from '../constants/payment_type_enum';
import { isJsonMap, type JsonMap } from './record_reader';
import { hasRest, isEmptyRest, roundAmount } from './round_amount';
import type { PaymentModel } from './payment_model';
import { ledgerNow } from './zone_clock';

/** One entry of a document's or payment's `history` list. */
export interface HistoryEntry {
  action: string;
  at: Timestamp;
  byUserId: string;
  snapshot?: JsonMap;
}

export function buildHistoryEntry(
  action: string,
  authorId: string,
  /** `at`: the step's clock, which a retry on the server replays; the running step's (`ledgerNow`) when absent. */
  options: { snapshot?: JsonMap; at?: Date } = {},
): HistoryEntry {
  const at = Timestamp.fromDate(options.at ?? ledgerNow());
  const entry: HistoryEntry = { action, at, byUserId: authorId };
  if (options.snapshot !== undefined) entry.snapshot = options.snapshot;
  return entry;
}

// Who a history entry names: kept in a small module of its own, which the start-up wires without the rest.
export { resolveHistoryUserId, setHistoryUserIdSource, setStepAuthorSource } from './history_author';

export interface IncomeStatusFields {
  paid: number;
  remain: number;
  status: 'paid' | 'partial' | 'complete';
}

/** Payment status fields of a purchase receipt from what has been paid of its total. */
export function computeIncomeStatusFields(paid: number, total: number): IncomeStatusFields {
  const remain = roundAmount(total - paid);
  const status = isEmptyRest(remain) ? 'paid' : hasRest(paid) ? 'partial' : 'complete';
  return { paid, remain: Math.max(remain, 0), status };
}

/** Payments that a document or an operation generated; they are undone only through their source. */
export function isDocumentGeneratedPayment(payment: PaymentModel): boolean {
  if (isDocumentGeneratedPaymentType(payment.paymentType)) return true;
  if (payment.id.startsWith('return_')) return true;
  for (const h of payment.history) {
    const snap = h.snapshot;
    if (isJsonMap(snap) && snap.createdByDocument === true) return true;
  }
  return payment.paymentType === 'bonusToOutcome' && payment.description.startsWith('Оплата бонусами заказа #');
}

export class DocumentGeneratedPaymentException extends Error {
  constructor() {
    super('Оплата создана документом — отмените документ');
    this.name = 'DocumentGeneratedPaymentException';
  }

  override toString(): string {
    return this.message;
  }
}

export function assertPaymentNotDocumentGenerated(payment: PaymentModel): void {
  if (isDocumentGeneratedPayment(payment)) throw new DocumentGeneratedPaymentException();
}

export const PaymentSourceDocumentKind = {
  income: 'income',
  outcome: 'outcome',
  supplierReturn: 'supplierReturn',
  clientReturn: 'clientReturn',
  balanceConversion: 'balanceConversion',
  encashment: 'encashment',
} as const;
export type PaymentSourceDocumentKind = (typeof PaymentSourceDocumentKind)[keyof typeof PaymentSourceDocumentKind];

export interface PaymentSource {
  readonly counterpartyId: string;
  readonly docId: string;
  readonly kind: PaymentSourceDocumentKind;
}

/** The document or operation a generated payment came from, for opening it from the payment's screen. */
export function paymentSourceDocument(payment: PaymentModel): PaymentSource | undefined {
  const type = getPaymentTypeEnumByValue(payment.paymentType);
  switch (type) {
    case 'returnDocToSupplier':
      return { counterpartyId: payment.toId, docId: payment.fromId, kind: 'supplierReturn' };
    case 'returnDocToClient':
      return { counterpartyId: payment.toId, docId: payment.fromId, kind: 'clientReturn' };
    case 'incomeDocToSupplierBalance':
    case 'incomeDocToPartnerBalance':
      return { counterpartyId: payment.toId, docId: payment.fromId, kind: 'income' };
    case 'outcomeDocToClientBalance':
    case 'outcomeDocToSellerBalance':
    case 'outcomeDocToPartnerBalance':
    case 'outcomeDocToDeliveryBalance':
      return { counterpartyId: payment.toId, docId: payment.fromId, kind: 'outcome' };
    case 'bonusToOutcome':
      return isDocumentGeneratedPayment(payment)
        ? { counterpartyId: payment.fromId, docId: payment.toId, kind: 'outcome' }
        : undefined;
    case 'balanceConversionOut':
    case 'balanceConversionIn':
      return payment.conversionId
        ? { counterpartyId: '', docId: payment.conversionId, kind: 'balanceConversion' }
        : undefined;
    case 'encashmentShortage':
      return { counterpartyId: '', docId: '', kind: 'encashment' };
    default:
      return undefined;
  }
}
