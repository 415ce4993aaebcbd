/*
 * Forwards a client's removal to the repository and returns its DeletionResult; choosing between
 * deletion and archiving is left to the repository.
 */
import type { DeletionResult } from '../../../../core/utils/counterparty_deletion_guard';
import type { ClientRepo } from '../client_repo';

export class DeleteClientUseCase {
  constructor(private readonly repo: ClientRepo) {}
  call(userId: string, clientId: string, companyId: string): Promise<DeletionResult> {
    return this.repo.deleteOrArchiveClient(userId, clientId, companyId);
  }
}
