import type { ClientEntity } from '../entities/client_entity';
import type { ClientRepo } from '../client_repo';

export class GetClientListUseCase {
  constructor(private readonly repo: ClientRepo) {}
  call(companyId: string): Promise<ClientEntity[]> {
    return this.repo.getClientList(companyId);
  }
}
