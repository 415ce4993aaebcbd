/*
 * Makes the supplier payment data source and use cases reachable through getters, each filled by a
 * single successful lookup. Payments, their allocations and unpaid documents are read through
 * different use cases, each with its own key. The getters impose no order among them and carry no
 * data between them, so a caller passes on whatever one result contributes to the next step.
 */
import { FirebaseSupplierPaymentDatasource } from '../../features/supplier_payment/data/datasources/firebase_supplier_payment_datasource';
import { CancelSupplierPaymentUseCase } from '../../features/supplier_payment/domain/usecases/cancel_supplier_payment_usecase';
import { DistributeSupplierBalanceUseCase } from '../../features/supplier_payment/domain/usecases/distribute_supplier_balance_usecase';
import { GetFilteredSupplierPaymentsUseCase } from '../../features/supplier_payment/domain/usecases/get_filtered_supplier_payments_usecase';
import { GetPaymentAllocationListUseCase } from '../../features/supplier_payment/domain/usecases/get_payment_allocation_list_usecase';
import { GetSupplierPaymentListUseCase } from '../../features/supplier_payment/domain/usecases/get_supplier_payment_list_usecase';
import { GetSupplierUnpaidIncomeDocumentListUseCase } from '../../features/supplier_payment/domain/usecases/get_supplier_unpaid_income_document_list_usecase';
import { ProcessSupplierPaymentUseCase } from '../../features/supplier_payment/domain/usecases/process_supplier_payment_usecase';
import { lazyHandle } from './lazy_handle';

// supplier payments
export const firebaseSupplierPaymentDatasource = lazyHandle(FirebaseSupplierPaymentDatasource);
/**
 * Keyed by class and not by a string, so renaming the class with its references needs no matching
 * text changed elsewhere.
 */
export const getSupplierUnpaidIncomeDocumentListUseCase = lazyHandle(GetSupplierUnpaidIncomeDocumentListUseCase);
export const getSupplierPaymentListUseCase = lazyHandle(GetSupplierPaymentListUseCase);
export const getFilteredSupplierPaymentsUseCase = lazyHandle(GetFilteredSupplierPaymentsUseCase);
export const getPaymentAllocationListUseCase = lazyHandle(GetPaymentAllocationListUseCase);
/**
 * Getting the use case twice does not process a payment twice: the getter repeats only the access,
 * and each run comes from a call on the object.
 */
export const processSupplierPaymentUseCase = lazyHandle(ProcessSupplierPaymentUseCase);
export const cancelSupplierPaymentUseCase = lazyHandle(CancelSupplierPaymentUseCase);
export const distributeSupplierBalanceUseCase = lazyHandle(DistributeSupplierBalanceUseCase);
