import type { ClientEntity } from '../entities/client_entity';
import type { ClientRepository } from '../client_repo';

export class GetClientListUseCase {
  constructor(private readonly repo: ClientRepository) {}
  call(companyId: string): Promise<ClientEntity[]> {
    return this.repo.getClientList(companyId);
  }
}
