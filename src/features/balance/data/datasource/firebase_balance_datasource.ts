import type { Firestore, Unsubscribe } from '../../../../platform/firestore';
import { PaymentModel } from '../../../../core/utils/payment_model';
import { allocatedPaymentBucket } from '../../../../core/utils/payment_lookup';
import { watchStoredDocument } from '../../../../core/utils/stored_watch';
import { runStep } from '../../../../core/steps/step';
import { balancePaymentOf, deleteCanceledPaymentStep, rewardTaskStep } from '../balance_steps';
import {
  getBalanceClosingMethod,
  getBalanceHistoryMethod,
  getFilteredBalanceHistoryMethod,
} from './methods/balance_history_methods';
import type { BalanceRepo, OwnerPayments, TaskRewardRequest } from '../../domain/balance_repository';
import { isPathSegment } from '../../../../core/utils/path_segment';
import {
  DeleteCanceledPaymentException,
  deleteCanceledPaymentMessages,
  TaskRewardException,
} from '../../domain/balance_exceptions';
import { accrueSalaryMethod } from './methods/accrue_salary_method';

/** Reads and writes of the company's balances and payments that belong to no single document. */
export class FirebaseBalanceDatasource {
  constructor(private readonly db: Firestore) {}

  /**
   * The payment as stored now and after each commit, in the bucket its id names (else its date's month): null
   * once it is gone; a stored map that does not read as a payment is passed over.
   */
  watchPayment(
    companyId: string,
    payment: PaymentModel,
    next: (stored: PaymentModel | null) => void,
    error: (e: Error) => void,
  ): Unsubscribe {
    const bucket = allocatedPaymentBucket(payment.id, payment);
    return watchStoredDocument(
      () => this.db.doc(`companies/${companyId}/payments/${bucket}/payment/${payment.id}`),
      (snap) => {
        if (!snap.exists) return null;
        try {
          return PaymentModel.fromJson({ ...snap.data(), id: snap.id });
        } catch {
          return undefined;
        }
      },
      (stored) => {
        if (stored !== undefined) next(stored);
      },
      error,
    );
  }

  getBalanceHistory(companyId: string, ownerId: string): Promise<OwnerPayments> {
    return getBalanceHistoryMethod(this.db, companyId, ownerId);
  }

  getFilteredBalanceHistory(...args: Parameters<BalanceRepo['getFilteredBalanceHistory']>): Promise<OwnerPayments> {
    return getFilteredBalanceHistoryMethod(this.db, ...args);
  }

  getBalanceClosing(...args: Parameters<BalanceRepo['getBalanceClosing']>): Promise<Map<string, number>> {
    return getBalanceClosingMethod(this.db, ...args);
  }

  accrueSalary(...args: Parameters<BalanceRepo['accrueSalary']>): Promise<PaymentModel> {
    return accrueSalaryMethod(this.db, ...args);
  }

  /** The rates, the author and the moment are the server's; the stored task decides the amount. */
  async accrueTaskReward(request: TaskRewardRequest): Promise<PaymentModel> {
    if (!(request.amount > 0) && request.taskId === '')
      throw new TaskRewardException('Награда за задачу должна быть больше нуля');
    const payment = await runStep(this.db, rewardTaskStep, request.companyId, {
      employeeId: request.employeeId,
      taskId: request.taskId === '' ? undefined : request.taskId,
      amount: request.amount,
      currencyId: request.currencyId,
      taskTitle: request.taskTitle,
    });
    return balancePaymentOf(payment);
  }

  async deleteCanceledPayment(companyId: string, createdAt: Date, paymentId: string): Promise<PaymentModel> {
    // an id is one path segment; anything else names no payment
    if (companyId === '' || !isPathSegment(paymentId))
      throw new DeleteCanceledPaymentException(deleteCanceledPaymentMessages.notFound);
    return balancePaymentOf(await runStep(this.db, deleteCanceledPaymentStep, companyId, { paymentId, createdAt }));
  }
}
