import type { DocumentPaymentRepository } from '../repositories/document_payment_repository';

export class GetTotalAmountsToPayUseCase {
  constructor(private readonly repo: DocumentPaymentRepository) {}
  call(clientId: string, companyId: string): Promise<Map<string, number>> {
    return this.repo.getTotalAmountsToPay(clientId, companyId);
  }
}
