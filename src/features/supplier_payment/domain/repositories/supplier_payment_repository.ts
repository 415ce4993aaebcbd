import { repoCallOf } from '../../../../core/di/repo_call';
import { token } from '../../../../core/di';
import type { AllocationModel } from '../../../../core/utils/allocation_model';
import type { BalanceDistributionResult } from '../../../../core/utils/distribute_balance_result';
import type { PaymentModel } from '../../../../core/utils/payment_model';
import type { IncomeEntity } from '../../../income/public_domain';
import type { SupplierEntity } from '../../../../core/entities/supplier_entity';

/**
 * Payments from a cash desk to suppliers: posting spread over the supplier's open receipts, cancellation,
 * the lists, one payment's allocations and the spreading of a supplier's advances. Every failure comes back
 * as a new one whose message is the operation's prefix followed by the data source's text.
 */
export interface SupplierPaymentRepository {
  /** The supplier's posted receipts ("complete" or "partial") with something left to pay. */
  getSupplierUnpaidIncomeDocumentList(companyId: string, supplierId: string): Promise<IncomeEntity[]>;

  /** The supplier's cash payments and return payments of the months asked for (newest month first). */
  getSupplierPaymentList(
    companyId: string,
    supplierId: string,
    yearMonths?: readonly string[],
  ): Promise<PaymentModel[]>;

  /** The company's cash payments to every supplier in the given months, in the given order. */
  getFilteredSupplierPayments(companyId: string, yearMonths: readonly string[]): Promise<PaymentModel[]>;

  getPaymentAllocationList(companyId: string, paymentId: string): Promise<AllocationModel[]>;

  /** Posts the payment; `priorityIncomeIds` are covered before every other receipt. */
  processSupplierPayment(...posting: SupplierPaymentPosting): Promise<SupplierPaymentOutcome>;

  /**
   * Cancels a posted payment with every effect; `userId` is the acting user written into the history;
   * `seenUpdatedAt`, the stamp of the copy the screen showed, refuses a payment changed since.
   */
  cancelSupplierPayment(
    companyId: string,
    paymentId: string,
    userId?: string,
    seenUpdatedAt?: Date,
  ): Promise<SupplierPaymentOutcome>;

  /** Spreads the supplier's advances over his open receipts. */
  distributeBalance(companyId: string, supplierId: string): Promise<BalanceDistributionResult>;
}

/** A posted or cancelled payment as the server answered, and the receipts whose paid and rest it changed. */
export interface SupplierPaymentOutcome {
  readonly payment: PaymentModel;
  readonly incomeIds: readonly string[];
}

/** A payment to post: the company, the payment, the receipts to cover first, the supplier, the acting user. */
export type SupplierPaymentPosting = [
  companyId: string,
  payment: PaymentModel,
  priorityIncomeIds: ReadonlySet<string>,
  supplier: SupplierEntity,
  userId: string,
];

/** The use cases that only hand a call to the repository. */
export const supplierPaymentCall = repoCallOf<SupplierPaymentRepository>();

export const SupplierPaymentRepository = token<SupplierPaymentRepository>('SupplierPaymentRepository');
