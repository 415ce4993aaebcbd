import type { ClientPaymentRepository, DistributionPreviewSource } from '../repositories/client_payment_repository';

export class GetDistributionPreviewSourceUseCase {
  constructor(private readonly repo: ClientPaymentRepository) {}
  call(clientId: string, companyId: string): Promise<DistributionPreviewSource> {
    return this.repo.getDistributionPreviewSource(clientId, companyId);
  }
}
