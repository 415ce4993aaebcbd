/*
 * Fetches a supplier's receipts still to pay, directly through the repository.
 */
import { supplierPaymentCall } from '../repositories/supplier_payment_repository';

export class GetSupplierUnpaidIncomeDocumentListUseCase extends supplierPaymentCall(
  'getSupplierUnpaidIncomeDocumentList',
) {}
