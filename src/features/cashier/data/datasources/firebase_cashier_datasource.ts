import { FieldValue, type Firestore, type QueryDocumentSnapshot } from '../../../../platform/firestore';
import { cashierIdOf, cashierLedgerRef } from '../../../../core/utils/cashier_ledger';
import { PaymentModel } from '../../../../core/utils/payment_model';
import { assertValidCurrencyId } from '../../../../core/utils/unified_balance';
import { createMissingRows } from '../../../../core/utils/zero_rows';
import type { UserEntity } from '../../../auth/domain/entities/user_entity';
import type { AmountEntity } from '../../../currency/domain/entities/amount_entity';
import type { CurrencyEntity } from '../../../currency/domain/entities/currency_entity';
import { CashierEntity } from '../../domain/entities/cashier_entity';
import { findPaymentDocument } from './methods/cashier_payment_lookup';
import { isPathSegment } from './methods/cashier_operation_common';
import { getCompanyPayoutsMethod, getFilteredCashierHistoryMethod } from './methods/cashier_history_methods';
import { deleteCashierMethod } from './methods/delete_cashier_method';
import {
  cancelEncashmentMethod,
  deleteEncashmentMethod,
  getEncashmentShortageMethod,
} from './methods/cancel_encashment_method';
import { cancelCashierToUserPaymentMethod } from './methods/cancel_cashier_to_user_payment_method';
import { createEncashmentMethod } from './methods/create_encashment_method';
import { makeCashierToUserPaymentMethod } from './methods/make_cashier_to_user_payment_method';
import { updateCashierToUserPaymentMethod } from './methods/update_cashier_to_user_payment_method';

/** One page of the desk list; the list reads page after page until the collection ends. */
const CASHIER_PAGE = 101;

export interface CashierListRow {
  readonly id: string;
  readonly name: string;
  readonly isDeleted: boolean;
}

function rowOf(doc: { id: string; get(field: string): unknown }): CashierListRow {
  const id = doc.get('id');
  const name = doc.get('name');
  return {
    id: typeof id === 'string' ? id : doc.id,
    name: typeof name === 'string' ? name : '',
    isDeleted: doc.get('isDeleted') === true,
  };
}

/**
 * Cash desks of a company and every money operation on them; each money operation's body is a function of
 * its own in `methods/`, one transaction per operation.
 */
export class FirebaseCashierDatasource {
  constructor(readonly db: Firestore) {}

  async getCashier(companyId: string, cashierId: string): Promise<CashierEntity | undefined> {
    if (!isPathSegment(cashierId)) return undefined;
    const snap = await this.db.doc(`companies/${companyId}/cashier/${cashierId}`).get();
    if (!snap.exists) return undefined;
    const row = rowOf(snap);
    return new CashierEntity(row);
  }

  async getCashierList(companyId: string): Promise<CashierListRow[]> {
    const col = this.db.collection(`companies/${companyId}/cashier`);
    const out: CashierListRow[] = [];
    let last: QueryDocumentSnapshot | undefined;
    for (;;) {
      const page = await (last ? col.orderBy('__name__').startAfter(last) : col.orderBy('__name__'))
        .limit(CASHIER_PAGE)
        .get();
      for (const d of page.docs) out.push(rowOf(d));
      if (page.docs.length < CASHIER_PAGE) return out;
      last = page.docs[page.docs.length - 1];
    }
  }

  /**
   * Creates the user's personal desk with a zero cash row per currency. Only rows that do not exist yet are
   * written (re-read in the write), so cash booked meanwhile is never reset to zero and a stored desk keeps
   * its name.
   */
  async addCashier(companyId: string, user: UserEntity, currencies: readonly CurrencyEntity[]): Promise<void> {
    const cashierId = cashierIdOf(user.id);
    for (const c of currencies) assertValidCurrencyId(c.id);
    await createMissingRows(this.db, [
      {
        ref: this.db.doc(`companies/${companyId}/cashier/${cashierId}`),
        data: { id: cashierId, name: `${user.email}(${user.name})` },
      },
      ...currencies.map((c) => ({
        ref: cashierLedgerRef(this.db, cashierId, companyId, c.id),
        data: { cashierId, currencyId: c.id, amount: 0.0, updatedAt: FieldValue.serverTimestamp() },
      })),
    ]);
  }

  async getPaymentById(companyId: string, paymentId: string): Promise<PaymentModel | undefined> {
    const found = await findPaymentDocument(this.db, companyId, paymentId);
    if (!found) return undefined;
    return PaymentModel.fromJson({ ...(found.snap.data() ?? {}), id: paymentId });
  }

  // encashment

  encashCashier(responsibleUserId: string, companyId: string, payment: PaymentModel): Promise<void> {
    return createEncashmentMethod(this.db, responsibleUserId, companyId, payment);
  }

  cancelEncashment(companyId: string, paymentId: string): Promise<PaymentModel> {
    return cancelEncashmentMethod(this.db, companyId, paymentId);
  }

  deleteEncashment(companyId: string, paymentId: string): Promise<PaymentModel> {
    return deleteEncashmentMethod(this.db, companyId, paymentId);
  }

  getEncashmentShortage(companyId: string, encashmentId: string): Promise<PaymentModel | undefined> {
    return getEncashmentShortageMethod(this.db, companyId, encashmentId);
  }

  // payouts to employees and partners

  makeCashierToUserPayment(
    amountList: readonly AmountEntity[],
    recipientId: string,
    cashierId: string,
    companyId: string,
    currencyRates: readonly CurrencyEntity[],
    description: string,
    createdAt: Date,
    paymentType: string,
    userId: string,
  ): Promise<PaymentModel> {
    return makeCashierToUserPaymentMethod(this.db, {
      amountList,
      recipientId,
      cashierId,
      companyId,
      currencyRates,
      description,
      createdAt,
      paymentType,
      userId,
    });
  }

  updateCashierToUserPayment(
    companyId: string,
    currencyRates: readonly CurrencyEntity[],
    description: string | undefined,
    amountList: readonly AmountEntity[],
    paymentId: string,
  ): Promise<PaymentModel> {
    return updateCashierToUserPaymentMethod(this.db, companyId, currencyRates, description, amountList, paymentId);
  }

  cancelCashierToUserPayment(companyId: string, paymentId: string): Promise<PaymentModel> {
    return cancelCashierToUserPaymentMethod(this.db, companyId, paymentId);
  }

  // history of a desk and the company's payouts

  getFilteredCashierHistory(
    companyId: string,
    cashierId: string,
    yearMonths: readonly string[],
    endDate?: Date,
    startDate?: Date,
  ): Promise<PaymentModel[]> {
    return getFilteredCashierHistoryMethod(this.db, companyId, cashierId, yearMonths, endDate, startDate);
  }

  getCompanyPayouts(
    companyId: string,
    yearMonths: readonly string[],
    endDate?: Date,
    startDate?: Date,
  ): Promise<PaymentModel[]> {
    return getCompanyPayoutsMethod(this.db, companyId, yearMonths, endDate, startDate);
  }

  /** Deletes a desk that holds no money, with its cash rows. */
  deleteCashier(companyId: string, cashierId: string): Promise<void> {
    return deleteCashierMethod(this.db, companyId, cashierId);
  }
}
