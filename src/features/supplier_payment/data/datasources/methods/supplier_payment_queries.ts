import type { Firestore } from '../../../../../platform/firestore';
import type { AllocationModel } from '../../../../../core/utils/allocation_model';
import type { PaymentModel } from '../../../../../core/utils/payment_model';
import type { IncomeEntity } from '../../../../income/domain/entities/income_entity';
import { SupplierPaymentNotReadyException } from './supplier_payment_not_ready';

export async function getSupplierUnpaidIncomeDocumentListMethod(
  _db: Firestore,
  _companyId: string,
  _supplierId: string,
): Promise<IncomeEntity[]> {
  throw new SupplierPaymentNotReadyException();
}

export async function getSupplierPaymentListMethod(
  _db: Firestore,
  _companyId: string,
  _supplierId: string,
  _yearMonths: readonly string[] | undefined,
): Promise<PaymentModel[]> {
  throw new SupplierPaymentNotReadyException();
}

export async function getFilteredSupplierPaymentsMethod(
  _db: Firestore,
  _companyId: string,
  _yearMonths: readonly string[],
): Promise<PaymentModel[]> {
  throw new SupplierPaymentNotReadyException();
}

export async function getPaymentAllocationListMethod(
  _db: Firestore,
  _companyId: string,
  _paymentId: string,
): Promise<AllocationModel[]> {
  throw new SupplierPaymentNotReadyException();
}
