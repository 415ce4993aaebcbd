/*
 * Delegates the restore and resolves with no card, so callers reread the client.
 */
import type { ClientRepo } from '../client_repo';

export class RestoreClientUseCase {
  constructor(private readonly repo: ClientRepo) {}
  call(clientId: string, companyId: string): Promise<void> {
    return this.repo.restoreClient(clientId, companyId);
  }
}
