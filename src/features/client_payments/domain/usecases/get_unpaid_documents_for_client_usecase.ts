import type { DocumentPaymentRepository, UnpaidDocuments } from '../repositories/document_payment_repository';

export class GetUnpaidDocumentsForClientUseCase {
  constructor(private readonly repo: DocumentPaymentRepository) {}
  call(clientId: string, companyId: string): Promise<UnpaidDocuments> {
    return this.repo.getUnpaidDocumentsForClient(clientId, companyId);
  }
}
