/*
 * Gives the document payment repository's getUnpaidDocumentsForClient operation its own use case
 * class.
 */
import { documentPaymentCall } from '../repositories/document_payment_repository';

export class GetUnpaidDocumentsForClientUseCase extends documentPaymentCall('getUnpaidDocumentsForClient') {}
