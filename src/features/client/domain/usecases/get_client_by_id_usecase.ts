/*
 * Passes the repository's promise through untouched: a missing client may resolve as undefined,
 * and a failed read rejects.
 */
import type { ClientEntity } from '../entities/client_entity';
import type { ClientRepo } from '../client_repo';

export class GetClientByIdUseCase {
  constructor(private readonly repo: ClientRepo) {}
  call(clientId: string, companyId: string): Promise<ClientEntity | undefined> {
    return this.repo.getClientById(clientId, companyId);
  }
}
