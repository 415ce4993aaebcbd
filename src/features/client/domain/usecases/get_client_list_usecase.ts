/*
 * Returns the repository's list promise as it is, so failures reach the caller.
 */
import type { ClientList, ClientRepo } from '../client_repo';

export class GetClientListUseCase {
  constructor(private readonly repo: ClientRepo) {}
  call(companyId: string): Promise<ClientList> {
    return this.repo.getClientList(companyId);
  }
}
