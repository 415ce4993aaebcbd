import type { ClientPaymentRepository } from '../repositories/client_payment_repository';

/*
 * Registered for the screens that name them; they have no operation of their own (the lists read through
 * the filtered use cases).
 */
export class DeleteCashierToClientPaymentUseCase {
  constructor(readonly repo: ClientPaymentRepository) {}
}
export class GetAllocationsFilteredUseCase {
  constructor(readonly repo: ClientPaymentRepository) {}
}
export class GetAllClientPaymentsFilteredUseCase {
  constructor(readonly repo: ClientPaymentRepository) {}
}
export class GetAllClientPaymentsWithAllocationsUseCase {
  constructor(readonly repo: ClientPaymentRepository) {}
}
export class GetCashierToClientPaymentsUseCase {
  constructor(readonly repo: ClientPaymentRepository) {}
}
