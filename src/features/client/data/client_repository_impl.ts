import { firebaseClientDatasource } from '../../../core/sls/client_sl';
import type { DeletionResult } from '../../../core/utils/counterparty_deletion_guard';
import { ClientEntity } from '../domain/entities/client_entity';
import type { ClientRepo } from '../domain/client_repo';
import type { FirebaseClientDatasource } from './firebase_client_datasource';

export class ClientRepositoryImpl implements ClientRepo {
  constructor(private readonly source: () => FirebaseClientDatasource = firebaseClientDatasource) {}

  async getClientList(companyId: string): Promise<ClientEntity[]> {
    return (await this.source().getClientList(companyId)).map((m) => ClientEntity.fromJson(m));
  }
  getClientById(clientId: string, companyId: string): Promise<ClientEntity | undefined> {
    return this.source().getClientById(clientId, companyId);
  }
  addClient(companyId: string, client: ClientEntity): Promise<string> {
    return this.source().addClient(companyId, client);
  }
  setClient(companyId: string, clientId: string, client: ClientEntity): Promise<void> {
    return this.source().updateClient(companyId, clientId, client);
  }
  deleteOrArchiveClient(userId: string, clientId: string, companyId: string): Promise<DeletionResult> {
    return this.source().deleteOrArchiveClient(userId, clientId, companyId);
  }
  restoreClient(clientId: string, companyId: string): Promise<void> {
    return this.source().restoreClient(clientId, companyId);
  }
  /** Hands `saveActDefaults(clientId, companyId, contractDate, contractNo, copies)` to the data source. */
  saveActDefaults(...args: Parameters<ClientRepo['saveActDefaults']>): Promise<void> {
    return this.source().saveActDefaults(...args);
  }
  async findClientsSharingContact(companyId: string, email: string, phone: string): Promise<ClientEntity[]> {
    return (await this.source().findClientsSharingContact(companyId, email, phone)).map((m) =>
      ClientEntity.fromJson(m),
    );
  }
}
