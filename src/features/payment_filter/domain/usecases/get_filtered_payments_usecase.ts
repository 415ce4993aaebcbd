/*
 * Wraps the repository's getFilteredPayments as a use case, adding no logic.
 */
import { repoCallOf } from '../../../../core/di/repo_call';
import type { PaymentFilterRepository } from '../repositories/payment_filter_repository';

export class GetFilteredPaymentsUseCase extends repoCallOf<PaymentFilterRepository>()('getFilteredPayments') {}
