/*
 * Gives the repository's cancelCashierToClientPayment operation a use case class of its own.
 */
import { clientPaymentCall } from '../repositories/client_payment_repository';

export class CancelCashierToClientPaymentUseCase extends clientPaymentCall('cancelCashierToClientPayment') {}
