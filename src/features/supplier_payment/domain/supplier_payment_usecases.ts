import { CancelSupplierPaymentUseCase } from './usecases/cancel_supplier_payment_usecase';
import { DistributeSupplierBalanceUseCase } from './usecases/distribute_supplier_balance_usecase';
import { GetFilteredSupplierPaymentsUseCase } from './usecases/get_filtered_supplier_payments_usecase';
import { GetPaymentAllocationListUseCase } from './usecases/get_payment_allocation_list_usecase';
import { GetSupplierPaymentListUseCase } from './usecases/get_supplier_payment_list_usecase';
import { GetSupplierUnpaidIncomeDocumentListUseCase } from './usecases/get_supplier_unpaid_income_document_list_usecase';
import { ProcessSupplierPaymentUseCase } from './usecases/process_supplier_payment_usecase';

/** The use cases built with `SupplierPaymentRepository`, for the registration table. */
export const supplierPaymentUsecases = [
  GetSupplierUnpaidIncomeDocumentListUseCase,
  GetSupplierPaymentListUseCase,
  GetFilteredSupplierPaymentsUseCase,
  GetPaymentAllocationListUseCase,
  ProcessSupplierPaymentUseCase,
  CancelSupplierPaymentUseCase,
  DistributeSupplierBalanceUseCase,
] as const;
