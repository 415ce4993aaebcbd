import type { ClientEntity } from '../../entities/client_entity';

/** What the client services use of the app-wide client holder (the client list holder satisfies it). */
export interface ClientStateHolder {
  getClientById(clientId: string, companyId: string): Promise<ClientEntity | undefined>;
  updateClientInState(client: ClientEntity): void;
}

/** A read of one stored client that tells a failed read (thrown) from a client that is not there (undefined). */
export interface ClientReader {
  readClientById(clientId: string, companyId: string): Promise<ClientEntity | undefined>;
}

/** The calling screen: whether it is still on display. */
export interface ScreenPresence {
  isShown(): boolean;
}
