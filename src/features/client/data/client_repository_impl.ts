/*
 * Stands between the client use cases and the Firestore data source. List reads pass through a
 * filter that drops cards the record cannot parse and reports their ids; the other calls are
 * forwarded with their results and failures unchanged.
 */
import { firebaseClientDatasource } from '../../../core/sls/client_sl';
import { readStoredMaps } from '../../../core/utils/stored_records';
import type { JsonMap } from '../../../core/utils/record_reader';
import type { DeletionResult } from '../../../core/utils/counterparty_deletion_guard';
import { ClientEntity } from '../domain/entities/client_entity';
import type { ClientList, ClientRepo } from '../domain/client_repo';
import type { FirebaseClientDatasource } from './firebase_client_datasource';

/**
 * The cards the record can read; one it cannot is left out and named in `unreadableIds`, never hiding the
 * others, so the list can say so while the pickers take the readable ones.
 */
function readableCards(maps: readonly JsonMap[]): ClientList {
  const { items, unreadableIds } = readStoredMaps(maps, (m) => ClientEntity.fromJson(m));
  // With nothing unreadable the property is not set here, so readers of `unreadableIds` must
  // accept undefined as none.
  if (unreadableIds.length === 0) return items;
  console.warn(`Не прочитаны карточки клиентов: ${unreadableIds.join(', ')}`);
  // The ids are attached to the array itself, so it still works as a plain list. A copy made with
  // `filter`, `slice` or spread loses them, so read `unreadableIds` before deriving another list.
  return Object.assign(items, { unreadableIds });
}

export class ClientRepositoryImpl implements ClientRepo {
  constructor(private readonly source: () => FirebaseClientDatasource = firebaseClientDatasource) {}

  async getClientList(companyId: string): Promise<ClientList> {
    return readableCards(await this.source().getClientList(companyId));
  }
  /**
   * Already an entity when it arrives, so an unreadable card is not handled here as it is in the
   * lists.
   */
  getClientById(clientId: string, companyId: string): Promise<ClientEntity | undefined> {
    return this.source().getClientById(clientId, companyId);
  }
  addClient(companyId: string, client: ClientEntity): Promise<string> {
    return this.source().addClient(companyId, client);
  }
  /**
   * `only` names the fields to write. A merge uses it so that a stale copy of the card does not
   * overwrite the rest; without it, the data source receives no restriction.
   */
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
  /**
   * Unreadable cards are left out here too, so one of them cannot block the search for a shared
   * contact.
   */
  async findClientsSharingContact(companyId: string, email: string, phone: string): Promise<ClientEntity[]> {
    return readableCards(await this.source().findClientsSharingContact(companyId, email, phone));
  }
}
