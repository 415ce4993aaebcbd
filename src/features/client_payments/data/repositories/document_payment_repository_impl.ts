/*
 * Checks, reshapes and forwards payments against sales, and reads a client's unpaid sales. A
 * posting call splits off its parties, refuses blank ids, drops the unused arguments, turns the
 * rates into plain maps and calls the data source; the main payment of the answer comes back as a
 * `PaymentModel`. The two reads skip the id checks and wrap a failure in an error with a prefix.
 * The list of unpaid sales also sorts its rows into readable and unreadable ones.
 */
import { ArgumentError } from '../../../../core/utils/exceptions/argument_error';
import { PaymentModel } from '../../../../core/utils/payment_model';
import { NewOutcomeEntity } from '../../../../core/entities/new_outcome_entity';
import {
  salePaymentParties,
  type DocumentPaymentRepository,
  type SalePaymentParties,
  type UnpaidDocuments,
  type UnreadableSale,
} from '../../domain/repositories/document_payment_repository';
import type { FirebaseDocumentPaymentDatasource } from '../datasources/firebase_document_payment_datasource';
import { currencyMapsOf } from '../datasources/methods/currency_maps';
import type { PaymentResultMap } from '../datasources/methods/payment_result_map';
import { errorMessageOf } from '../../../../core/utils/user_message';

/** Refuses a blank id before anything is read; the ids are checked in the order given. */
function requireIds(checks: readonly (readonly [string, string, string])[]): void {
  // The first blank value throws, so the order of the list decides which message the user sees.
  // `?? ''` lets a null or undefined that slipped past the types count as blank.
  for (const [name, value, message] of checks)
    if ((value ?? '').trim() === '') throw new ArgumentError(name, value, message);
}

/**
 * The description, fourth of the parties, is not checked and may be empty.
 */
function postingIds([cashierId, clientId, companyId]: SalePaymentParties, userId: string) {
  return [
    ['companyId', companyId, 'Company ID required'],
    ['clientId', clientId, 'Client ID required'],
    ['cashierId', cashierId, 'Cashier ID required'],
    ['userId', userId, 'User ID required'],
  ] as const;
}

/**
 * The first error stays reachable as `cause`, with its own type and stack.
 */
function wrapped(prefix: string, e: unknown): Error {
  return new Error(`${prefix}${errorMessageOf(e)}`, { cause: e });
}

/** The posted payment of a result map. */
function mainPaymentOf(result: PaymentResultMap): PaymentModel {
  return PaymentModel.fromJson(result.mainPayment);
}

/**
 * Payments against sales. Every payment made here is a cash payment without change: `giveChangeBack` and
 * `paymentMethod` are accepted and not passed on. Transaction failures reach the caller unchanged.
 */
export class DocumentPaymentRepositoryImpl implements DocumentPaymentRepository {
  constructor(private readonly ds: FirebaseDocumentPaymentDatasource) {}

  async createPayment(...args: Parameters<DocumentPaymentRepository['createPayment']>): Promise<PaymentModel> {
    // The gaps skip `giveChangeBack` and `paymentMethod`; they go by position, so a reordered
    // signature must be matched here.
    const [parties, [documentDate, , amountList, , priorityOutcomeIds, currencies, userId, requestId]] =
      salePaymentParties(args);
    // Must stay ahead of the data source call, so that a blank id fails before any database work.
    requireIds(postingIds(parties, userId));
    const result = await this.ds.createPayment(
      ...parties,
      documentDate,
      amountList,
      priorityOutcomeIds,
      currencyMapsOf(currencies),
      userId,
      requestId,
    );
    return mainPaymentOf(result);
  }

  async createTargetedOutcomePayment(
    ...args: Parameters<DocumentPaymentRepository['createTargetedOutcomePayment']>
  ): Promise<PaymentModel> {
    const [parties, [, bonusAmountMain, outcomeId, amountList, , currencies, userId]] = salePaymentParties(args);
    // The sale id comes last, so a blank party is reported before a blank sale.
    requireIds([...postingIds(parties, userId), ['outcomeId', outcomeId, 'Outcome ID required']]);
    // The data source takes the sale id before the bonus, the reverse of the incoming order.
    const result = await this.ds.createTargetedOutcomePayment(
      ...parties,
      outcomeId,
      bonusAmountMain,
      amountList,
      currencyMapsOf(currencies),
      userId,
    );
    return mainPaymentOf(result);
  }

  async updatePayment(...args: Parameters<DocumentPaymentRepository['updatePayment']>): Promise<PaymentModel> {
    const [parties, [, amountList, paymentId, , currencies, userId]] = salePaymentParties(args);
    // The payment id comes first: with everything blank, the error is 'Payment ID required'.
    requireIds([['paymentId', paymentId, 'Payment ID required'], ...postingIds(parties, userId)]);
    const result = await this.ds.updatePayment(...parties, amountList, paymentId, currencyMapsOf(currencies), userId);
    return mainPaymentOf(result);
  }

  /** A sale that cannot be read as a record is left out and named (the totals, from the raw rows, still count it). */
  async getUnpaidDocumentsForClient(clientId: string, companyId: string): Promise<UnpaidDocuments> {
    // Declared outside the `try` so that only the read gets the prefix; a row that cannot be
    // parsed is handled on its own below.
    let rows;
    try {
      rows = await this.ds.getUnpaidDocumentsForClient(clientId, companyId);
    } catch (e) {
      throw wrapped('Error getting unpaid documents for client: ', e);
    }
    const documents: NewOutcomeEntity[] = [];
    const unreadable: UnreadableSale[] = [];
    for (const row of rows) {
      // Caught per row, so one bad sale does not hide the client's other debts.
      try {
        // Reading the record reports its client and the services' partners for display.
        documents.push(NewOutcomeEntity.fromJson(row));
      } catch (e) {
        // A missing, empty or non-string id, such as the number 7, is shown as '?', so the sale
        // still counts among the unreadable.
        const id = typeof row.id === 'string' && row.id !== '' ? row.id : '?';
        unreadable.push({ id, reason: errorMessageOf(e) });
      }
    }
    if (unreadable.length > 0)
      console.warn(`client payments: пропущены нечитаемые продажи: ${unreadable.map((u) => u.id).join(', ')}`);
    return { documents, unreadable };
  }

  async getTotalAmountsToPay(clientId: string, companyId: string): Promise<Map<string, number>> {
    try {
      // Without `await` a rejected read would leave the method past this `catch`, and the error
      // would lack its prefix.
      return await this.ds.getTotalAmountsToPay(clientId, companyId);
    } catch (e) {
      throw wrapped('Error getting total amounts to pay: ', e);
    }
  }
}
