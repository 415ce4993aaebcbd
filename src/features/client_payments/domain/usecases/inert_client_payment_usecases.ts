import { inertUseCaseOf } from '../../../../core/di/repo_call';
import type { ClientPaymentRepository } from '../repositories/client_payment_repository';

/*
 * Registered for the screens that name them; they have no operation of their own (the lists read through
 * the filtered use cases).
 */
export class DeleteCashierToClientPaymentUseCase extends inertUseCaseOf<ClientPaymentRepository>() {}
export class GetAllocationsFilteredUseCase extends inertUseCaseOf<ClientPaymentRepository>() {}
export class GetAllClientPaymentsFilteredUseCase extends inertUseCaseOf<ClientPaymentRepository>() {}
export class GetAllClientPaymentsWithAllocationsUseCase extends inertUseCaseOf<ClientPaymentRepository>() {}
export class GetCashierToClientPaymentsUseCase extends inertUseCaseOf<ClientPaymentRepository>() {}
