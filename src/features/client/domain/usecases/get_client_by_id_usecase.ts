import type { ClientEntity } from '../entities/client_entity';
import type { ClientRepository } from '../client_repo';

export class GetClientByIdUseCase {
  constructor(private readonly repo: ClientRepository) {}
  call(clientId: string, companyId: string): Promise<ClientEntity | undefined> {
    return this.repo.getClientById(clientId, companyId);
  }
}
