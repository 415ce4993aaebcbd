/*
 * Gives the repository's cancelPayment operation a use case class of its own.
 */
import { clientPaymentCall } from '../repositories/client_payment_repository';

export class CancelClientPaymentUseCase extends clientPaymentCall('cancelPayment') {}
