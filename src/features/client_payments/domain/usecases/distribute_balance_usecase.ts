/*
 * Gives the repository's distributeBalance operation a use case class of its own.
 */
import { clientPaymentCall } from '../repositories/client_payment_repository';

export class DistributeBalanceUseCase extends clientPaymentCall('distributeBalance') {}
