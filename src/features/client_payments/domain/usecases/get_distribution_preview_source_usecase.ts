/*
 * Gives the repository's getDistributionPreviewSource operation a use case class of its own.
 */
import { clientPaymentCall } from '../repositories/client_payment_repository';

export class GetDistributionPreviewSourceUseCase extends clientPaymentCall('getDistributionPreviewSource') {}
