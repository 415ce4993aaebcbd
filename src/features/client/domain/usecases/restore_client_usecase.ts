import type { ClientRepository } from '../client_repo';

export class RestoreClientUseCase {
  constructor(private readonly repo: ClientRepository) {}
  call(clientId: string, companyId: string): Promise<void> {
    return this.repo.restoreClient(clientId, companyId);
  }
}
