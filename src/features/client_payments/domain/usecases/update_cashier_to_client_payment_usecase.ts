/*
 * Gives the repository's updateCashierToClientPayment operation a use case class of its own.
 */
import { clientPaymentCall } from '../repositories/client_payment_repository';

export class UpdateCashierToClientPaymentUseCase extends clientPaymentCall('updateCashierToClientPayment') {}
