import { Timestamp, type DocumentReference, type Firestore, type Transaction } from '../../platform/firestore';
import { getPaymentTypeEnumByValue, isDocumentGeneratedPaymentType } from '../constants/payment_type_enum';
import { DocumentAlreadyProvidedException, DocumentDeleteException } from './exceptions/document_exceptions';
import { isJsonMap, type JsonMap } from './record_reader';
import { roundAmount } from './round_amount';
import type { PaymentModel } from './payment_model';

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
  options: { snapshot?: JsonMap } = {},
): HistoryEntry {
  const entry: HistoryEntry = { action, at: Timestamp.now(), byUserId: authorId };
  if (options.snapshot !== undefined) entry.snapshot = options.snapshot;
  return entry;
}

/** The uid of whoever is signed in, or undefined; set by the app's wiring to the auth port. */
let currentUserIdSource: () => string | null | undefined = () => undefined;

export function setHistoryUserIdSource(source: () => string | null | undefined): void {
  currentUserIdSource = source;
}

export function resolveHistoryUserId(userId?: string | null): string {
  if (userId && userId !== 'unknown') return userId;
  return currentUserIdSource() || 'unknown';
}

export interface IncomeStatusFields {
  paid: number;
  remain: number;
  status: 'paid' | 'partial' | 'complete';
}

/** Payment status fields of a purchase receipt from what has been paid of its total. */
export function computeIncomeStatusFields(paid: number, total: number): IncomeStatusFields {
  const remain = roundAmount(total - paid);
  const status = remain <= 0.01 ? 'paid' : paid > 0.01 ? 'partial' : 'complete';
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

class DeleteRefusal extends Error {}

/**
 * Deletes a trading document only while it is not posted. The status check and the delete share one
 * transaction, so a posting committed meanwhile makes it retry and refuse.
 */
export async function deleteUnprovidedDocument(
  deletable: ReadonlySet<string>,
  companyId: string,
  db: Firestore,
  docRef: DocumentReference,
  options: {
    beforeDelete?: (transaction: Transaction, data: JsonMap) => Promise<void>;
    checkAllocations?: boolean;
  } = {},
): Promise<void> {
  if (options.checkAllocations) {
    const allocs = await db
      .collection(`companies/${companyId}/allocation`)
      .where('docId', '==', docRef.id)
      .limit(1)
      .get();
    if (!allocs.empty) throw new DocumentDeleteException('По документу есть оплаты — сначала отмените их');
  }
  try {
    await db.runTransaction(async (tx) => {
      const snap = await tx.get(docRef);
      if (!snap.exists) return;
      const data = snap.data() ?? {};
      const status = typeof data.status === 'string' ? data.status : '';
      if (status !== '' && !deletable.has(status)) throw new DeleteRefusal('Сначала отмените проведение');
      if (options.beforeDelete) await options.beforeDelete(tx, data);
      tx.delete(docRef);
    });
  } catch (e) {
    if (e instanceof DeleteRefusal || e instanceof DocumentDeleteException)
      throw new DocumentDeleteException(e.message);
    throw e;
  }
}

/** The optimistic check of every posting: the status the screen saw against the one read in the transaction. */
export function assertProvidableStatus(
  exists: boolean,
  expected: string | null | undefined,
  current: string | null | undefined,
  options: { providedStatuses?: ReadonlySet<string> } = {},
): void {
  const provided = options.providedStatuses ?? new Set(['complete', 'finished']);
  if (exists && current != null && provided.has(current)) {
    throw new DocumentAlreadyProvidedException('Документ уже проведён. Обновите список и откройте его снова.');
  }
  if (!exists && expected != null) {
    throw new DocumentAlreadyProvidedException('Документ удалён на другом устройстве. Обновите список.');
  }
  if (!exists || expected == null) return;
  if (current !== expected) {
    throw new DocumentAlreadyProvidedException('Документ изменён на другом устройстве. Откройте его заново.');
  }
}
