import { firebaseClientDatasource } from '../../../core/sls/client_sl';
import { readStoredMaps } from '../../../core/utils/stored_records';
import type { DeletionResult } from '../../../core/utils/counterparty_deletion_guard';
import { ClientEntity } from '../domain/entities/client_entity';
import type { ClientRepo } from '../domain/client_repo';
import type { FirebaseClientDatasource } from './firebase_client_datasource';

export class ClientRepositoryImpl implements ClientRepo {
  constructor(private readonly source: () => FirebaseClientDatasource = firebaseClientDatasource) {}

  /** The cards the record can read; one it cannot is left out and named, never hiding the whole book. */
  async getClientList(companyId: string): Promise<ClientEntity[]> {
    const { items, unreadableIds } = readStoredMaps(await this.source().getClientList(companyId), (m) =>
      ClientEntity.fromJson(m),
    );
    if (unreadableIds.length > 0) console.warn(`Не прочитаны карточки клиентов: ${unreadableIds.join(', ')}`);
    return items;
  }
  getClientById(clientId: string, companyId: string): Promise<ClientEntity | undefined> {
    return this.source().getClientById(clientId, companyId);
  }
  addClient(companyId: string, client: ClientEntity): Promise<string> {
    return this.source().addClient(companyId, client);
  }
  setClient(companyId: string, clientId: string, client: ClientEntity, only?: readonly string[]): Promise<void> {
    return this.source().updateClient(companyId, clientId, client, only);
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
