import { failureText } from '../../../../core/utils/failure_text';
import type { Firestore } from '../../../../platform/firestore';
import { OwnerType } from '../../../../core/constants/owner_type';
import type { AllocationModel } from '../../../../core/utils/allocation_model';
import type { BalanceDistributionResult } from '../../../../core/utils/distribute_balance_result';
import type { PaymentModel } from '../../../../core/utils/payment_model';
import { distributeBalanceMethod } from '../../../client_payments/data/datasources/methods/distribute_balance_method';
import type { IncomeEntity } from '../../../income/domain/entities/income_entity';
import type { SupplierEntity } from '../../../supplier/domain/entities/supplier_entity';
import { cancelSupplierPaymentMethod } from './methods/cancel_supplier_payment_method';
import { processSupplierPaymentMethod } from './methods/process_supplier_payment_method';
import {
  getFilteredSupplierPaymentsMethod,
  getPaymentAllocationListMethod,
  getSupplierPaymentListMethod,
  getSupplierUnpaidIncomeDocumentListMethod,
} from './methods/supplier_payment_queries';


/** The company's payments to suppliers; each money operation's body is a function of its own in `methods/`. */
export class FirebaseSupplierPaymentDatasource {
  constructor(readonly db: Firestore) {}

  async processSupplierPaymentWithAllocations(
    companyId: string,
    payment: PaymentModel,
    priorityIncomeIds: ReadonlySet<string>,
    supplier: SupplierEntity,
    userId: string,
  ): Promise<PaymentModel> {
    try {
      return await processSupplierPaymentMethod(this.db, {
        companyId,
        payment,
        priorityIncomeIds,
        supplierId: supplier.id ?? '',
        userId,
      });
    } catch (e) {
      throw new Error(`Failed to process supplier payment: ${failureText(e)}`, { cause: e });
    }
  }

  async cancelSupplierPaymentWithAllocations(companyId: string, paymentId: string, userId = ''): Promise<PaymentModel> {
    try {
      return await cancelSupplierPaymentMethod(companyId, this.db, paymentId, userId);
    } catch (e) {
      throw new Error(`Failed to cancel supplier payment: ${failureText(e)}`, { cause: e });
    }
  }

  getSupplierUnpaidIncomeDocumentList(companyId: string, supplierId: string): Promise<IncomeEntity[]> {
    return getSupplierUnpaidIncomeDocumentListMethod(this.db, companyId, supplierId);
  }

  getSupplierPaymentList(companyId: string, supplierId: string, yearMonths?: readonly string[]): Promise<PaymentModel[]> {
    return getSupplierPaymentListMethod(this.db, companyId, supplierId, yearMonths);
  }

  getFilteredSupplierPayments(companyId: string, yearMonths: readonly string[]): Promise<PaymentModel[]> {
    return getFilteredSupplierPaymentsMethod(this.db, companyId, yearMonths);
  }

  getPaymentAllocationList(companyId: string, paymentId: string): Promise<AllocationModel[]> {
    return getPaymentAllocationListMethod(this.db, companyId, paymentId);
  }

  distributeBalance(companyId: string, supplierId: string): Promise<BalanceDistributionResult> {
    return distributeBalanceMethod(companyId, this.db, supplierId, OwnerType.supplier);
  }
}
