import { failureText } from '../../../../core/utils/failure_text';
import type { Firestore } from '../../../../platform/firestore';
import type { AllocationModel } from '../../../../core/utils/allocation_model';
import type { BalanceDistributionResult } from '../../../../core/utils/distribute_balance_result';
import type { PaymentModel } from '../../../../core/utils/payment_model';
import { runStep } from '../../../../core/steps/step';
import { cashierIdOf } from '../../../../core/utils/cashier_ledger';
import { amountMaps } from '../../../../core/steps/step_input';
import { distributionResultOf } from '../../../payments_kit/public_domain';
import {
  cancelSupplierPaymentStep,
  distributeSupplierAdvancesStep,
  newSupplierPaymentId,
  postSupplierPaymentStep,
  supplierPaymentOutcomeOf,
} from '../supplier_payment_steps';
import type { IncomeEntity } from '../../../income/public_domain';
import type {
  SupplierPaymentOutcome,
  SupplierPaymentPosting,
} from '../../domain/repositories/supplier_payment_repository';
import {
  requireSupplierPathId,
  SUPPLIER_PAYMENT_TYPE,
  SupplierPaymentException,
} from './methods/supplier_payment_checks';
import {
  getFilteredSupplierPaymentsMethod,
  getPaymentAllocationListMethod,
  getSupplierPaymentListMethod,
  getSupplierUnpaidIncomeDocumentListMethod,
} from './methods/supplier_payment_queries';

// Ids proposed on this device for new payments not yet answered as posted: such a payment is posted as a
// new one under its id on every press, so a press after a lost answer is the same payment (see `runStep`).
const proposedIds = new Set<string>();

/** The id of a new payment started on this device, posted as a new payment until its posting is answered. */
export function proposeSupplierPaymentId(date: Date, supplierId: string): string {
  const id = newSupplierPaymentId(date, supplierId);
  proposedIds.add(id);
  return id;
}

/** The company's payments to suppliers; each money operation's body is a function of its own in `methods/`. */
export class FirebaseSupplierPaymentDatasource {
  constructor(readonly db: Firestore) {}

  /** Posts the payment (see `postSupplierPayment`); gives the record alone. */
  async processSupplierPaymentWithAllocations(...posting: SupplierPaymentPosting): Promise<PaymentModel> {
    return (await this.postSupplierPayment(...posting)).payment;
  }

  /** Cancels a posted payment (see `cancelSupplierPayment`); gives the record alone. */
  async cancelSupplierPaymentWithAllocations(companyId: string, paymentId: string, userId = ''): Promise<PaymentModel> {
    return (await this.cancelSupplierPayment(companyId, paymentId, userId)).payment;
  }

  /** Posts the payment; the answer names the receipts it paid beside the record. */
  async postSupplierPayment(
    ...[companyId, payment, priorityIncomeIds, supplier, userId]: SupplierPaymentPosting
  ): Promise<SupplierPaymentOutcome> {
    try {
      const supplierId = requireSupplierPathId(supplier.id ?? '', 'Поставщик');
      if (payment.toId !== '' && payment.toId !== supplierId)
        throw new SupplierPaymentException('Платёж адресован другому поставщику');
      if (payment.paymentType !== SUPPLIER_PAYMENT_TYPE)
        throw new SupplierPaymentException(`Unsupported payment type: ${payment.paymentType}`);
      const fresh = proposedIds.has(payment.id);
      const posted = await runStep(this.db, postSupplierPaymentStep, companyId, {
        supplierId,
        ...(fresh
          ? { payment: { id: payment.id }, fresh: true as const }
          : { paymentId: payment.id === '' ? undefined : payment.id }),
        // a payment that names no desk is paid from the desk of whoever posts it
        cashierId: payment.fromId !== '' ? payment.fromId : cashierIdOf(userId),
        date: payment.createdAt,
        description: payment.description,
        giveChangeBack: payment.giveChangeBack === true,
        amountList: amountMaps(payment.amountList),
        priorityIncomeIds: [...priorityIncomeIds],
      });
      if (fresh) proposedIds.delete(payment.id);
      return supplierPaymentOutcomeOf(posted);
    } catch (e) {
      throw new SupplierPaymentException(`Failed to process supplier payment: ${failureText(e)}`, e);
    }
  }

  /**
   * Cancels a posted payment; the answer names the receipts it had paid beside the record. `seenUpdatedAt`, the
   * stamp of the copy the screen showed, has the server refuse a payment changed since.
   */
  async cancelSupplierPayment(
    companyId: string,
    paymentId: string,
    userId = '',
    seenUpdatedAt?: Date,
  ): Promise<SupplierPaymentOutcome> {
    void userId;
    try {
      const input = { paymentId, ...(seenUpdatedAt ? { seenUpdatedAt } : {}) };
      return supplierPaymentOutcomeOf(await runStep(this.db, cancelSupplierPaymentStep, companyId, input));
    } catch (e) {
      throw new SupplierPaymentException(`Failed to cancel supplier payment: ${failureText(e)}`, e);
    }
  }

  getSupplierUnpaidIncomeDocumentList(companyId: string, supplierId: string): Promise<IncomeEntity[]> {
    return getSupplierUnpaidIncomeDocumentListMethod(this.db, companyId, supplierId);
  }

  getSupplierPaymentList(
    companyId: string,
    supplierId: string,
    yearMonths?: readonly string[],
  ): Promise<PaymentModel[]> {
    return getSupplierPaymentListMethod(this.db, companyId, supplierId, yearMonths);
  }

  getFilteredSupplierPayments(companyId: string, yearMonths: readonly string[]): Promise<PaymentModel[]> {
    return getFilteredSupplierPaymentsMethod(this.db, companyId, yearMonths);
  }

  getPaymentAllocationList(companyId: string, paymentId: string): Promise<AllocationModel[]> {
    return getPaymentAllocationListMethod(this.db, companyId, paymentId);
  }

  async distributeBalance(companyId: string, supplierId: string): Promise<BalanceDistributionResult> {
    const r = await runStep(this.db, distributeSupplierAdvancesStep, companyId, { ownerId: supplierId });
    return distributionResultOf(r);
  }
}
