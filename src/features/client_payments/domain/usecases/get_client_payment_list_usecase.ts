/*
 * Reads one client's payments within a company for a period by passing the call straight to the
 * repository.
 */
import type { PaymentModel } from '../../../../core/utils/payment_model';
import type { ClientPaymentRepository, PaymentPeriodArgs } from '../repositories/client_payment_repository';

export class GetClientPaymentListUseCase {
  constructor(private readonly repo: ClientPaymentRepository) {}
  /**
   * The period is spread from a shared tuple type, end date first, so callers pass five plain
   * arguments.
   */
  call(
    clientId: string,
    companyId: string,
    ...[endDate, startDate, yearMonths]: PaymentPeriodArgs
  ): Promise<PaymentModel[]> {
    return this.repo.getClientPaymentList(clientId, companyId, endDate, startDate, yearMonths);
  }
}
