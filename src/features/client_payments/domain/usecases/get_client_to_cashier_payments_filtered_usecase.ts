/*
 * Reads a company's client-to-cashier payments for a period, with no client argument, straight
 * from the repository.
 */
import type { PaymentModel } from '../../../../core/utils/payment_model';
import type { ClientPaymentRepository, PaymentPeriodArgs } from '../repositories/client_payment_repository';

export class GetClientToCashierPaymentsFilteredUseCase {
  constructor(private readonly repo: ClientPaymentRepository) {}
  /**
   * The period follows the company id as three plain arguments, end date before start date.
   */
  call(companyId: string, ...[endDate, startDate, yearMonths]: PaymentPeriodArgs): Promise<PaymentModel[]> {
    return this.repo.getClientToCashierPaymentsFiltered(companyId, endDate, startDate, yearMonths);
  }
}
