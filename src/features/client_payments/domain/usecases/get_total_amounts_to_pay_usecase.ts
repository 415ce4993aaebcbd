/*
 * Gives the document payment repository's getTotalAmountsToPay operation its own use case class.
 */
import { documentPaymentCall } from '../repositories/document_payment_repository';

export class GetTotalAmountsToPayUseCase extends documentPaymentCall('getTotalAmountsToPay') {}
