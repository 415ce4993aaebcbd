import { token } from '../../../core/di';
import type { DeletionResult } from '../../../core/utils/counterparty_deletion_guard';
import type { ClientEntity } from './entities/client_entity';

/** The company's active cards as read; `unreadableIds` names stored cards that could not be read and are left out. */
export type ClientList = ClientEntity[] & { readonly unreadableIds?: readonly string[] };

export interface ClientRepo {
  getClientList(companyId: string): Promise<ClientList>;
  getClientById(clientId: string, companyId: string): Promise<ClientEntity | undefined>;
  /** Returns the id the client was stored under. */
  addClient(companyId: string, client: ClientEntity): Promise<string>;
  /** With `only`, writes just those stored fields of the card. */
  setClient(companyId: string, clientId: string, client: ClientEntity, only?: readonly string[]): Promise<void>;
  deleteOrArchiveClient(userId: string, clientId: string, companyId: string): Promise<DeletionResult>;
  restoreClient(clientId: string, companyId: string): Promise<void>;
  saveActDefaults(
    clientId: string,
    companyId: string,
    contractDate: Date | undefined,
    contractNo: string,
    copies: number,
  ): Promise<void>;
  findClientsSharingContact(companyId: string, email: string, phone: string): Promise<ClientEntity[]>;
}
export const ClientRepo = token<ClientRepo>('ClientRepo');

/** The company's default client level as stored (read only; the built-in id while the company has none). */
export interface ClientDefaultLevel {
  defaultLevelId(companyId: string): Promise<string>;
}
export const ClientDefaultLevel = token<ClientDefaultLevel>('ClientDefaultLevel');
