/*
 * Puts the domain's repository interface in front of the Firebase data source for client payment
 * lists, cancels, payouts and balance distribution. Each call goes straight to the data source
 * method of the same name, and its promise is returned as it is. The class keeps no state besides
 * that data source, so calls need no order among themselves. Creating a payout is the one call
 * whose arguments are reshaped on the way.
 */
import type { AllocationModel } from '../../../../core/utils/allocation_model';
import type { BalanceDistributionResult } from '../../../../core/utils/distribute_balance_result';
import type { PaymentModel } from '../../../../core/utils/payment_model';
import {
  payoutPart,
  type AllocationPeriodArgs,
  type ClientPaymentRepository,
  type DistributionPreviewSource,
  type PaymentPeriodArgs,
  type PayoutArgs,
  type PayoutChangeArgs,
} from '../../domain/repositories/client_payment_repository';
import type { FirebaseDocumentPaymentDatasource } from '../datasources/firebase_document_payment_datasource';

/** Forwards every operation to the data source; results and failures pass through unchanged. */
export class ClientPaymentRepositoryImpl implements ClientPaymentRepository {
  constructor(private readonly ds: FirebaseDocumentPaymentDatasource) {}

  /**
   * The period travels as one tuple with the end before the start; both are dates, so the compiler
   * would not notice a swap.
   */
  getClientPaymentList(clientId: string, companyId: string, ...period: PaymentPeriodArgs): Promise<PaymentModel[]> {
    return this.ds.getClientPaymentList(clientId, companyId, ...period);
  }

  getAllocationsForClient(
    clientId: string,
    companyId: string,
    ...days: AllocationPeriodArgs
  ): Promise<AllocationModel[]> {
    // Here too the end day comes before the start day.
    return this.ds.getAllocationsForClient(clientId, companyId, ...days);
  }

  getClientToCashierPaymentsFiltered(companyId: string, ...period: PaymentPeriodArgs): Promise<PaymentModel[]> {
    return this.ds.getClientToCashierPaymentsFiltered(companyId, ...period);
  }

  getCashierToClientPaymentsFiltered(companyId: string, ...period: PaymentPeriodArgs): Promise<PaymentModel[]> {
    return this.ds.getCashierToClientPaymentsFiltered(companyId, ...period);
  }

  getPaymentAllocations(companyId: string, paymentId: string): Promise<AllocationModel[]> {
    return this.ds.getPaymentAllocations(companyId, paymentId);
  }

  cancelPayment(companyId: string, paymentId: string, seenUpdatedAt?: Date): Promise<PaymentModel> {
    return this.ds.cancelPayment(companyId, paymentId, seenUpdatedAt);
  }

  /** The method is accepted and not passed on. */
  createCashierToClientPayment(...args: [...PayoutArgs, paymentMethod: string, userId: string]): Promise<PaymentModel> {
    // `payoutPart` keeps indexes 0 to 6; index 7 is the payment method, left out, and index 8 is
    // the user id. A new element in `PayoutArgs` would shift both, so the slice length and this
    // index must change together.
    return this.ds.createCashierToClientPayment(...payoutPart(args), args[8]);
  }

  updateCashierToClientPayment(...args: PayoutChangeArgs): Promise<PaymentModel> {
    return this.ds.updateCashierToClientPayment(...args);
  }

  /**
   * The optional parts are positional: a stamp without a user needs an explicit `undefined` for
   * `userId`.
   */
  cancelCashierToClientPayment(
    companyId: string,
    paymentId: string,
    userId?: string,
    seenUpdatedAt?: Date,
  ): Promise<PaymentModel> {
    return this.ds.cancelCashierToClientPayment(companyId, paymentId, userId, seenUpdatedAt);
  }

  /**
   * Client first, then company; both are strings, so a swapped pair would still compile.
   */
  distributeBalance(clientId: string, companyId: string): Promise<BalanceDistributionResult> {
    return this.ds.distributeBalance(clientId, companyId);
  }

  getDistributionPreviewSource(clientId: string, companyId: string): Promise<DistributionPreviewSource> {
    return this.ds.getDistributionPreviewSource(clientId, companyId);
  }
}
