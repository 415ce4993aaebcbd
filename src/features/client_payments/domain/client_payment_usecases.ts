import { CancelCashierToClientPaymentUseCase } from './usecases/cancel_cashier_to_client_payment_usecase';
import { CancelClientPaymentUseCase } from './usecases/cancel_client_payment_usecase';
import { CreateCashierToClientPaymentUseCase } from './usecases/create_cashier_to_client_payment_usecase';
import { CreatePaymentUseCase } from './usecases/create_payment_usecase';
import { CreateTargetedOutcomePaymentUseCase } from './usecases/create_targeted_outcome_payment_usecase';
import { DistributeBalanceUseCase } from './usecases/distribute_balance_usecase';
import { GetDistributionPreviewSourceUseCase } from './usecases/get_distribution_preview_source_usecase';
import { GetAllocationsForClientUseCase } from './usecases/get_allocations_for_client_usecase';
import { GetCashierToClientPaymentsFilteredUseCase } from './usecases/get_cashier_to_client_payments_filtered_usecase';
import { GetClientPaymentAllocationListUseCase } from './usecases/get_client_payment_allocation_list_usecase';
import { GetClientPaymentListUseCase } from './usecases/get_client_payment_list_usecase';
import { GetClientToCashierPaymentsFilteredUseCase } from './usecases/get_client_to_cashier_payments_filtered_usecase';
import { GetTotalAmountsToPayUseCase } from './usecases/get_total_amounts_to_pay_usecase';
import { GetUnpaidDocumentsForClientUseCase } from './usecases/get_unpaid_documents_for_client_usecase';
import {
  DeleteCashierToClientPaymentUseCase,
  GetAllClientPaymentsFilteredUseCase,
  GetAllClientPaymentsWithAllocationsUseCase,
  GetAllocationsFilteredUseCase,
  GetCashierToClientPaymentsUseCase,
} from './usecases/inert_client_payment_usecases';
import { UpdateCashierToClientPaymentUseCase } from './usecases/update_cashier_to_client_payment_usecase';
import { UpdatePaymentUseCase } from './usecases/update_payment_usecase';

/** The use cases built with `DocumentPaymentRepository`, for the registration table. */
export const documentPaymentUsecases = [
  CreatePaymentUseCase,
  CreateTargetedOutcomePaymentUseCase,
  UpdatePaymentUseCase,
  GetUnpaidDocumentsForClientUseCase,
  GetTotalAmountsToPayUseCase,
] as const;

/** The use cases built with `ClientPaymentRepository`, for the registration table. */
export const clientPaymentUsecases = [
  GetClientPaymentListUseCase,
  GetAllocationsForClientUseCase,
  GetClientToCashierPaymentsFilteredUseCase,
  GetCashierToClientPaymentsFilteredUseCase,
  GetClientPaymentAllocationListUseCase,
  CancelClientPaymentUseCase,
  CreateCashierToClientPaymentUseCase,
  UpdateCashierToClientPaymentUseCase,
  CancelCashierToClientPaymentUseCase,
  DistributeBalanceUseCase,
  GetDistributionPreviewSourceUseCase,
  DeleteCashierToClientPaymentUseCase,
  GetAllocationsFilteredUseCase,
  GetAllClientPaymentsFilteredUseCase,
  GetAllClientPaymentsWithAllocationsUseCase,
  GetCashierToClientPaymentsUseCase,
] as const;
