/*
 * Stands between the supplier payment interface of the domain and the Firebase data source,
 * passing arguments and results through unchanged. Each operation hands a prefix and a deferred
 * call to one helper, which rethrows a failure as a plain Error. Posting, cancelling and the
 * queries are already prefixed in the data source, so their messages carry two prefixes, this
 * layer's first.
 */
import { failureText } from '../../../../core/utils/failure_text';
import type { AllocationModel } from '../../../../core/utils/allocation_model';
import type { BalanceDistributionResult } from '../../../../core/utils/distribute_balance_result';
import type { PaymentModel } from '../../../../core/utils/payment_model';
import type { IncomeEntity } from '../../../income/public_domain';
import type {
  SupplierPaymentOutcome,
  SupplierPaymentPosting,
  SupplierPaymentRepository,
} from '../../domain/repositories/supplier_payment_repository';
import type { FirebaseSupplierPaymentDatasource } from '../datasources/firebase_supplier_payment_datasource';

async function wrapped<T>(prefix: string, run: () => Promise<T>): Promise<T> {
  try {
    // The await matters: returning the bare promise would let a rejection slip past the catch
    // without its prefix.
    return await run();
  } catch (e) {
    // The class of the failure is lost here, so a caller that tells failures apart must look at
    // `cause`.
    throw new Error(`${prefix}${failureText(e)}`, { cause: e });
  }
}

/** Forwards to the data source; a failure comes back under the operation's own prefix. */
export class SupplierPaymentRepositoryImpl implements SupplierPaymentRepository {
  private static readonly processed = new Set<string>();

  /** Forgets the process-wide tracking of supplier payment operations (the company data reset calls it). */
  static clearAllTracking(): void {
    SupplierPaymentRepositoryImpl.processed.clear();
  }

  constructor(private readonly ds: FirebaseSupplierPaymentDatasource) {}

  getSupplierUnpaidIncomeDocumentList(companyId: string, supplierId: string): Promise<IncomeEntity[]> {
    return wrapped('Failed to getSupplierUnpaidIncomeDocumentList: ', () =>
      this.ds.getSupplierUnpaidIncomeDocumentList(companyId, supplierId),
    );
  }

  getSupplierPaymentList(
    companyId: string,
    supplierId: string,
    yearMonths?: readonly string[],
  ): Promise<PaymentModel[]> {
    // Missing or empty `yearMonths` means the current month.
    return wrapped('Failed to getSupplierPaymentList: ', () =>
      this.ds.getSupplierPaymentList(companyId, supplierId, yearMonths),
    );
  }

  getFilteredSupplierPayments(companyId: string, yearMonths: readonly string[]): Promise<PaymentModel[]> {
    // Here an empty month list reads no bucket and gives an empty list.
    return wrapped('Failed to getFilteredSupplierPayments: ', () =>
      this.ds.getFilteredSupplierPayments(companyId, yearMonths),
    );
  }

  getPaymentAllocationList(companyId: string, paymentId: string): Promise<AllocationModel[]> {
    // The bucket comes from the id's first seven characters: an id starting with "2024_05" is
    // sought in that month.
    return wrapped('Failed to getSupplierUnpaidIncomeDocumentList: ', () =>
      this.ds.getPaymentAllocationList(companyId, paymentId),
    );
  }

  processSupplierPayment(...posting: SupplierPaymentPosting): Promise<SupplierPaymentOutcome> {
    // After a failure a proposed id stays proposed, so a retry posts the same payment.
    return wrapped('Failed to process supplier payment: ', () => this.ds.postSupplierPayment(...posting));
  }

  cancelSupplierPayment(
    companyId: string,
    paymentId: string,
    userId = '',
    seenUpdatedAt?: Date,
  ): Promise<SupplierPaymentOutcome> {
    return wrapped('Failed to cancel supplier payment: ', () =>
      this.ds.cancelSupplierPayment(companyId, paymentId, userId, seenUpdatedAt),
    );
  }

  distributeBalance(companyId: string, supplierId: string): Promise<BalanceDistributionResult> {
    return wrapped('Failed to distribute supplier balance: ', () => this.ds.distributeBalance(companyId, supplierId));
  }
}
