import type { Firestore, QueryDocumentSnapshot, Unsubscribe } from '../../../../platform/firestore';
import { runStep } from '../../../../core/steps/step';
import { PaymentModel } from '../../../../core/utils/payment_model';
import { assertValidCurrencyId } from '../../../../core/utils/unified_balance';
import type { UserEntity } from '../../../../core/entities/user_entity';
import type { AmountEntity } from '../../../../core/entities/amount_entity';
import type { CurrencyEntity } from '../../../../core/entities/currency_entity';
import { CashierEntity } from '../../domain/entities/cashier_entity';
import type { CashierRepo } from '../../domain/repositories/cashier_repo';
import {
  cancelEncashmentStep,
  cancelPayoutStep,
  checkMonthsOf,
  createCashierStep,
  createEncashmentStep,
  createPayoutStep,
  deleteCashierStep,
  deleteEncashmentStep,
  nonZeroCashierOf,
  paymentOf,
  updatePayoutStep,
} from '../cashier_steps';
import { findPaymentDocument } from './methods/cashier_payment_lookup';
import { isPathSegment } from '../../../../core/utils/path_segment';
import { watchStoredDocument } from '../../../../core/utils/stored_watch';
import { getCompanyPayoutsMethod, getFilteredCashierHistoryMethod } from './methods/cashier_history_methods';
import { getEncashmentShortageMethod } from './methods/encashment_shortage_method';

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

  /**
   * One desk as stored now and after each commit, read as `getCashier` reads it: undefined while there is none
   * (an id that is no desk id names none, as there).
   */
  watchCashier(
    companyId: string,
    cashierId: string,
    next: (desk: CashierEntity | undefined) => void,
    error: (e: Error) => void,
  ): Unsubscribe {
    if (!isPathSegment(cashierId)) {
      next(undefined);
      return () => undefined;
    }
    return watchStoredDocument(
      () => this.db.doc(`companies/${companyId}/cashier/${cashierId}`),
      (snap) => (snap.exists ? new CashierEntity(rowOf(snap)) : undefined),
      next,
      error,
    );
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
   * Creates the user's personal desk with a zero cash row per currency, on the server: the desk's name comes
   * from the stored profile and the rows from the company's stored currencies. Only rows that do not exist
   * yet are written, so cash booked meanwhile is never reset to zero and a stored desk keeps its name.
   */
  async addCashier(companyId: string, user: UserEntity, currencies: readonly CurrencyEntity[]): Promise<void> {
    for (const c of currencies) assertValidCurrencyId(c.id);
    await runStep(this.db, createCashierStep, companyId, { userId: user.id ?? '' });
  }

  /**
   * The stored payment: in `bucket` when given (the month a page kept it in, for an id that names none), else
   * in the month its id names or one of the last three. A failed read is thrown.
   */
  async getPaymentById(companyId: string, paymentId: string, bucket?: string): Promise<PaymentModel | undefined> {
    if (bucket !== undefined && isPathSegment(bucket) && isPathSegment(paymentId)) {
      const snap = await this.db.doc(`companies/${companyId}/payments/${bucket}/payment/${paymentId}`).get();
      if (snap.exists) return PaymentModel.fromJson({ ...(snap.data() ?? {}), id: paymentId });
    }
    const found = await findPaymentDocument(this.db, companyId, paymentId);
    if (!found) return undefined;
    return PaymentModel.fromJson({ ...(found.snap.data() ?? {}), id: paymentId });
  }

  // encashment

  /**
   * Hands the desk's cash over on the server. The signed-in member is the one answering for a shortage
   * (`_responsibleUserId` names him on the device); what the desk holds is read from its stored rows.
   */
  async encashCashier(_responsibleUserId: string, companyId: string, payment: PaymentModel): Promise<void> {
    const done = await runStep(this.db, createEncashmentStep, companyId, {
      id: payment.id === '' ? undefined : payment.id,
      fromId: payment.fromId,
      toId: payment.toId,
      createdAt: payment.createdAt,
      amountList: payment.amountList.map((a) => a.toJson()),
      description: payment.description,
    });
    checkMonthsOf(this.db, done);
  }

  /** `seenUpdatedAt`, the stamp of the copy the screen showed, has the server refuse an encashment changed since. */
  async cancelEncashment(companyId: string, paymentId: string, seenUpdatedAt?: Date): Promise<PaymentModel> {
    const input = { paymentId, ...(seenUpdatedAt ? { seenUpdatedAt } : {}) };
    return paymentOf(this.db, await runStep(this.db, cancelEncashmentStep, companyId, input));
  }

  async deleteEncashment(companyId: string, paymentId: string): Promise<PaymentModel> {
    return paymentOf(this.db, await runStep(this.db, deleteEncashmentStep, companyId, { paymentId }));
  }

  getEncashmentShortage(companyId: string, encashmentId: string): Promise<PaymentModel | undefined> {
    return getEncashmentShortageMethod(this.db, companyId, encashmentId);
  }

  // payouts to employees and partners

  /**
   * Pays out on the server. The author is whoever is signed in (`_userId` names him on the device) and the
   * rates recorded are the company's stored ones (`_currencyRates` is the screen's copy of them).
   */
  async makeCashierToUserPayment(
    amountList: readonly AmountEntity[],
    recipientId: string,
    cashierId: string,
    companyId: string,
    _currencyRates: readonly CurrencyEntity[],
    description: string,
    createdAt: Date,
    paymentType: string,
    _userId: string,
  ): Promise<PaymentModel> {
    const made = await runStep(this.db, createPayoutStep, companyId, {
      amountList: amountList.map((a) => a.toJson()),
      recipientId,
      cashierId,
      description,
      createdAt,
      paymentType,
    });
    return paymentOf(this.db, made);
  }

  async updateCashierToUserPayment(
    companyId: string,
    _currencyRates: readonly CurrencyEntity[],
    description: string | undefined,
    amountList: readonly AmountEntity[],
    paymentId: string,
  ): Promise<PaymentModel> {
    const changed = await runStep(this.db, updatePayoutStep, companyId, {
      paymentId,
      amountList: amountList.map((a) => a.toJson()),
      description,
    });
    return paymentOf(this.db, changed);
  }

  /** `seenUpdatedAt`, the stamp of the copy the screen showed, has the server refuse a payout changed since. */
  async cancelCashierToUserPayment(companyId: string, paymentId: string, seenUpdatedAt?: Date): Promise<PaymentModel> {
    const input = { paymentId, ...(seenUpdatedAt ? { seenUpdatedAt } : {}) };
    return paymentOf(this.db, await runStep(this.db, cancelPayoutStep, companyId, input));
  }

  // history of a desk and the company's payouts

  getFilteredCashierHistory(...args: Parameters<CashierRepo['getFilteredCashierHistory']>): Promise<PaymentModel[]> {
    return getFilteredCashierHistoryMethod(this.db, ...args);
  }

  getCompanyPayouts(...args: Parameters<CashierRepo['getCompanyPayouts']>): Promise<PaymentModel[]> {
    return getCompanyPayoutsMethod(this.db, ...args);
  }

  /** Deletes a desk that holds no money, with its cash rows. */
  async deleteCashier(companyId: string, cashierId: string): Promise<void> {
    try {
      await runStep(this.db, deleteCashierStep, companyId, { cashierId });
    } catch (e) {
      throw nonZeroCashierOf(e);
    }
  }
}
