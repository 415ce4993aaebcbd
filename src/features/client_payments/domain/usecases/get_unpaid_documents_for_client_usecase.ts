import type { NewOutcomeEntity } from '../../../new_outcome/domain/entities/new_outcome_entity';
import type { DocumentPaymentRepository } from '../repositories/document_payment_repository';

export class GetUnpaidDocumentsForClientUseCase {
  constructor(private readonly repo: DocumentPaymentRepository) {}
  call(clientId: string, companyId: string): Promise<NewOutcomeEntity[]> {
    return this.repo.getUnpaidDocumentsForClient(clientId, companyId);
  }
}
