/*
 * Gives the repository's getPaymentAllocations operation a use case class of its own.
 */
import { clientPaymentCall } from '../repositories/client_payment_repository';

export class GetClientPaymentAllocationListUseCase extends clientPaymentCall('getPaymentAllocations') {}
